import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.js'
import { resolveToken, type AuthContext } from '../services/session.js'
import { AppError, TokenRefused } from './envelope.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
  interface FastifyRequest {
    authContext?: AuthContext
  }
}

const EXPIRED = '登录已过期，请重新登录'

export function auth(request: FastifyRequest): AuthContext {
  if (!request.authContext) throw new TokenRefused(EXPIRED)
  return request.authContext
}

/**
 * Every call of this scope needs a live bearer token, its unknown paths too: without a token they
 * answer with TOKEN_INVALID like the rest, with one they are "接口不存在".
 */
export function requireSignIn(scope: FastifyInstance): void {
  const invalid = scope.settings.tokenInvalidCode
  scope.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header)
    const context = match ? resolveToken(scope.db, match[1]) : undefined
    if (!context) {
      return reply.status(invalid).send({ code: invalid, msg: EXPIRED, data: null })
    }
    request.authContext = context
  })
  scope.setNotFoundHandler(async () => {
    throw new AppError('接口不存在', 404, 404)
  })
}

/** A plugin whose calls all need sign-in. */
export const signedIn = <O extends object>(plugin: (scope: FastifyInstance, opts: O) => Promise<void>) =>
  async (scope: FastifyInstance, opts: O): Promise<void> => {
    requireSignIn(scope)
    await plugin(scope, opts)
  }
