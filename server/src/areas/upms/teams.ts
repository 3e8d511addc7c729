import type { FastifyInstance } from 'fastify'
import { badRequest, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { deleteTeamMembers, pageTeamMembers, teamIdOfRecord, teamTenant } from '../../repositories/teams.js'
import { body, idParam, paging, str } from '../../util.js'

/** The team of a record; members join it through `/vesk-app-biz`. */
export default async function teamCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/team/member/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const dataId = str(b.dataId)
    if (!dataId) return app.ok({ records: [], total: 0 })
    const teamId = teamIdOfRecord(db, ctx.tenantId, dataId, str(b.moduleId) || undefined)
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

  app.post('/team/member/delete/:teamId', async (request) => {
    const ctx = auth(request)
    const teamId = idParam(request, 'teamId')
    const tenantId = teamTenant(db, teamId)
    if (tenantId === undefined) throw notFound('团队不存在')
    if (tenantId !== ctx.tenantId) throw forbidden()
    const memberIds = (Array.isArray(body(request).memberIds) ? (body(request).memberIds as unknown[]) : []).map(str).filter(Boolean)
    if (memberIds.length === 0) throw badRequest('缺少 memberIds')
    deleteTeamMembers(db, teamId, memberIds)
    return app.ok(null)
  })
}
