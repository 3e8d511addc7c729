import type { DB } from '../db/index.js'
import { formatTime, newId } from '../ids.js'

export interface Notice {
  tenantId: string
  memberId: string
  msgFlag: number
  title: string
  body: string
  moduleId?: string
  moduleName?: string
  dataId?: string
  readFlag?: 1 | 2
  at?: string
}

export function notify(db: DB, n: Notice): string {
  const id = newId()
  const at = n.at ?? formatTime()
  db.prepare(`INSERT INTO messages (id, tenant_id, member_id, msg_flag, msg_title, msg_body, module_id, module_name, data_id, read_flag, notice_time, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, n.tenantId, n.memberId, n.msgFlag, n.title, n.body, n.moduleId ?? null, n.moduleName ?? null,
    n.dataId ?? null, n.readFlag ?? 1, at, at)
  return id
}
