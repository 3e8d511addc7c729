import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { pageOf, stmt, Where } from './sql.js'

export interface CheckInRow {
  id: string
  tenant_id: string
  module_id: string | null
  data_id: string | null
  log_flag: number
  lng: number
  lat: number
  address: string
  remarks: string
  file_ids: string
  member_id: string | null
  create_time: string
  /** Radius of the phone's fix and distance to the record's place, in metres, as the phone reported them. */
  accuracy: number | null
  distance: number | null
}

export function insertCheckIn(db: DB, c: Omit<CheckInRow, 'log_flag' | 'accuracy' | 'distance'> & Partial<Pick<CheckInRow, 'accuracy' | 'distance'>>): void {
  stmt(db, `INSERT INTO map_logs (id, tenant_id, module_id, data_id, log_flag, lng, lat, address, remarks, file_ids, member_id, create_time, accuracy, distance)
    VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(c.id, c.tenant_id, c.module_id, c.data_id, c.lng, c.lat, c.address, c.remarks, c.file_ids, c.member_id, c.create_time, c.accuracy ?? null, c.distance ?? null)
}

export function pageCheckIns(db: DB, tenantId: string, filter: { dataId?: string; moduleId?: string; logFlag?: number }, p: Paging) {
  const where = new Where('tenant_id = ?', tenantId)
  if (filter.dataId) where.and('data_id = ?', filter.dataId)
  if (filter.moduleId) where.and('module_id = ?', filter.moduleId)
  if (filter.logFlag !== undefined) where.and('log_flag = ?', filter.logFlag)
  return pageOf<CheckInRow>(db, 'map_logs', where, 'create_time DESC, id DESC', p)
}

export function checkInOwner(db: DB, id: string): { tenant_id: string; member_id: string } | undefined {
  return stmt(db, 'SELECT tenant_id, member_id FROM map_logs WHERE id = ?').get(id) as { tenant_id: string; member_id: string } | undefined
}

export function deleteCheckIn(db: DB, id: string): void {
  stmt(db, 'DELETE FROM map_logs WHERE id = ?').run(id)
}
