import type { FastifyInstance } from 'fastify'
import { altEnvelope } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { addData, deleteData, editData, infoData, pageData } from '../../services/dataService.js'
import { answerOnce } from '../../services/idempotency.js'
import type { AuthContext } from '../../services/session.js'
import { body, type Body } from '../../util.js'
import { id, idList, objectBody, pageBody, schema, text } from '../schemas.js'

type Handler = (ctx: AuthContext, b: Body) => unknown

/** The generic record service, in both envelope families; configured requests reach it. */
export default async function recordCalls(app: FastifyInstance): Promise<void> {
  const { db } = app
  const data: Record<string, Handler> = {
    page: (ctx, b) => pageData(db, ctx, b),
    info: (ctx, b) => infoData(db, ctx, b),
    add: (ctx, b) => ({ id: addData(db, ctx, b).id }),
    edit: (ctx, b) => ({ id: editData(db, ctx, b).id }),
    delete: (ctx, b) => {
      deleteData(db, ctx, b)
      return null
    },
  }
  const record = { type: 'object' }
  const bodies: Record<string, Record<string, unknown>> = {
    page: pageBody,
    info: objectBody({ dataId: id, id, moduleId: id }),
    add: objectBody({ moduleId: id, formId: id, indexName: text, docData: record }),
    edit: objectBody({ dataId: id, id, moduleId: id, docData: record, _version: { type: ['integer', 'string', 'null'] } }),
    delete: objectBody({ dataIds: idList, dataId: id, id, moduleId: id }),
  }
  // Saves a client may repeat after losing the reply: a repeated key gets the first answer.
  const onceByKey = new Set(['add', 'edit'])
  for (const [name, handler] of Object.entries(data)) {
    const options = schema({ body: bodies[name] })
    app.post(`/app/data/${name}`, options, async (request) => {
      const ctx = auth(request)
      if (!onceByKey.has(name)) return app.ok(await handler(ctx, body(request)))
      return answerOnce(db, ctx, request, `data/${name}`, () => app.ok(handler(ctx, body(request))))
    })
    app.post(`/app/data/alt/${name}`, options, async (request) => {
      // From here on failures answer in this family, also those of a page that takes its turns.
      request.altEnvelope = true
      const ctx = auth(request)
      if (!onceByKey.has(name)) {
        const result = await handler(ctx, body(request))
        return altEnvelope(request, () => result)
      }
      return answerOnce(db, ctx, request, `data/alt/${name}`, () => altEnvelope(request, () => handler(ctx, body(request))))
    })
  }
}
