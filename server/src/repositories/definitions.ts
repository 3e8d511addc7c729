import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { sqlPage, stmt } from './sql.js'

// Definitions are stored as JSON bodies; the services read them.

export function moduleBody(db: DB, id: string): string | undefined {
  return (stmt(db, 'SELECT body FROM modules WHERE id = ?').get(id) as { body: string } | undefined)?.body
}

export function moduleBodyByIndex(db: DB, index: string): string | undefined {
  return (stmt(db, 'SELECT body FROM modules WHERE module_index = ?').get(index) as { body: string } | undefined)?.body
}

export function moduleBodies(db: DB): string[] {
  return (stmt(db, 'SELECT body FROM modules ORDER BY rowid').all() as { body: string }[]).map((r) => r.body)
}

export function moduleIdByName(db: DB, name: string): string | undefined {
  return (stmt(db, "SELECT id FROM modules WHERE json_extract(body, '$.moduleName') = ?").get(name) as { id: string } | undefined)?.id
}

export function formBody(db: DB, id: string): string | undefined {
  return (stmt(db, 'SELECT body FROM forms WHERE id = ?').get(id) as { body: string } | undefined)?.body
}

export function formBodiesOfModule(db: DB, moduleId: string): string[] {
  return (stmt(db, 'SELECT body FROM forms WHERE module_id = ? ORDER BY rowid').all(moduleId) as { body: string }[]).map((r) => r.body)
}

export function allFormBodies(db: DB): string[] {
  return (stmt(db, 'SELECT body FROM forms').all() as { body: string }[]).map((r) => r.body)
}

export function requestDefinitionBody(db: DB, id: string): string | undefined {
  return (stmt(db, 'SELECT body FROM request_defs WHERE id = ?').get(id) as { body: string } | undefined)?.body
}

export function latestReleaseBody(db: DB): string | undefined {
  return (stmt(db, 'SELECT body FROM releases ORDER BY log_code DESC, rowid DESC LIMIT 1').get() as { body: string } | undefined)?.body
}

export interface DictValueRow {
  id: string
  dict_id: string
  value: string
  label: string
  color: string | null
}

/** Values of a dictionary; with `children` those of its child dictionaries come along. */
export function pageDictValues(db: DB, dictId: string, children: boolean, p: Paging): { rows: DictValueRow[]; total: number } {
  const sql = children ? 'dictionary_id = ?' : 'dict_id = ?'
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM dict_values WHERE ${sql}`).get(dictId) as { n: number }).n
  const page = sqlPage(p)
  const rows = stmt(db, `SELECT * FROM dict_values WHERE ${sql} ORDER BY sort${page.sql}`).all(dictId, ...page.params) as DictValueRow[]
  return { rows, total }
}

export function dictNodes(db: DB, dictId: string): { id: string; parent_id: string; name: string }[] {
  return stmt(db, 'SELECT * FROM dict_nodes WHERE dict_id = ? ORDER BY sort').all(dictId) as { id: string; parent_id: string; name: string }[]
}
