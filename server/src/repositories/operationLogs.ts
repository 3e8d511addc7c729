import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { pageOf, stmt, Where } from './sql.js'

export interface OperationLogRow {
  id: string
  tenant_id: string
  module_id: string
  data_id: string
  operate_type: number
  value_json: string
  member_id: string | null
  create_time: string
}

export function insertOperationLog(db: DB, r: OperationLogRow): void {
  stmt(db, `INSERT INTO operation_logs (id, tenant_id, module_id, data_id, operate_type, value_json, member_id, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(r.id, r.tenant_id, r.module_id, r.data_id, r.operate_type, r.value_json, r.member_id, r.create_time)
}

export function pageOperationLogs(db: DB, tenantId: string, dataId: string, p: Paging) {
  return pageOf<OperationLogRow>(db, 'operation_logs', new Where('tenant_id = ?', tenantId).and('data_id = ?', dataId), 'create_time DESC, id DESC', p)
}
