import { performance } from 'node:perf_hooks'
import type { DB } from '../db/index.js'
import { newId } from '../ids.js'
import { nowText } from '../clock.js'
import { AppError, badRequest } from '../plugins/envelope.js'
import { buildConditions, type Condition } from './conditions.js'
import { insertRecordRow, maxRecordRowid, nextRecordNumber, pageRecordRows, recordRow, recordRowsByIds, sliceMatcher, updateRecordRow, type RecordRow } from '../repositories/records.js'

export type { RecordRow } from '../repositories/records.js'
export { recordExistsAnywhere } from '../repositories/records.js'

export type FlatRecord = Record<string, unknown> & { id: string }

/** Member of every record answer holding its version; an edit sends it back to prove it saw the latest. */
export const VERSION_KEY = '_version'

/** Keys the server owns; a client's `docData` cannot set them. */
export const RESERVED_KEYS = new Set(['id', 'data_mac', 'create_time', 'update_time', 'scope_user_json', 'module_id', 'tenant_id', 'process_pass_json', VERSION_KEY])

/** Bounds of what one record may hold (documented in the server README). */
export const RECORD_LIMITS = {
  /** Nesting of objects and lists; far below the JSON depth the database can read. */
  depth: 32,
  /** Characters of one text value. */
  text: 50_000,
  /** Characters of the whole record as JSON. */
  size: 1_000_000,
}

/** Refuses data the record filters could not read back, or that would swell every list. */
export function checkRecordData(data: Record<string, unknown>): void {
  const walk = (value: unknown, depth: number, key: string): void => {
    if (typeof value === 'string') {
      if (value.length > RECORD_LIMITS.text) throw badRequest(`字段 ${key} 的内容过长，最多 ${RECORD_LIMITS.text} 个字符`)
      return
    }
    if (!value || typeof value !== 'object') return
    if (depth >= RECORD_LIMITS.depth) throw badRequest(`数据层级过深，最多 ${RECORD_LIMITS.depth} 层`)
    for (const [k, v] of Object.entries(value)) walk(v, depth + 1, Array.isArray(value) ? key : k)
  }
  for (const [key, value] of Object.entries(data)) walk(value, 1, key)
  if (JSON.stringify(data).length > RECORD_LIMITS.size) throw badRequest(`数据过大，整条记录最多 ${RECORD_LIMITS.size} 个字符`)
}

export const STALE_RECORD = '数据已被他人修改，请刷新后重试'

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
    [VERSION_KEY]: row.version,
  }
}

/** Keeps what a form may store: drops the cell mirror and the server's own keys. */
export function cleanDocData(docData: unknown): Record<string, unknown> {
  if (!docData || typeof docData !== 'object' || Array.isArray(docData)) return {}
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(docData as Record<string, unknown>)) {
    if (key.startsWith('prop.') || RESERVED_KEYS.has(key) || key === '__proto__') continue
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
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
  const now = nowText(db)
  const createTime = input.createTime ?? now
  const data: Record<string, unknown> = { ...input.data }
  data.scope_user_json = input.owner ? [{ id: input.owner.id, name: input.owner.name }] : []
  const dataMac = nextDataMac(db, input.tenantId, input.moduleId, createTime.slice(0, 10) || now.slice(0, 10))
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
    version: 1,
  }
  insertRecordRow(db, row)
  return flatten(row)
}

export function getRecordRow(db: DB, tenantId: string, id: string): RecordRow | undefined {
  return recordRow(db, tenantId, id)
}

/** Writes an edit over `row` as read; refused (409) when the record changed since. */
export function updateRecordData(db: DB, row: RecordRow, data: Record<string, unknown>): FlatRecord {
  const name = typeof data.data_name === 'string' && data.data_name.trim() !== '' ? data.data_name.trim() : row.data_name
  data.data_name = name
  const updated: RecordRow = { ...row, data_name: name, update_time: nowText(db), data: JSON.stringify(data), version: row.version + 1 }
  if (!updateRecordRow(db, row.id, updated.data_name, updated.update_time, updated.data, row.version)) throw new AppError(STALE_RECORD, 409, 409)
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

function whereOf(query: PageQuery): { clause: string; params: unknown[]; cost: number } {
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
  const cost = (built.cost ?? 0) + (query.referencing && query.referencing.length > 0 ? 8 + query.referencing.length : 0)
  return { clause: where.join(' AND '), params, cost }
}

const pageOfQuery = (query: PageQuery) => (query.pageNum === -1 ? undefined : { size: query.pageSize, offset: (query.pageNum - 1) * query.pageSize })

/** One page of records in one go: for the server's own lists, whose conditions it chose. */
export function pageRecords(db: DB, query: PageQuery): { records: FlatRecord[]; total: number } {
  const { clause, params } = whereOf(query)
  const { rows, total } = pageRecordRows(db, clause, params, pageOfQuery(query))
  return { records: rows.map(flatten), total }
}

/**
 * How a query of many tests shares the server: it scans the records in rowid slices sized to
 * take about `sliceMs` each and lets other calls run between slices; past `budgetMs` it stops.
 */
export const SHARED_SCAN = { lightCost: 12, sliceMs: 8, budgetMs: 15_000, firstSlice: 500 }

export const QUERY_TOO_HEAVY = '查询条件过于复杂，请减少筛选条件后重试'

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * A page of records for a caller's conditions. Light queries run at once; heavy ones (many
 * tests per record) are cut into slices, so one member cannot stall everyone else's calls.
 */
export async function pageRecordsShared(db: DB, query: PageQuery): Promise<{ records: FlatRecord[]; total: number }> {
  const { clause, params, cost } = whereOf(query)
  if (cost <= SHARED_SCAN.lightCost) {
    const { rows, total } = pageRecordRows(db, clause, params, pageOfQuery(query))
    return { records: rows.map(flatten), total }
  }
  const matcher = sliceMatcher(db, clause)
  const end = maxRecordRowid(db)
  const matches: { id: string; create_time: string }[] = []
  const started = performance.now()
  // The first slice is guessed from the tests per record; later ones from the time the last took.
  let size = Math.max(1, Math.min(SHARED_SCAN.firstSlice, Math.round(20_000 / cost)))
  // Rows of other modules cost next to nothing; the cap keeps a slice that reaches this module's rows short.
  const largest = Math.max(1, Math.min(50_000, Math.round(1_000_000 / cost)))
  for (let after = 0; after < end;) {
    const t = performance.now()
    for (const m of matcher.all(after, after + size, ...params)) matches.push(m)
    after += size
    const took = performance.now() - t
    size = Math.max(1, Math.min(largest, Math.round(size * (took > 0 ? Math.min(2, SHARED_SCAN.sliceMs / took) : 2))))
    if (performance.now() - started > SHARED_SCAN.budgetMs) throw badRequest(QUERY_TOO_HEAVY)
    await nextTurn()
  }
  matches.sort((a, b) => (a.create_time === b.create_time ? (a.id < b.id ? 1 : -1) : a.create_time < b.create_time ? 1 : -1))
  const page = pageOfQuery(query)
  const picked = page ? matches.slice(page.offset, page.offset + page.size) : matches
  const byId = new Map(recordRowsByIds(db, picked.map((m) => m.id)).map((r) => [r.id, r]))
  // A record deleted between the scan and now is left out of the page.
  const rows = picked.map((m) => byId.get(m.id)).filter((r): r is RecordRow => r !== undefined)
  return { records: rows.map(flatten), total: matches.length }
}
