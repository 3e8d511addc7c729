import type { FastifyInstance } from 'fastify'
import { altEnvelope } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { addData, deleteData, editData, infoData, pageData } from '../../services/dataService.js'
import type { AuthContext } from '../../services/session.js'
import { body, type Body } from '../../util.js'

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
  for (const [name, handler] of Object.entries(data)) {
    app.post(`/app/data/${name}`, async (request) => app.ok(handler(auth(request), body(request))))
    app.post(`/app/data/alt/${name}`, async (request) => altEnvelope(request, () => handler(auth(request), body(request))))
  }
}
