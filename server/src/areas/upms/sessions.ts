import type { FastifyInstance } from 'fastify'
import { notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { nowText } from '../../clock.js'
import { liveSessionsOfUser, revokeUserSession } from '../../repositories/sessions.js'
import { describeDevice } from '../../services/device.js'

const sessionIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const

/** The caller's own signed-in devices; nobody sees or ends another account's sessions. */
export default async function sessionCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/user/sessions', async (request) => {
    const ctx = auth(request)
    const rows = liveSessionsOfUser(db, ctx.user.id, Date.now())
    const current = rows.filter((r) => r.public_id === ctx.sessionId)
    const others = rows.filter((r) => r.public_id !== ctx.sessionId)
    return app.ok([...current, ...others].map((r) => ({
      id: r.public_id,
      ...describeDevice(r.user_agent),
      loginTime: nowText(db, new Date(r.login_at)),
      lastActiveTime: nowText(db, new Date(Math.max(r.last_active_at, r.login_at))),
      current: r.public_id === ctx.sessionId,
    })))
  })

  app.delete('/user/sessions/:id', { schema: { params: sessionIdParams } }, async (request) => {
    const ctx = auth(request)
    const { id } = request.params as { id: string }
    if (!revokeUserSession(db, ctx.user.id, id, Date.now())) throw notFound()
    return app.ok(null)
  })
}
