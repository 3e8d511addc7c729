import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

export interface RecordRow {
  id: string
  tenant_id: string
  module_id: string
  data_mac: string
  data_name: string
  create_time: string
  update_time: string
  owner_member_id: string | null
  data: string
  /** 1 when added, one more on each edit. */
  version: number
}

/** Next number of a module's records of one day, counted per tenant. */
export function nextRecordNumber(db: DB, tenantId: string, moduleId: string, day: string): number {
  return (stmt(db, `INSERT INTO record_counters (tenant_id, module_id, day, n) VALUES (?, ?, ?, 1)
    ON CONFLICT (tenant_id, module_id, day) DO UPDATE SET n = n + 1 RETURNING n`).get(tenantId, moduleId, day) as { n: number }).n
}

export function insertRecordRow(db: DB, row: RecordRow): void {
  stmt(db, `INSERT INTO records (id, tenant_id, module_id, data_mac, data_name, create_time, update_time, owner_member_id, data, version)
    VALUES (@id, @tenant_id, @module_id, @data_mac, @data_name, @create_time, @update_time, @owner_member_id, @data, @version)`).run(row)
}

export function recordRow(db: DB, tenantId: string, id: string): RecordRow | undefined {
  return stmt(db, 'SELECT * FROM records WHERE id = ? AND tenant_id = ?').get(id, tenantId) as RecordRow | undefined
}

/** Any tenant: used only to tell "not yours" apart from "not there". */
export function recordExistsAnywhere(db: DB, id: string): boolean {
  return stmt(db, 'SELECT 1 FROM records WHERE id = ?').get(id) !== undefined
}

/** Owner of a record of any tenant. */
export function recordOwner(db: DB, id: string): string | null | undefined {
  return (stmt(db, 'SELECT owner_member_id FROM records WHERE id = ?').get(id) as { owner_member_id: string | null } | undefined)?.owner_member_id
}

/** Writes an edit and bumps the version; false when the stored version is no longer `version`. */
export function updateRecordRow(db: DB, id: string, dataName: string, updateTime: string, data: string, version: number): boolean {
  return stmt(db, 'UPDATE records SET data_name = ?, update_time = ?, data = ?, version = version + 1 WHERE id = ? AND version = ?')
    .run(dataName, updateTime, data, id, version).changes === 1
}

export function recordData(db: DB, tenantId: string, id: string): string | undefined {
  return (stmt(db, 'SELECT data FROM records WHERE id = ? AND tenant_id = ?').get(id, tenantId) as { data: string } | undefined)?.data
}

/** Changes the data alone; the update time stays (the process engine writes its state this way). */
export function setRecordData(db: DB, id: string, data: string): void {
  stmt(db, 'UPDATE records SET data = ? WHERE id = ?').run(data, id)
}

export function deleteRecord(db: DB, id: string): void {
  stmt(db, 'DELETE FROM records WHERE id = ?').run(id)
}

/**
 * Total and one page of records under a clause of alias `r` built by the condition builder
 * (every value bound). Its text follows the input, so it is prepared each time.
 */
export function pageRecordRows(db: DB, clause: string, params: unknown[], page?: { size: number; offset: number }): { rows: RecordRow[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records r WHERE ${clause}`).get(...params) as { n: number }).n
  let sql = `SELECT r.* FROM records r WHERE ${clause} ORDER BY r.create_time DESC, r.id DESC`
  const pageParams = [...params]
  if (page) {
    sql += ' LIMIT ? OFFSET ?'
    pageParams.push(page.size, page.offset)
  }
  return { rows: db.prepare(sql).all(...pageParams) as RecordRow[], total }
}

/** Highest rowid of the records table (0 when empty): the end of a scan in slices. */
export function maxRecordRowid(db: DB): number {
  return (stmt(db, 'SELECT COALESCE(MAX(rowid), 0) AS n FROM records').get() as { n: number }).n
}

/** Matches of a clause among the rows of one rowid slice: `.all(after, upTo, ...params)`. */
export function sliceMatcher(db: DB, clause: string): { all: (...params: unknown[]) => { id: string; create_time: string }[] } {
  // Without the hint the planner walks the module's whole index for every slice.
  const statement = db.prepare(`SELECT r.id, r.create_time FROM records r NOT INDEXED WHERE r.rowid > ? AND r.rowid <= ? AND ${clause}`)
  return { all: (...params) => statement.all(...params) as { id: string; create_time: string }[] }
}

export function recordRowsByIds(db: DB, ids: string[]): RecordRow[] {
  return stmt(db, 'SELECT * FROM records WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as RecordRow[]
}

export interface PeriodQuery {
  tenantId: string
  moduleId: string
  from: string
  to: string
  /** Only the records of this owner. */
  ownerId?: string
}

/** Records created in a period; with `amountPath` the sum of that JSON path instead of the count. */
export function periodFigure(db: DB, q: PeriodQuery, amountPath?: string): number {
  const select = amountPath ? 'COALESCE(SUM(CAST(json_extract(data, ?) AS REAL)), 0)' : 'COUNT(*)'
  const params: unknown[] = [...(amountPath ? [amountPath] : []), q.tenantId, q.moduleId, q.from, q.to, ...(q.ownerId ? [q.ownerId] : [])]
  const row = stmt(db, `SELECT ${select} AS value FROM records WHERE tenant_id = ? AND module_id = ? AND create_time BETWEEN ? AND ?${q.ownerId ? ' AND owner_member_id = ?' : ''}`)
    .get(...params) as { value: number }
  return row.value
}

/** Sum of a JSON path over the records created in a period, per owner. */
export function periodSumsByOwner(db: DB, q: PeriodQuery, amountPath: string): { member: string; value: number }[] {
  return stmt(db, `SELECT owner_member_id AS member, COALESCE(SUM(CAST(json_extract(data, ?) AS REAL)), 0) AS value FROM records
    WHERE tenant_id = ? AND module_id = ? AND create_time BETWEEN ? AND ? GROUP BY owner_member_id`).all(amountPath, q.tenantId, q.moduleId, q.from, q.to) as { member: string; value: number }[]
}
