import type { FastifyInstance } from 'fastify'
import { AppError, forbidden } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { newId } from '../../ids.js'
import { nowText } from '../../clock.js'
import { getModule } from '../../services/definitions.js'
import { requireRecord } from '../../services/dataService.js'
import { memberById } from '../../services/org.js'
import { notify } from '../../services/messages.js'
import { insertTeam, putTeamMember, teamIdOfRecord } from '../../repositories/teams.js'
import { body, str, type Body } from '../../util.js'
import { id, objectBody, schema, text } from '../schemas.js'

/** Members join a record's team here; `/upms` lists and removes them. */
export default async function teamCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  const person = objectBody({ memberId: id, startTime: text, endTime: text })
  const teamBody = objectBody({ id, linkDTO: objectBody({ dataId: id, moduleId: id }), memberRelDTOS: { type: 'array', items: person } })
  app.post('/app/data/common/team/member/add', schema({ body: teamBody }), async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const link = (b.linkDTO ?? {}) as Body
    const record = requireRecord(db, ctx, str(link.dataId))
    const people = Array.isArray(b.memberRelDTOS) ? (b.memberRelDTOS as Body[]) : []
    if (people.length === 0) throw new AppError('请选择成员')
    const members = people.map((p) => {
      const member = memberById(db, ctx.tenantId, str(p.memberId))
      if (!member) throw forbidden('成员不属于当前企业')
      return { member, startTime: str(p.startTime), endTime: str(p.endTime) }
    })
    let teamId = teamIdOfRecord(db, ctx.tenantId, record.id, record.module_id)
    if (str(b.id) && teamId && str(b.id) !== teamId) throw new AppError('团队与数据不匹配')
    const module = getModule(db, record.module_id)
    db.transaction(() => {
      if (!teamId) {
        teamId = newId()
        insertTeam(db, teamId, ctx.tenantId, record.module_id, record.id)
      }
      for (const { member, startTime, endTime } of members) {
        putTeamMember(db, {
          id: newId(), team_id: teamId, member_id: member.id, member_name: member.name, user_id: member.user_id, start_time: startTime, end_time: endTime, create_time: nowText(db),
        })
        if (member.id !== ctx.member.id) {
          notify(db, {
            // Read as "你已加入 {title} {body} 团队"; the title names the record that the notice opens.
            tenantId: ctx.tenantId, memberId: member.id, msgFlag: 501, title: record.data_name,
            body: str(module?.moduleName), moduleId: record.module_id, moduleName: str(module?.moduleName), dataId: record.id,
          })
        }
      }
    })()
    return app.ok({ teamId: teamId! })
  })
}
