import type { FastifyInstance } from 'fastify'
import { badRequest, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { deleteTeamMembers, pageTeamMembers, teamIdOfRecord, teamTenant } from '../../repositories/teams.js'
import { idParam, paging } from '../../util.js'
import { bodyOf, idList, idParams, optionalId, paged } from './schemas.js'

/** The team of a record; members join it through `/vesk-app-biz`. */
export default async function teamCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Body: { pageNum?: number | string; pageSize?: number | string; dataId?: string; moduleId?: string } }>('/team/member/page', { schema: bodyOf({ ...paged, dataId: optionalId, moduleId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    const b = request.body
    const p = paging(b)
    if (!b.dataId) return app.ok({ records: [], total: 0 })
    const teamId = teamIdOfRecord(db, ctx.tenantId, b.dataId, b.moduleId || undefined)
    if (!teamId) return app.ok({ records: [], total: 0 })
    const { rows, total } = pageTeamMembers(db, teamId, p)
    return app.ok({
      records: rows.map((r) => ({
        id: r.id, teamId: r.team_id, memberId: r.member_id, memberName: r.member_name, userId: r.user_id ?? '',
        startTime: r.start_time ?? '', endTime: r.end_time ?? '', createTime: r.create_time,
      })),
      total,
    })
  })

  app.post<{ Body: { memberIds: string[] } }>('/team/member/delete/:teamId', { schema: { ...idParams('teamId'), ...bodyOf({ teamId: optionalId, memberIds: idList }, ['memberIds']) } }, async (request) => {
    const ctx = auth(request)
    const teamId = idParam(request, 'teamId')
    const tenantId = teamTenant(db, teamId)
    if (tenantId === undefined) throw notFound('团队不存在')
    if (tenantId !== ctx.tenantId) throw forbidden()
    const memberIds = request.body.memberIds.filter(Boolean)
    if (memberIds.length === 0) throw badRequest('缺少 memberIds')
    deleteTeamMembers(db, teamId, memberIds)
    return app.ok(null)
  })
}
