import type { DB } from '../db/index.js'
import { formatDay, formatTime, newId } from '../ids.js'
import { buildConditions, type Condition } from './conditions.js'
import { insertRecordRow, nextRecordNumber, pageRecordRows, recordRow, updateRecordRow, type RecordRow } from '../repositories/records.js'

export type { RecordRow } from '../repositories/records.js'
export { recordExistsAnywhere } from '../repositories/records.js'

export type FlatRecord = Record<string, unknown> & { id: string }

/** Keys the server owns; a client's `docData` cannot set them. */
export const RESERVED_KEYS = new Set(['id', 'data_mac', 'create_time', 'update_time', 'scope_user_json', 'module_id', 'tenant_id', 'process_pass_json'])

export function flatten(row: RecordRow): FlatRecord {
  const data = JSON.parse(row.data) as Record<string, unknown>
  return {
    ...data,
    id: row.id,
    data_name: row.data_name,
    data_mac: row.data_mac,
    create_time: row.create_time,
    update_time: row.update_time,
    module_id: row.module_id,
    scope_user_json: data.scope_user_json ?? [],
  }
}

/** Keeps what a form may store: drops the cell mirror and the server's own keys. */
export function cleanDocData(docData: unknown): Record<string, unknown> {
  if (!docData || typeof docData !== 'object' || Array.isArray(docData)) return {}
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(docData as Record<string, unknown>)) {
    if (key.startsWith('prop.') || RESERVED_KEYS.has(key) || key === '__proto__') continue
    out[key] = value
  }
  return out
}

export interface NewRecord {
  tenantId: string
  moduleId: string
  data: Record<string, unknown>
  owner?: { id: string; name: string }
  createTime?: string
}

export function nextDataMac(db: DB, tenantId: string, moduleId: string, day: string): string {
  const compact = day.replaceAll('-', '')
  return `${compact}${String(nextRecordNumber(db, tenantId, moduleId, compact)).padStart(4, '0')}`
}

export function insertRecord(db: DB, input: NewRecord): FlatRecord {
  const now = formatTime()
  const createTime = input.createTime ?? now
  const data: Record<string, unknown> = { ...input.data }
  data.scope_user_json = input.owner ? [{ id: input.owner.id, name: input.owner.name }] : []
  const dataMac = nextDataMac(db, input.tenantId, input.moduleId, createTime.slice(0, 10) || formatDay())
  const name = typeof data.data_name === 'string' && data.data_name.trim() !== '' ? data.data_name.trim() : dataMac
  data.data_name = name
  const row: RecordRow = {
    id: newId(),
    tenant_id: input.tenantId,
    module_id: input.moduleId,
    data_mac: dataMac,
    data_name: name,
    create_time: createTime,
    update_time: createTime,
    owner_member_id: input.owner?.id ?? null,
    data: JSON.stringify(data),
  }
  insertRecordRow(db, row)
  return flatten(row)
}

export function getRecordRow(db: DB, tenantId: string, id: string): RecordRow | undefined {
  return recordRow(db, tenantId, id)
}

export function updateRecordData(db: DB, row: RecordRow, data: Record<string, unknown>): FlatRecord {
  const name = typeof data.data_name === 'string' && data.data_name.trim() !== '' ? data.data_name.trim() : row.data_name
  data.data_name = name
  const updated: RecordRow = { ...row, data_name: name, update_time: formatTime(), data: JSON.stringify(data) }
  updateRecordRow(db, row.id, updated.data_name, updated.update_time, updated.data)
  return flatten(updated)
}

export interface PageQuery {
  tenantId: string
  moduleIds?: string[]
  conditions: Condition[]
  pageNum: number
  pageSize: number
  /** Records that point at one of these ids from any relation value. */
  referencing?: string[]
  /** Expands member user ids to member ids for "@id" conditions. */
  memberIdsOf?: (value: string) => string[]
  extraWhere?: { sql: string; params: unknown[] }
}

export function pageRecords(db: DB, query: PageQuery): { records: FlatRecord[]; total: number } {
  const where: string[] = ['r.tenant_id = ?']
  const params: unknown[] = [query.tenantId]
  if (query.moduleIds && query.moduleIds.length > 0) {
    where.push(`r.module_id IN (${query.moduleIds.map(() => '?').join(', ')})`)
    params.push(...query.moduleIds)
  }
  const built = buildConditions(query.conditions, { memberIdsOf: query.memberIdsOf })
  where.push(...built.sql)
  params.push(...built.params)
  if (query.referencing && query.referencing.length > 0) {
    where.push(`EXISTS (SELECT 1 FROM json_tree(r.data) t WHERE t.key = 'id' AND t.path <> '$' AND t.atom IN (${query.referencing.map(() => '?').join(', ')}))`)
    params.push(...query.referencing)
  }
  if (query.extraWhere) {
    where.push(query.extraWhere.sql)
    params.push(...query.extraWhere.params)
  }
  const clause = where.join(' AND ')
  const page = query.pageNum === -1 ? undefined : { size: query.pageSize, offset: (query.pageNum - 1) * query.pageSize }
  const { rows, total } = pageRecordRows(db, clause, params, page)
  return { records: rows.map(flatten), total }
}
