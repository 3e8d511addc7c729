import type { FastifyInstance } from 'fastify'
import { badRequest } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { departmentRecord, memberRecord } from '../../services/org.js'
import { containsPattern } from '../../services/conditions.js'
import { pageDepartments, pageMembers } from '../../repositories/members.js'
import { dictNodes, pageDictValues } from '../../repositories/definitions.js'
import { body, idParam, paging, str } from '../../util.js'

/** Members, departments and dictionaries of the caller's company. */
export default async function orgCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/member/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const search = str(b.searchValue ?? b.memberName).trim()
    const { rows, total } = pageMembers(db, ctx.tenantId, { namePattern: search ? containsPattern(search) : undefined, deptId: str(b.levelId) || undefined }, paging(b))
    return app.ok({ records: rows.map((m) => memberRecord(db, m)), total })
  })

  app.post('/level/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const search = str(b.name ?? b.levelName).trim()
    const { rows, total } = pageDepartments(db, ctx.tenantId, search ? containsPattern(search) : undefined, paging(b))
    return app.ok({ records: rows.map((d) => departmentRecord(db, d)), total })
  })

  app.post('/dict/value/page', async (request) => {
    auth(request)
    const b = body(request)
    const p = paging(b, 99999)
    const dictId = str(b.dictId)
    if (!dictId) throw badRequest('缺少 dictId')
    // With needChild the values of every child dictionary come along (the cascade needs them).
    const { rows, total } = pageDictValues(db, dictId, Number(b.needChild) === 1, p)
    return app.ok({
      records: rows.map((r) => ({ id: r.id, dictId: r.dict_id, dictName: r.label, dictValue: r.value, dictColor: r.color ?? '' })),
      total,
    })
  })

  app.post('/dict/base/child/:id', async (request) => {
    auth(request)
    const rows = dictNodes(db, idParam(request, 'id'))
    return app.ok(rows.map((r) => ({ id: r.id, parentId: r.parent_id, dictName: r.name })))
  })
}
