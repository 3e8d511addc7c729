import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { pageOf, stmt, Where } from './sql.js'

export interface MessageRow {
  id: string
  tenant_id: string
  member_id: string
  msg_flag: number
  msg_title: string
  msg_body: string
  module_id: string | null
  module_name: string | null
  data_id: string | null
  read_flag: number
  notice_time: string
  create_time: string
}

export function insertMessage(db: DB, m: Omit<MessageRow, 'create_time'> & { create_time?: string }): void {
  stmt(db, `INSERT INTO messages (id, tenant_id, member_id, msg_flag, msg_title, msg_body, module_id, module_name, data_id, read_flag, notice_time, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(m.id, m.tenant_id, m.member_id, m.msg_flag, m.msg_title, m.msg_body, m.module_id, m.module_name,
    m.data_id, m.read_flag, m.notice_time, m.create_time ?? m.notice_time)
}

/** Unread messages of a member by kind. */
export function unreadCounts(db: DB, tenantId: string, memberId: string): { msg_flag: number; n: number }[] {
  return stmt(db, 'SELECT msg_flag, COUNT(*) AS n FROM messages WHERE tenant_id = ? AND member_id = ? AND read_flag = 1 GROUP BY msg_flag')
    .all(tenantId, memberId) as { msg_flag: number; n: number }[]
}

export function pageMessages(db: DB, tenantId: string, memberId: string, filter: { flags: number[]; readFlag?: number }, p: Paging) {
  const where = new Where('tenant_id = ?', tenantId).and('member_id = ?', memberId)
  if (filter.flags.length > 0) where.and(`msg_flag IN (${filter.flags.map(() => '?').join(', ')})`, ...filter.flags)
  if (filter.readFlag !== undefined) where.and('read_flag = ?', filter.readFlag)
  return pageOf<MessageRow>(db, 'messages', where, 'create_time DESC, id DESC', p, filter.flags.length === 0)
}

export function markAllRead(db: DB, tenantId: string, memberId: string): void {
  stmt(db, 'UPDATE messages SET read_flag = 2 WHERE tenant_id = ? AND member_id = ?').run(tenantId, memberId)
}

export function markRead(db: DB, tenantId: string, memberId: string, ids: string[]): void {
  const update = stmt(db, 'UPDATE messages SET read_flag = 2 WHERE id = ? AND tenant_id = ? AND member_id = ?')
  db.transaction(() => ids.forEach((id) => update.run(id, tenantId, memberId)))()
}
