/*
 * Registers the routes for records, module and form definitions, record teams, check-ins and
 * operation logs. A route takes the caller's context from auth(), reads its input through the util
 * helpers, asks a service or the database and wraps the result in an envelope; refusals are thrown
 * for the app's error handler. The record routes exist in two envelopes over one table of
 * handlers, and a preValidation hook first brings multipart bodies into the shape of JSON ones.
 * Teams and logs are held to the tenant in the context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, badRequest, besideTokenCode, forbidden, notFound, TokenRefused } from '../plugins/envelope.js'
import { auth } from '../plugins/auth.js'
import { formatTime, newId } from '../ids.js'
import { allModules, formsOfModule, getForm, getModule, walkItems } from '../services/definitions.js'
import { addData, deleteData, editData, infoData, pageData, requireRecord } from '../services/dataService.js'
import { fileRecord, type FileRow } from '../services/files.js'
import { memberById } from '../services/org.js'
import { notify } from '../services/messages.js'
import { body, idParam, paging, parseJson, sqlPage, str, type Body } from './util.js'
import type { AuthContext } from '../services/session.js'

/**
 * Knows nothing of the request or the envelope, so one handler can serve both route families; it
 * returns the bare result and throws to refuse.
 */
type Handler = (ctx: AuthContext, b: Body) => unknown

