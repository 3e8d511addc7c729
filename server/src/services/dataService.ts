import type { DB } from '../db/index.js'
import { AppError, badRequest, forbidden, notFound } from '../plugins/envelope.js'
import type { AuthContext } from './session.js'
import { getModule, moduleByIndex, getForm } from './definitions.js'
import { checkRecordData, cleanDocData, flatten, getRecordRow, insertRecord, pageRecordsShared, recordExistsAnywhere, STALE_RECORD, updateRecordData, VERSION_KEY, type FlatRecord } from './records.js'
import { ButtonKind, requireButton } from './permissions.js'
import { diffChanges, logContext, OperateType, writeLog } from './oplog.js'
import { memberIdsForUser, personOf } from './org.js'
import { paging, str, type Body } from '../util.js'
import type { Condition } from './conditions.js'
import { deleteRecord } from '../repositories/records.js'

/** Records one "all" page (`pageNum` -1) answers at most; `total` still counts every match. */
export const ALL_PAGE_LIMIT = 2000
/** Record ids one call names at most (related lists, bulk delete). */
export const MAX_DATA_IDS = 1000

function dataIdsOf(b: Body): string[] {
  const ids = (Array.isArray(b.dataIds) ? b.dataIds : []).map(str).filter(Boolean)
  if (ids.length > MAX_DATA_IDS) throw badRequest(`一次最多处理 ${MAX_DATA_IDS} 条数据`)
  return ids
}

function docDataOf(b: Body): Body | undefined {
  if (b.docData === undefined) return undefined
  if (typeof b.docData !== 'object' || b.docData === null || Array.isArray(b.docData)) throw badRequest('docData 必须是对象')
  return b.docData as Body
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0'

export function resolveModuleId(db: DB, b: Body): string {
  const id = str(b.moduleId)
  if (id) {
    if (!getModule(db, id)) throw notFound('模块不存在')
    return id
  }
  const index = str(b.indexName)
  const byIndex = index ? moduleByIndex(db, index) : undefined
  if (byIndex) return byIndex.id
  const form = str(b.formId) ? getForm(db, str(b.formId)) : undefined
  if (form) return form.moduleId
  throw badRequest('缺少 moduleId')
}

/** A record of the caller's tenant; another tenant's record is refused rather than reported missing. */
export function requireRecord(db: DB, ctx: AuthContext, id: string) {
  if (!id) throw badRequest('缺少 dataId')
  const row = getRecordRow(db, ctx.tenantId, id)
  if (row) return row
  if (recordExistsAnywhere(db, id)) throw forbidden()
  throw notFound('数据不存在或已删除')
}

/** A page of records under the caller's conditions (heavy ones share the server, see pageRecordsShared). */
export async function pageData(db: DB, ctx: AuthContext, b: Body, extra?: { sql: string; params: unknown[] }) {
  const moduleId = resolveModuleId(db, b)
  const p = paging(b)
  const conditions = (Array.isArray(b.condDTO) ? b.condDTO : []) as Condition[]
  const dataIds = dataIdsOf(b)
  // A related list whose table found no back-reference column: any relation to the main record counts.
  const hasBackReference = conditions.some((c) => typeof c?.columnMac === 'string' && c.columnMac.endsWith('@id') &&
    Array.isArray(c.searchValues) && c.searchValues.map(str).some((v) => dataIds.includes(v)))
  const referencing = truthy(b.isRelevanceModule) && dataIds.length > 0 && !hasBackReference ? dataIds : undefined
  return pageRecordsShared(db, {
    tenantId: ctx.tenantId,
    moduleIds: [moduleId],
    conditions,
    // The "all" page is capped, so one call cannot hold the server for everyone.
    pageNum: p.all ? 1 : p.pageNum,
    pageSize: p.all ? ALL_PAGE_LIMIT : p.pageSize,
    referencing,
    memberIdsOf: memberIdsForUser(db, ctx.tenantId),
    extraWhere: extra,
  })
}

export function infoData(db: DB, ctx: AuthContext, b: Body): FlatRecord {
  const row = requireRecord(db, ctx, str(b.dataId) || str(b.id))
  return flatten(row)
}

export function addData(db: DB, ctx: AuthContext, b: Body): { id: string; record: FlatRecord } {
  // A dialog opened under a main record sends the main record's module; the form names the new record's own.
  const form = str(b.formId) ? getForm(db, str(b.formId)) : undefined
  const moduleId = form ? form.moduleId : resolveModuleId(db, b)
  requireButton(db, ctx, moduleId, [ButtonKind.ADD])
  const data = cleanDocData(docDataOf(b))
  checkRecordData(data)
  return db.transaction(() => {
    const record = insertRecord(db, { tenantId: ctx.tenantId, moduleId, data, owner: personOf(ctx) })
    writeLog(db, logContext(ctx), moduleId, record.id, OperateType.ADD, diffChanges(db, moduleId, {}, data, OperateType.ADD))
    return { id: record.id, record }
  })()
}

export function editData(db: DB, ctx: AuthContext, b: Body): { id: string; record: FlatRecord } {
  const docData = docDataOf(b) ?? {}
  const id = str(b.dataId) || str(docData.id) || str(b.id)
  const row = requireRecord(db, ctx, id)
  if (str(b.moduleId) && str(b.moduleId) !== row.module_id) throw new AppError('数据不属于该模块')
  requireButton(db, ctx, row.module_id, [ButtonKind.EDIT])
  // The version the editor loaded; without one (other clients) the edit applies as before.
  const sent = docData[VERSION_KEY] ?? b[VERSION_KEY]
  if (sent !== undefined && sent !== null && sent !== '') {
    const version = Number(sent)
    if (!Number.isInteger(version)) throw badRequest(`${VERSION_KEY} 必须是整数`)
    if (version !== row.version) throw new AppError(STALE_RECORD, 409, 409)
  }
  const before = JSON.parse(row.data) as Record<string, unknown>
  const after = { ...before, ...cleanDocData(docData) }
  checkRecordData(after)
  return db.transaction(() => {
    const record = updateRecordData(db, row, after)
    const changes = diffChanges(db, row.module_id, before, after, OperateType.EDIT)
    if (changes.length > 0) writeLog(db, logContext(ctx), row.module_id, row.id, OperateType.EDIT, changes)
    return { id: row.id, record }
  })()
}

export function deleteData(db: DB, ctx: AuthContext, b: Body): string[] {
  const ids = [...new Set(dataIdsOf(b))]
  if (ids.length === 0 && (str(b.dataId) || str(b.id))) ids.push(str(b.dataId) || str(b.id))
  if (ids.length === 0) throw badRequest('缺少 dataIds')
  const rows = ids.map((id) => requireRecord(db, ctx, id))
  // One record takes the delete button (or bulk delete); several take bulk delete.
  const kinds = rows.length === 1 ? [ButtonKind.DELETE, ButtonKind.DELETE_BATCH] : [ButtonKind.DELETE_BATCH]
  for (const moduleId of new Set(rows.map((r) => r.module_id))) requireButton(db, ctx, moduleId, kinds)
  db.transaction(() => {
    for (const row of rows) {
      deleteRecord(db, row.id)
      writeLog(db, logContext(ctx), row.module_id, row.id, OperateType.DEAL, [])
    }
  })()
  return ids
}
