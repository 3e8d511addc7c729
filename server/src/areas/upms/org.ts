import type { FastifyInstance } from 'fastify'
import { badRequest } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { departmentRecord, memberRecord } from '../../services/org.js'
import { containsPattern } from '../../services/conditions.js'
import { pageDepartments, pageMembers } from '../../repositories/members.js'
import { dictNodes, pageDictValues } from '../../repositories/definitions.js'
import { idParam, paging } from '../../util.js'
import { bodyOf, flagValue, idParams, idValue, optionalId, paged, text } from './schemas.js'

/** Members, departments and dictionaries of the caller's company. */
export default async function orgCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  type Paged = { pageNum?: number | string; pageSize?: number | string }
  app.post<{ Body: Paged & { searchValue?: string; memberName?: string; levelId?: string } }>('/member/page', { schema: bodyOf({ ...paged, searchValue: text(100), memberName: text(100), levelId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    const b = request.body
    const search = (b.searchValue ?? b.memberName ?? '').trim()
    const { rows, total } = pageMembers(db, ctx.tenantId, { namePattern: search ? containsPattern(search) : undefined, deptId: b.levelId || undefined }, paging(b))
    return app.ok({ records: rows.map((m) => memberRecord(db, m)), total })
  })

  app.post<{ Body: Paged & { name?: string; levelName?: string } }>('/level/page', { schema: bodyOf({ ...paged, name: text(100), levelName: text(100) }) }, async (request) => {
    const ctx = auth(request)
    const b = request.body
    const search = (b.name ?? b.levelName ?? '').trim()
    const { rows, total } = pageDepartments(db, ctx.tenantId, search ? containsPattern(search) : undefined, paging(b))
    return app.ok({ records: rows.map((d) => departmentRecord(db, d)), total })
  })

  app.post<{ Body: Paged & { dictId: string; needChild?: number | string | null } }>('/dict/value/page', { schema: bodyOf({ ...paged, dictId: idValue, needChild: flagValue }, ['dictId']) }, async (request) => {
    auth(request)
    const b = request.body
    const p = paging(b, 99999)
    const dictId = b.dictId
    if (!dictId) throw badRequest('缺少 dictId')
    // With needChild the values of every child dictionary come along (the cascade needs them).
    const { rows, total } = pageDictValues(db, dictId, Number(b.needChild) === 1, p)
    return app.ok({
      records: rows.map((r) => ({ id: r.id, dictId: r.dict_id, dictName: r.label, dictValue: r.value, dictColor: r.color ?? '' })),
      total,
    })
  })

  app.post('/dict/base/child/:id', { schema: idParams('id') }, async (request) => {
    auth(request)
    const rows = dictNodes(db, idParam(request, 'id'))
    return app.ok(rows.map((r) => ({ id: r.id, parentId: r.parent_id, dictName: r.name })))
  })
}
