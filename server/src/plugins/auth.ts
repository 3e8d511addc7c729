/*
 * Turns the bearer token of a request into the context that handlers work with. The onRequest hook
 * lets open and non-API paths through, resolves the token against the database for the others and
 * stores the result on the request. Handlers then read it with auth(), which throws the same
 * refusal where the hook stored nothing.
 */
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.js'
import { resolveToken, type AuthContext } from '../services/session.js'
import { TokenRefused } from './envelope.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
  interface FastifyRequest {
    authContext?: AuthContext
  }
}

/** Calls that a signed-out client makes; everything else under the API prefixes needs a token. */
const OPEN_PATHS = new Set(['/uaa/token/login', '/upms/sms/send'])
const API_PREFIXES = ['/upms/', '/uaa/', '/vesk-app-biz/', '/vesk-crm-biz/', '/vesk-bpm-biz/', '/vesk-tmp-biz/']

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0]
  return API_PREFIXES.some((prefix) => path.startsWith(prefix))
}

export function auth(request: FastifyRequest): AuthContext {
  if (!request.authContext) throw new TokenRefused('登录已过期，请重新登录')
  return request.authContext
}

async function authPlugin(app: FastifyInstance): Promise<void> {
  const invalid = app.settings.tokenInvalidCode
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!isApiPath(path) || OPEN_PATHS.has(path)) return
    const header = request.headers.authorization ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header)
    const context = match ? resolveToken(app.db, match[1]) : undefined
    // Sending the reply here ends the request before its body is parsed or a handler runs.
    if (!context) {
      return reply.status(invalid).send({ code: invalid, msg: '登录已过期，请重新登录', data: null })
    }
    request.authContext = context
  })
}

/**
 * fp lifts the hook out of this plugin's own scope, so it also covers routes registered beside it.
 */
export default fp(authPlugin, { name: 'auth', dependencies: ['envelope'] })