export default async function appBizRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // A request definition may send its body as multipart form fields; records and lists in them
  // arrive as JSON texts.
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith('/vesk-app-biz/app/data/') || !request.isMultipart()) return
    const fields: Body = {}
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The parts arrive as one stream, so a file has to be read to its end before the next part
        // can come; its bytes are dropped.
        await part.toBuffer()
        continue
      }
      const text = str(part.value)
      try {
        // Only text that begins with [ or { is tried as JSON: "[1,2]" becomes a list, while a
        // 19-digit id stays text and isn't rounded as a number. Text such as "{abc" fails to parse
        // and is kept as sent.
        fields[part.fieldname] = /^[[{]/.test(text.trim()) ? JSON.parse(text) : text
      } catch {
        fields[part.fieldname] = text
      }
    }
    // Set before the handler runs, so the fields are read like a JSON record. If a name was sent
    // twice, the last part wins.
    request.body = fields
  })

  // Generic record service, in both envelope families.
  const data: Record<string, Handler> = {
    page: (ctx, b) => pageData(db, ctx, b),
    info: (ctx, b) => infoData(db, ctx, b),
    // add and edit answer with the id alone, whatever else the service returns.
    add: (ctx, b) => ({ id: addData(db, ctx, b).id }),
    edit: (ctx, b) => ({ id: editData(db, ctx, b).id }),
    delete: (ctx, b) => {
      deleteData(db, ctx, b)
      return null
    },
  }
  for (const [name, handler] of Object.entries(data)) {
    app.post(`/vesk-app-biz/app/data/${name}`, async (request) => app.ok(handler(auth(request), body(request))))
    app.post(`/vesk-app-biz/app/data/alt/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      // Refusals are caught here because the app's error handler would answer them in the other
      // envelope.
      try {
        return { resultCode: '0000', resultMsg: '操作成功', result: handler(auth(request), body(request)) }
      } catch (error) {
        // A lost session must still answer with the token code, and unexpected errors must still
        // be logged, so both go on to the common handler.
        if (!(error instanceof AppError) || error instanceof TokenRefused) throw error
        // A business refusal keeps status 200, with resultCode "9999" if it has no code of its
        // own. With TOKEN_INVALID 404, a missing record goes out with status 400 and resultCode
        // "404".
        const status = error.status === 200 ? 200 : besideTokenCode(error.status, app.settings.tokenInvalidCode)
        return reply.status(status).send({ resultCode: String(error.code ?? 9999), resultMsg: error.message, result: null })
      }
    })
  }

  // Definitions
  app.post('/vesk-app-biz/app/module/base/page', async (request) => {
    // The context isn't used, as definitions aren't filtered by tenant here; the call only insists
    // on a signed-in user.
    auth(request)
    const b = body(request)
    const p = paging(b)
    // Takes a list, a single value or nothing: "3" becomes [3], while an empty or absent value
    // becomes [], which matches all types. A module without a type counts as 3.
    const types = (Array.isArray(b.moduleType) ? b.moduleType : b.moduleType !== undefined && b.moduleType !== '' ? [b.moduleType] : []).map(Number)
    const modules = allModules(db).filter((m) =>
      (types.length === 0 || types.includes(Number(m.moduleType ?? 3))) &&
      (!str(b.parentId) || str(m.parentId) === str(b.parentId)) &&
      (!str(b.appId) || str(m.appId) === str(b.appId)) &&
      (!str(b.moduleName) || str(m.moduleName).includes(str(b.moduleName))))
    // Pages count from 1, so page 3 of size 10 starts at index 20. The total is taken before
    // slicing and covers all matches.
    const start = p.all ? 0 : (p.pageNum - 1) * p.pageSize
    return app.ok({ records: p.all ? modules : modules.slice(start, start + p.pageSize), total: modules.length })
  })

  app.get('/vesk-app-biz/app/module/base/info/:moduleId', async (request) => {
    auth(request)
    const module = getModule(db, idParam(request, 'moduleId'))
    if (!module) throw notFound('模块不存在')
    return app.ok(module)
  })

  app.post('/vesk-app-biz/app/form/base/page', async (request) => {
    auth(request)
    const b = body(request)
    const p = paging(b)
    const moduleId = str(b.moduleId)
    if (!moduleId) throw badRequest('缺少 moduleId')
    // Leaves out the items, which can be large and are served by the column routes.
    const forms = formsOfModule(db, moduleId).map((f) => ({ id: f.id, moduleId: f.moduleId, formType: f.formType, formName: f.formName ?? '' }))
    const start = p.all ? 0 : (p.pageNum - 1) * p.pageSize
    return app.ok({ records: p.all ? forms : forms.slice(start, start + p.pageSize), total: forms.length })
  })

  app.get('/vesk-app-biz/app/form/column/info/:moduleId/:formId', async (request) => {
    auth(request)
    const form = getForm(db, idParam(request, 'formId'))
    // An unknown form gives an empty list, not a refusal.
    return app.ok(form?.items ?? [])
  })

  // Picks the last form if the module has several of this type, and undefined if it has none;
  // callers turn that into empty results.
  const formOfType = (moduleId: string, formType: number) => formsOfModule(db, moduleId).filter((f) => f.formType === formType).at(-1)

  app.post('/vesk-app-biz/app/form/column/tree/:moduleId/:formType', async (request) => {
    auth(request)
    const form = formOfType(idParam(request, 'moduleId'), Number(idParam(request, 'formType')))
    return app.ok(form?.items ?? [])
  })

  app.post('/vesk-app-biz/app/module/base/fast/page/:moduleId', async (request) => {
    auth(request)
    const moduleId = idParam(request, 'moduleId')
    if (!getModule(db, moduleId)) throw notFound('模块不存在')
    const form = formOfType(moduleId, 301)
    // A known module without a list form still succeeds, with an empty formId and no items.
    return app.ok({ moduleId, formId: form?.id ?? '', pageForm: form?.items ?? [] })
  })

  app.post('/vesk-app-biz/app/form/column/fast/:moduleId/:columnType', async (request) => {
    auth(request)
    const moduleId = idParam(request, 'moduleId')
    const columnType = Number(idParam(request, 'columnType'))
    // The list form first: its record table is the one other screens open records through.
    const forms = formsOfModule(db, moduleId).sort((a, b) => (a.formType === 301 ? -1 : 0) - (b.formType === 301 ? -1 : 0))
    // The search stops at the first form that has such a column. The sort is stable, so the forms
    // behind the list form keep their order.
    for (const form of forms) {
      const item = walkItems(form.items, (i) => Number(i.columnType) === columnType)
      if (item) return app.ok(item)
    }
    // No match is a success with an empty id, so callers have to test the id.
    return app.ok({ id: '', relTransDataValue: [], eventList: [] })
  })

  app.get('/vesk-app-biz/app/form/column/set/require/info/by/:id', async (request) => {
    auth(request)
    const row = db.prepare('SELECT body FROM request_defs WHERE id = ?').get(idParam(request, 'id')) as { body: string } | undefined
    if (!row) throw notFound('请求定义不存在')
    const definition = JSON.parse(row.body) as Body
    // A request to this server in its own envelope succeeds with this server's success code,
    // whatever the stored definition says, so that a changed SUCCESS_CODE keeps them working.
    const own = typeof definition.requireUrl === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(definition.requireUrl)
    // The definition was parsed afresh from its row, so this changes the answer and not what is
    // stored.
    if (own && definition.responseCodeName === 'code' && definition.responseCodeValue !== undefined) definition.responseCodeValue = app.settings.successCode
    return app.ok(definition)
  })

  // Team of a record
  app.post('/vesk-app-biz/app/data/common/team/member/add', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const link = (b.linkDTO ?? {}) as Body
    // The team is keyed by the module_id of the record found here, not by one from the body.
    const record = requireRecord(db, ctx, str(link.dataId))
    const people = Array.isArray(b.memberRelDTOS) ? (b.memberRelDTOS as Body[]) : []
    if (people.length === 0) throw new AppError('请选择成员')
    // All members are resolved before the first write, so one unknown id refuses the whole request
    // and leaves the team as it was.
    const members = people.map((p) => {
      const member = memberById(db, ctx.tenantId, str(p.memberId))
      if (!member) throw forbidden('成员不属于当前企业')
      return { member, startTime: str(p.startTime), endTime: str(p.endTime) }
    })
    // A record has one team per tenant and module, made on first use. The body may name the team,
    // but then it must be this one; while there is none yet, the id sent is ignored.
    let team = db.prepare('SELECT id FROM teams WHERE tenant_id = ? AND module_id = ? AND data_id = ?').get(ctx.tenantId, record.module_id, record.id) as { id: string } | undefined
    if (str(b.id) && team && str(b.id) !== team.id) throw new AppError('团队与数据不匹配')
    const module = getModule(db, record.module_id)
    // The team, its members and whatever notify writes through this connection are committed
    // together or not at all.
    db.transaction(() => {
      if (!team) {
        team = { id: newId() }
        db.prepare('INSERT INTO teams (id, tenant_id, module_id, data_id) VALUES (?, ?, ?, ?)').run(team.id, ctx.tenantId, record.module_id, record.id)
      }
      for (const { member, startTime, endTime } of members) {
        // Deleting first turns a repeated add into a replacement: the member gets the new start
        // and end times and a new row id, and isn't listed twice. If the request itself names
        // someone twice, the later entry stays.
        db.prepare('DELETE FROM team_members WHERE team_id = ? AND member_id = ?').run(team.id, member.id)
        db.prepare(`INSERT INTO team_members (id, team_id, member_id, member_name, user_id, start_time, end_time, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(), team.id, member.id, member.name, member.user_id, startTime, endTime, formatTime())
        // Callers who add themselves get no notice.
        if (member.id !== ctx.member.id) {
          notify(db, {
            // Read as "你已加入 {title} {body} 团队"; the title names the record that the notice opens.
            tenantId: ctx.tenantId, memberId: member.id, msgFlag: 501, title: record.data_name,
            body: str(module?.moduleName), moduleId: record.module_id, moduleName: str(module?.moduleName), dataId: record.id,
          })
        }
      }
    })()
    // The assertion is for the type checker, which can't tell that the callback above has already
    // assigned team.
    return app.ok({ teamId: team!.id })
  })

  app.post('/upms/team/member/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const dataId = str(b.dataId)
    if (!dataId) return app.ok({ records: [], total: 0 })
    // The extra condition and its parameter hang on the same test, so placeholders and values
    // always match in number.
    const team = db.prepare('SELECT id FROM teams WHERE tenant_id = ? AND data_id = ?' + (str(b.moduleId) ? ' AND module_id = ?' : ''))
      .get(ctx.tenantId, dataId, ...(str(b.moduleId) ? [str(b.moduleId)] : [])) as { id: string } | undefined
    if (!team) return app.ok({ records: [], total: 0 })
    const total = (db.prepare('SELECT COUNT(*) AS n FROM team_members WHERE team_id = ?').get(team.id) as { n: number }).n
    const page = sqlPage(p)
    // Times are whole seconds, so members added together share one; the id settles their order and
    // keeps pages from overlapping.
    const rows = db.prepare(`SELECT * FROM team_members WHERE team_id = ? ORDER BY create_time, id${page.sql}`).all(team.id, ...page.params) as Record<string, unknown>[]
    return app.ok({
      records: rows.map((r) => ({
        id: r.id, teamId: r.team_id, memberId: r.member_id, memberName: r.member_name, userId: r.user_id ?? '',
        startTime: r.start_time ?? '', endTime: r.end_time ?? '', createTime: r.create_time,
      })),
      total,
    })
  })

  app.post('/upms/team/member/delete/:teamId', async (request) => {
    const ctx = auth(request)
    const teamId = idParam(request, 'teamId')
    const team = db.prepare('SELECT tenant_id FROM teams WHERE id = ?').get(teamId) as { tenant_id: string } | undefined
    if (!team) throw notFound('团队不存在')
    if (team.tenant_id !== ctx.tenantId) throw forbidden()
    // Anything but a list counts as empty and blank ids are dropped; at least one id must remain.
    const memberIds = (Array.isArray(body(request).memberIds) ? (body(request).memberIds as unknown[]) : []).map(str).filter(Boolean)
    if (memberIds.length === 0) throw badRequest('缺少 memberIds')
    const stmt = db.prepare('DELETE FROM team_members WHERE team_id = ? AND member_id = ?')
    // An id that isn't in the team deletes nothing and raises no error.
    db.transaction(() => memberIds.forEach((id) => stmt.run(teamId, id)))()
    return app.ok(null)
  })

  // Check-in logs
  app.post('/vesk-app-biz/map/log/add', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const lng = Number(b.lng)
    const lat = Number(b.lat)
    // A missing coordinate becomes NaN and is refused here. The bounds are inclusive: 180 and -90
    // pass, 180.1 doesn't.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new AppError('定位信息无效')
    const dataId = str(b.dataId)
    // A check-in may stand without a record; only one that is named gets looked up.
    if (dataId) requireRecord(db, ctx, dataId)
    const fileIds = (Array.isArray(b.fileIds) ? b.fileIds : []).map(str).filter(Boolean)
    // Every picture is checked against the tenant before the insert, so a foreign id leaves no
    // check-in behind.
    for (const id of fileIds) {
      if (!db.prepare('SELECT 1 FROM files WHERE id = ? AND tenant_id = ?').get(id, ctx.tenantId)) throw forbidden('图片不存在或无权使用')
    }
    const id = newId()
    // Overlong texts are cut, not refused: the address at 500 characters, the remarks at 2000. The
    // picture ids are kept as a JSON text, which the page route parses again.
    db.prepare(`INSERT INTO map_logs (id, tenant_id, module_id, data_id, log_flag, lng, lat, address, remarks, file_ids, member_id, create_time)
      VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`).run(id, ctx.tenantId, str(b.moduleId) || null, dataId || null, lng, lat,
      str(b.address).slice(0, 500), str(b.remarks).slice(0, 2000), JSON.stringify(fileIds), ctx.member.id, formatTime())
    return app.ok({ id })
  })

  app.post('/vesk-app-biz/map/log/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b, 20)
    const where = ['tenant_id = ?']
    const params: unknown[] = [ctx.tenantId]
    // Column names come from this fixed list and values travel as parameters. Both arrays grow in
    // step, since placeholders are filled by position.
    for (const [key, column] of [['dataId', 'data_id'], ['moduleId', 'module_id']] as const) {
      if (str(b[key])) {
        where.push(`${column} = ?`)
        params.push(str(b[key]))
      }
    }
    if (b.logFlag !== undefined && b.logFlag !== '') {
      where.push('log_flag = ?')
      params.push(Number(b.logFlag))
    }
    const clause = where.join(' AND ')
    // Counts with the same clause and parameters as the page query, so the total fits the rows.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM map_logs WHERE ${clause}`).get(...params) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT * FROM map_logs WHERE ${clause} ORDER BY create_time DESC, id DESC${page.sql}`).all(...params, ...page.params) as Record<string, unknown>[]
    // Skips deleted files, so a check-in can show fewer pictures than it has stored ids.
    const fileStmt = db.prepare('SELECT id, tenant_id, file_name, file_alias, file_type, file_size, mime, module_id, data_id, create_time FROM files WHERE id = ? AND tenant_id = ? AND deleted = 0')
    const records = rows.map((r) => {
      // The name is looked up on reading, not stored with the check-in; a member who isn't found
      // leaves it empty.
      const member = r.member_id ? memberById(db, ctx.tenantId, String(r.member_id)) : undefined
      return {
        id: r.id, moduleId: r.module_id ?? '', dataId: r.data_id ?? '', createTime: r.create_time, address: r.address, remarks: r.remarks,
        lat: r.lat, lng: r.lng, createUserName: member?.name ?? '',
        fileVOS: parseJson<string[]>(String(r.file_ids), []).map((id) => fileStmt.get(id, ctx.tenantId) as FileRow | undefined)
          .filter((f): f is FileRow => f !== undefined).map(fileRecord),
      }
    })
    return app.ok({ records, total })
  })

  app.post('/vesk-app-biz/map/log/delete/:id', async (request) => {
    const ctx = auth(request)
    const id = idParam(request, 'id')
    const row = db.prepare('SELECT tenant_id, member_id FROM map_logs WHERE id = ?').get(id) as { tenant_id: string; member_id: string } | undefined
    if (!row) throw notFound('签到记录不存在')
    // The tenant test stands outside the approver exception: approvers may delete the check-ins of
    // others, but only within their own tenant.
    if (row.tenant_id !== ctx.tenantId || (row.member_id !== ctx.member.id && !ctx.member.approver)) throw forbidden('只能删除自己的签到记录')
    db.prepare('DELETE FROM map_logs WHERE id = ?').run(id)
    return app.ok(null)
  })

  // Operation log of a record (served under upms, written by the record service)
  app.post('/upms/log/modify/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const dataId = str(b.dataId)
    // Without a record id the answer is an empty page, not the log of the whole tenant.
    if (!dataId) return app.ok({ records: [], total: 0 })
    const total = (db.prepare('SELECT COUNT(*) AS n FROM operation_logs WHERE tenant_id = ? AND data_id = ?').get(ctx.tenantId, dataId) as { n: number }).n
    const page = sqlPage(p)
    // Newest first, with the id as second key so that entries of the same time keep one order
    // across pages.
    const rows = db.prepare(`SELECT * FROM operation_logs WHERE tenant_id = ? AND data_id = ? ORDER BY create_time DESC, id DESC${page.sql}`)
      .all(ctx.tenantId, dataId, ...page.params) as Record<string, unknown>[]
    // valueJson goes out as parsed data, not as the stored text, with an empty list as the
    // fallback.
    return app.ok({
      records: rows.map((r) => ({
        id: r.id, operateType: r.operate_type, valueJson: parseJson(String(r.value_json), []), createTime: r.create_time,
        createUserName: r.member_id ? memberById(db, ctx.tenantId, String(r.member_id))?.name ?? '' : '', dataId: r.data_id, moduleId: r.module_id,
      })),
      total,
    })
  })
}
