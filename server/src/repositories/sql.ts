import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'

const prepared = new WeakMap<DB, Map<string, Statement>>()

/** The statement of a fixed SQL text, prepared once per database. Texts built from input lengths go through `db.prepare`. */
export function stmt(db: DB, sql: string): Statement {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare(sql)))
  return statement
}

export function sqlPage(p: Paging): { sql: string; params: number[] } {
  return p.all ? { sql: '', params: [] } : { sql: ' LIMIT ? OFFSET ?', params: [p.pageSize, (p.pageNum - 1) * p.pageSize] }
}

/** A `WHERE` clause grown condition by condition, every value bound. */
export class Where {
  readonly parts: string[] = []
  readonly params: unknown[] = []
  constructor(first: string, ...params: unknown[]) {
    this.and(first, ...params)
  }
  and(sql: string, ...params: unknown[]): this {
    this.parts.push(sql)
    this.params.push(...params)
    return this
  }
  get sql(): string {
    return this.parts.join(' AND ')
  }
}

/**
 * Total and one page of a table under a clause. `fixed` clauses (a few texts in all) keep their
 * statements; a clause whose length follows the input (an IN list) is prepared each time.
 */
export function pageOf<T>(db: DB, table: string, where: Where, order: string, p: Paging, fixed = true): { rows: T[]; total: number } {
  const prepare = (sql: string) => (fixed ? stmt(db, sql) : db.prepare(sql))
  const total = (prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where.sql}`).get(...where.params) as { n: number }).n
  const page = sqlPage(p)
  const rows = prepare(`SELECT * FROM ${table} WHERE ${where.sql} ORDER BY ${order}${page.sql}`).all(...where.params, ...page.params) as T[]
  return { rows, total }
}
