import type { FastifyInstance } from 'fastify'
import { auth } from '../../plugins/auth.js'
import { memberById } from '../../repositories/members.js'
import { pageOperationLogs } from '../../repositories/operationLogs.js'
import { paging, parseJson } from '../../util.js'
import { bodyOf, optionalId, paged } from './schemas.js'

/** Operation log of a record; the record service writes it. */
export default async function operationLogCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Body: { pageNum?: number | string; pageSize?: number | string; dataId?: string } }>('/log/modify/page', { schema: bodyOf({ ...paged, dataId: optionalId, moduleId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    const p = paging(request.body)
    const dataId = request.body.dataId
    if (!dataId) return app.ok({ records: [], total: 0 })
    const { rows, total } = pageOperationLogs(db, ctx.tenantId, dataId, p)
    return app.ok({
      records: rows.map((r) => ({
        id: r.id, operateType: r.operate_type, valueJson: parseJson(String(r.value_json), []), createTime: r.create_time,
        createUserName: r.member_id ? memberById(db, ctx.tenantId, String(r.member_id))?.name ?? '' : '', dataId: r.data_id, moduleId: r.module_id,
      })),
      total,
    })
  })
}
