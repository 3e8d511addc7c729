import type { DB } from '../db/index.js'
import { newId } from '../ids.js'
import { nowText } from '../clock.js'
import { insertMessage } from '../repositories/messages.js'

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
  const at = n.at ?? nowText(db)
  insertMessage(db, {
    id, tenant_id: n.tenantId, member_id: n.memberId, msg_flag: n.msgFlag, msg_title: n.title, msg_body: n.body, module_id: n.moduleId ?? null,
    module_name: n.moduleName ?? null, data_id: n.dataId ?? null, read_flag: n.readFlag ?? 1, notice_time: at, create_time: at,
  })
  return id
}
