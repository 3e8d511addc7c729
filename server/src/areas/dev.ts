import type { FastifyInstance } from 'fastify'
import { notFound } from '../plugins/envelope.js'
import type { SmsCodes } from '../services/sms.js'
import { chineseErrors } from './upms/schemas.js'
import { publishRawRelease, publishRelease } from '../services/releases.js'


/** Development channel for tests: the last code sent to a phone. Registered only when enabled. */
export default async function devArea(app: FastifyInstance, opts: { sms: SmsCodes }): Promise<void> {
  chineseErrors(app)
  app.get('/sms-codes/:phone', { schema: { params: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } } } }, async (request) => {
    const { phone } = request.params as { phone: string }
    const entry = opts.sms.devCodes.get(phone)
    if (!entry) throw notFound('该手机号没有已发送的验证码')
    return app.ok({ phone, code: entry.code, sentAt: entry.sentAt })
  })

  // A release for the update journeys: checked like the publishing script, or stored as given
  // ("raw") to try a broken record on a phone.
  app.post('/releases', { schema: { body: { type: 'object', properties: { raw: { type: 'boolean' }, release: {} }, required: ['release'] } } }, async (request) => {
    const { raw, release } = request.body as { raw?: boolean; release: unknown }
    if (raw) {
      publishRawRelease(app.db, release)
      return app.ok(release)
    }
    if (!release || typeof release !== 'object' || Array.isArray(release)) return app.ok(publishRelease(app.db, {}))
    return app.ok(publishRelease(app.db, release as Record<string, unknown>))
  })
}
