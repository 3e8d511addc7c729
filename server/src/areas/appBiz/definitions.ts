import type { FastifyInstance } from 'fastify'
import { AppError, badRequest, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { allModules, formsOfModule, getForm, getModule, walkItems } from '../../services/definitions.js'
import { requestDefinitionBody } from '../../repositories/definitions.js'
import { body, idParam, paging, parseJson, str, type Body } from '../../util.js'
import { id, idParams, objectBody, pageNumber, schema, text } from '../schemas.js'

/** Modules, forms and request definitions the app builds its screens from. */
export default async function definitionCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  const typeList = { type: ['array', 'integer', 'string', 'null'], items: { type: ['integer', 'string'] } }
  app.post('/app/module/base/page', schema({ body: objectBody({ moduleType: typeList, parentId: id, appId: id, moduleName: text, pageNum: pageNumber, pageSize: pageNumber }) }), async (request) => {
    auth(request)
    const b = body(request)
    const p = paging(b)
    const types = (Array.isArray(b.moduleType) ? b.moduleType : b.moduleType !== undefined && b.moduleType !== '' ? [b.moduleType] : []).map(Number)
    const modules = allModules(db).filter((m) =>
      (types.length === 0 || types.includes(Number(m.moduleType ?? 3))) &&
      (!str(b.parentId) || str(m.parentId) === str(b.parentId)) &&
      (!str(b.appId) || str(m.appId) === str(b.appId)) &&
      (!str(b.moduleName) || str(m.moduleName).includes(str(b.moduleName))))
    const start = p.all ? 0 : (p.pageNum - 1) * p.pageSize
    return app.ok({ records: p.all ? modules : modules.slice(start, start + p.pageSize), total: modules.length })
  })

  app.get('/app/module/base/info/:moduleId', schema({ params: idParams('moduleId') }), async (request) => {
    auth(request)
    const module = getModule(db, idParam(request, 'moduleId'))
    if (!module) throw notFound('模块不存在')
    return app.ok(module)
  })

  app.post('/app/form/base/page', schema({ body: objectBody({ moduleId: id, moduleType: typeList, pageNum: pageNumber, pageSize: pageNumber }) }), async (request) => {
    auth(request)
    const b = body(request)
    const p = paging(b)
    const moduleId = str(b.moduleId)
    if (!moduleId) throw badRequest('缺少 moduleId')
    const forms = formsOfModule(db, moduleId).map((f) => ({ id: f.id, moduleId: f.moduleId, formType: f.formType, formName: f.formName ?? '' }))
    const start = p.all ? 0 : (p.pageNum - 1) * p.pageSize
    return app.ok({ records: p.all ? forms : forms.slice(start, start + p.pageSize), total: forms.length })
  })

  app.get('/app/form/column/info/:moduleId/:formId', schema({ params: idParams('moduleId', 'formId') }), async (request) => {
    auth(request)
    const form = getForm(db, idParam(request, 'formId'))
    return app.ok(form?.items ?? [])
  })

  const formOfType = (moduleId: string, formType: number) => formsOfModule(db, moduleId).filter((f) => f.formType === formType).at(-1)

  app.post('/app/form/column/tree/:moduleId/:formType', schema({ params: idParams('moduleId', 'formType') }), async (request) => {
    auth(request)
    const form = formOfType(idParam(request, 'moduleId'), Number(idParam(request, 'formType')))
    return app.ok(form?.items ?? [])
  })

  app.post('/app/module/base/fast/page/:moduleId', schema({ params: idParams('moduleId') }), async (request) => {
    auth(request)
    const moduleId = idParam(request, 'moduleId')
    if (!getModule(db, moduleId)) throw notFound('模块不存在')
    const form = formOfType(moduleId, 301)
    return app.ok({ moduleId, formId: form?.id ?? '', pageForm: form?.items ?? [] })
  })

  app.post('/app/form/column/fast/:moduleId/:columnType', schema({ params: idParams('moduleId', 'columnType') }), async (request) => {
    auth(request)
    const moduleId = idParam(request, 'moduleId')
    const columnType = Number(idParam(request, 'columnType'))
    // The list form first: its record table is the one other screens open records through.
    const forms = formsOfModule(db, moduleId).sort((a, b) => (a.formType === 301 ? -1 : 0) - (b.formType === 301 ? -1 : 0))
    for (const form of forms) {
      const item = walkItems(form.items, (i) => Number(i.columnType) === columnType)
      if (item) return app.ok(item)
    }
    return app.ok({ id: '', relTransDataValue: [], eventList: [] })
  })

  app.get('/app/form/column/set/require/info/by/:id', schema({ params: idParams('id') }), async (request) => {
    auth(request)
    const stored = requestDefinitionBody(db, idParam(request, 'id'))
    if (stored === undefined) throw notFound('请求定义不存在')
    const definition = parseJson<unknown>(stored, undefined)
    // A definition stored broken is the installation's fault; the user is told, not given a crash.
    if (!definition || typeof definition !== 'object' || Array.isArray(definition)) throw new AppError('请求定义格式有误，请联系管理员')
    // A request to this server in its own envelope succeeds with this server's success code,
    // whatever the stored definition says, so that a changed SUCCESS_CODE keeps them working.
    const d = definition as Body
    const own = typeof d.requireUrl === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(d.requireUrl)
    if (own && d.responseCodeName === 'code' && d.responseCodeValue !== undefined) d.responseCodeValue = app.settings.successCode
    return app.ok(definition)
  })
}
