import type { FastifyInstance, FastifyRequest } from 'fastify'
import { auth, signedIn } from '../plugins/auth.js'
import { badRequest } from '../plugins/envelope.js'
import { ProcessEngine, type Actor } from '../services/process.js'
import { body, idParam, str } from '../util.js'
import { chineseSchemaErrors, id, idParams, objectBody, schema, text } from './schemas.js'

/** Approval and stage processes of records. */
export default async function bpmArea(area: FastifyInstance, opts: { engine: ProcessEngine }): Promise<void> {
  await area.register(signedIn(bpmCalls), { engine: opts.engine })
}

async function bpmCalls(app: FastifyInstance, opts: { engine: ProcessEngine }): Promise<void> {
  const { engine } = opts
  chineseSchemaErrors(app)
  const byId = schema({ params: idParams('id') })
  const approvers = objectBody({ instNodeId: id, auditDataIds: { type: ['array', 'string', 'integer', 'null'], items: { type: ['string', 'integer'] } } })
  const actor = (request: FastifyRequest): Actor => {
    const ctx = auth(request)
    return { tenantId: ctx.tenantId, member: ctx.member }
  }
  const ids = (v: unknown) => (Array.isArray(v) ? v : v === undefined || v === '' ? [] : [v]).map(str).filter(Boolean)

  app.post('/bpm/data/inst/rel/by/data/:dataId', schema({ params: idParams('dataId') }), async (request) => app.ok(engine.summaries(actor(request), idParam(request, 'dataId'))))
  app.get('/inst/process/get/design/:id', byId, async (request) => app.ok(engine.design(actor(request), idParam(request, 'id'))))
  app.get('/inst/process/get/run/:id', byId, async (request) => app.ok(engine.run(actor(request), idParam(request, 'id'))))
  app.get('/hist/process/get/info/:id', byId, async (request) => app.ok(engine.hist(actor(request), idParam(request, 'id'))))
  app.post('/inst/node/var/:id', byId, async (request) => app.ok(engine.nodeVars(actor(request), idParam(request, 'id'))))

  const handleSchema = {
    body: {
      type: 'object',
      required: ['auditPass', 'nodeId'],
      properties: { auditPass: { type: ['integer', 'string'] }, nodeId: { type: 'string', pattern: '^\\d{1,20}$' }, params: { type: ['object', 'null'] } },
    },
  }
  app.post('/inst/node/handle', { schema: handleSchema }, async (request) => {
    engine.handle(actor(request), body(request))
    return app.ok(null)
  })
  app.post('/inst/node/audit/add', schema({ body: approvers }), async (request) => {
    const b = body(request)
    const chosen = ids(b.auditDataIds)
    if (chosen.length === 0) throw badRequest('请选择审批人')
    engine.chooseApprovers(actor(request), str(b.instNodeId), chosen, true)
    return app.ok(null)
  })
  app.post('/inst/node/audit/delete', schema({ body: approvers }), async (request) => {
    const b = body(request)
    engine.chooseApprovers(actor(request), str(b.instNodeId), ids(b.auditDataIds), false)
    return app.ok(null)
  })
  app.post('/inst/process/commit', schema({ body: objectBody({ instProcessId: id }) }), async (request) => {
    const instProcessId = str(body(request).instProcessId || (request.query as Record<string, unknown>).instProcessId)
    if (!instProcessId) throw badRequest('缺少 instProcessId')
    engine.commit(actor(request), instProcessId)
    return app.ok(null)
  })
  app.post('/inst/process/start', schema({ body: objectBody({ tempProcessId: id, dataId: id, dataName: text, moduleId: id, formId: id }) }), async (request) => app.ok(engine.start(actor(request), body(request))))

  app.get('/bpm/data/form/node/data/info/:id', byId, async (request) => app.ok(engine.nodeFormData(actor(request), idParam(request, 'id'))))
  const nodeForm = schema({ body: objectBody({ id, instNodeId: id, formData: { type: 'array' } }, ['formData']) })
  app.post('/bpm/data/form/node/data/add', nodeForm, async (request) => app.ok(engine.saveNodeFormData(actor(request), body(request), false)))
  app.post('/bpm/data/form/node/data/edit', nodeForm, async (request) => app.ok(engine.saveNodeFormData(actor(request), body(request), true)))
}
