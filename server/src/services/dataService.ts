import type { DB } from '../db/index.js'
import { AppError, badRequest, forbidden, notFound } from '../plugins/envelope.js'
import type { AuthContext } from './session.js'
import { getModule, moduleByIndex, getForm } from './definitions.js'
import { cleanDocData, flatten, getRecordRow, insertRecord, pageRecords, recordExistsAnywhere, updateRecordData, type FlatRecord } from './records.js'
import { diffChanges, logContext, OperateType, writeLog } from './oplog.js'
import { memberIdsForUser, personOf } from './org.js'
import { paging, str, type Body } from '../util.js'
import type { Condition } from './conditions.js'
import { deleteRecord } from '../repositories/records.js'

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

export function pageData(db: DB, ctx: AuthContext, b: Body, extra?: { sql: string; params: unknown[] }) {
  const moduleId = resolveModuleId(db, b)
  const p = paging(b)
  const conditions = (Array.isArray(b.condDTO) ? b.condDTO : []) as Condition[]
  const dataIds = (Array.isArray(b.dataIds) ? b.dataIds : []).map(str).filter(Boolean)
  // A related list whose table found no back-reference column: any relation to the main record counts.
  const hasBackReference = conditions.some((c) => typeof c?.columnMac === 'string' && c.columnMac.endsWith('@id') &&
    Array.isArray(c.searchValues) && c.searchValues.map(str).some((v) => dataIds.includes(v)))
  const referencing = truthy(b.isRelevanceModule) && dataIds.length > 0 && !hasBackReference ? dataIds : undefined
  return pageRecords(db, {
    tenantId: ctx.tenantId,
    moduleIds: [moduleId],
    conditions,
    pageNum: p.pageNum,
    pageSize: p.pageSize,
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
  if (b.docData !== undefined && (typeof b.docData !== 'object' || b.docData === null || Array.isArray(b.docData))) throw badRequest('docData 必须是对象')
  const data = cleanDocData(b.docData)
  return db.transaction(() => {
    const record = insertRecord(db, { tenantId: ctx.tenantId, moduleId, data, owner: personOf(ctx) })
    writeLog(db, logContext(ctx), moduleId, record.id, OperateType.ADD, diffChanges(db, moduleId, {}, data, OperateType.ADD))
    return { id: record.id, record }
  })()
}

export function editData(db: DB, ctx: AuthContext, b: Body): { id: string; record: FlatRecord } {
  const docData = (b.docData && typeof b.docData === 'object' && !Array.isArray(b.docData) ? b.docData : {}) as Body
  const id = str(b.dataId) || str(docData.id) || str(b.id)
  const row = requireRecord(db, ctx, id)
  if (str(b.moduleId) && str(b.moduleId) !== row.module_id) throw new AppError('数据不属于该模块')
  const before = JSON.parse(row.data) as Record<string, unknown>
  const after = { ...before, ...cleanDocData(docData) }
  return db.transaction(() => {
    const record = updateRecordData(db, row, after)
    const changes = diffChanges(db, row.module_id, before, after, OperateType.EDIT)
    if (changes.length > 0) writeLog(db, logContext(ctx), row.module_id, row.id, OperateType.EDIT, changes)
    return { id: row.id, record }
  })()
}

export function deleteData(db: DB, ctx: AuthContext, b: Body): string[] {
  const ids = Array.isArray(b.dataIds) ? b.dataIds.map(str).filter(Boolean) : []
  if (ids.length === 0 && (str(b.dataId) || str(b.id))) ids.push(str(b.dataId) || str(b.id))
  if (ids.length === 0) throw badRequest('缺少 dataIds')
  const rows = ids.map((id) => requireRecord(db, ctx, id))
  db.transaction(() => {
    for (const row of rows) {
      deleteRecord(db, row.id)
      writeLog(db, logContext(ctx), row.module_id, row.id, OperateType.DEAL, [])
    }
  })()
  return ids
}
