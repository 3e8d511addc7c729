import type { FastifyInstance } from 'fastify'
import { auth } from '../../plugins/auth.js'
import { markAllRead, markRead, pageMessages, unreadCounts } from '../../repositories/messages.js'
import { paging } from '../../util.js'
import { bodyOf, flagValue, idList, paged } from './schemas.js'

const MSG_FLAGS = [101, 201, 301, 401, 501]

/** The caller's messages. */
export default async function messageCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/msg/user/unread/count', async (request) => {
    const ctx = auth(request)
    const rows = unreadCounts(db, ctx.tenantId, ctx.member.id)
    const counts = new Map(rows.map((r) => [r.msg_flag, r.n]))
    const total = rows.reduce((sum, r) => sum + r.n, 0)
    return app.ok([{ msgFlag: 0, unReadCount: total }, ...MSG_FLAGS.map((f) => ({ msgFlag: f, unReadCount: counts.get(f) ?? 0 }))])
  })

  type PageBody = { pageNum?: number | string; pageSize?: number | string; msgFlag?: number | string | null; msgFlags?: (number | string | null)[]; readFlag?: number | string | null }
  app.post<{ Body: PageBody }>('/msg/user/rel/page', { schema: bodyOf({ ...paged, msgFlag: flagValue, msgFlags: { type: 'array', maxItems: 20, items: flagValue }, readFlag: flagValue }) }, async (request) => {
    const ctx = auth(request)
    const b = request.body
    const p = paging(b)
    const flags = (b.msgFlags ?? (b.msgFlag !== undefined ? [b.msgFlag] : [])).map(Number).filter(Number.isInteger)
    const readFlag = b.readFlag !== undefined && b.readFlag !== null && b.readFlag !== '' ? Number(b.readFlag) : undefined
    const { rows, total } = pageMessages(db, ctx.tenantId, ctx.member.id, { flags, readFlag }, p)
    return app.ok({
      records: rows.map((m) => ({
        id: m.id,
        msgFlag: m.msg_flag,
        msgTitle: m.msg_title,
        msgBody: m.msg_body,
        moduleName: m.module_name ?? '',
        moduleId: m.module_id ?? '',
        dataId: m.data_id ?? '',
        readFlag: String(m.read_flag),
        noticeTime: m.notice_time,
        createTime: m.create_time,
      })),
      total,
    })
  })

  app.post<{ Body: { all?: number | string | null; ids?: string[] } }>('/msg/user/rel/read', { schema: bodyOf({ all: flagValue, ids: idList }) }, async (request) => {
    const ctx = auth(request)
    const { all, ids = [] } = request.body
    if (Number(all) === 1) {
      markAllRead(db, ctx.tenantId, ctx.member.id)
      return app.ok(null)
    }
    markRead(db, ctx.tenantId, ctx.member.id, ids.filter(Boolean))
    return app.ok(null)
  })
}
