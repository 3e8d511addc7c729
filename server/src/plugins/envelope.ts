import fp from 'fastify-plugin'
import querystring from 'node:querystring'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'

/**
 * A failure the caller should see. `status` 200 keeps it a business failure inside the envelope
 * (the app shows its message); other statuses go out as HTTP errors with the same envelope.
 */
export class AppError extends Error {
  constructor(message: string, readonly status = 200, readonly code?: number) {
    super(message)
  }
}

/** The refusal of a missing or stale token: the one failure that answers with TOKEN_INVALID. */
export class TokenRefused extends AppError {}

/**
 * Any other failure must not answer with TOKEN_INVALID, whose status or code the app takes for a
 * lost session (it signs the user out): a colliding status or code moves to a neighbouring one.
 */
export const besideTokenCode = (n: number, tokenInvalid: number): number => (n !== tokenInvalid ? n : tokenInvalid === 400 ? 422 : 400)

export const notFound = (what = '数据不存在') => new AppError(what, 404, 404)
export const forbidden = (what = '无权访问该数据') => new AppError(what, 403, 403)
export const badRequest = (what: string) => new AppError(what, 400, 400)

/** Which limit a 413 hit: only a file over the upload limit is "too big". */
const TOO_LARGE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件大小超出限制',
  FST_FILES_LIMIT: '文件数量超出限制',
  FST_FIELDS_LIMIT: '表单字段数量超出限制',
  FST_PARTS_LIMIT: '表单项数量超出限制',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    ok: <T>(data: T, msg?: string) => Envelope<T>
  }
  interface FastifyRequest {
    altEnvelope: boolean
  }
}

async function envelopePlugin(app: FastifyInstance): Promise<void> {
  const { successCode } = app.settings
  app.decorate('ok', <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: successCode, msg, data }))
  app.decorateRequest('altEnvelope', false)

  // Several calls are POSTs without a body but with a JSON content type; treat them as empty records.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new AppError('请求体不是合法的 JSON', 400, 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, { ...querystring.parse(String(body)) })
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, { text })
    }
  })

  const invalid = app.settings.tokenInvalidCode
  const beside = (n: number) => besideTokenCode(n, invalid)
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; code?: string }, request, reply) => {
    if (error instanceof TokenRefused) return reply.status(invalid).send({ code: invalid, msg: error.message, data: null })
    if (error instanceof AppError && request.altEnvelope) {
      const status = error.status === 200 ? 200 : beside(error.status)
      return reply.status(status).send({ resultCode: String(error.code ?? 9999), resultMsg: error.message, result: null })
    }
    if (error instanceof AppError) {
      const status = error.status === 200 ? 200 : beside(error.status)
      return reply.status(status).send({ code: beside(error.code ?? (error.status === 200 ? 500 : error.status)), msg: error.message, data: null })
    }
    if (error.validation) {
      return reply.status(beside(400)).send({ code: beside(400), msg: `参数错误：${error.message}`, data: null })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (too large, bad media type …) say what went wrong.
      const msg = TOO_LARGE[error.code ?? ''] ?? (status === 413 ? '请求体过大' : error.message)
      return reply.status(beside(status)).send({ code: beside(status), msg, data: null })
    }
    request.log.error({ err: error, url: request.url }, 'request failed')
    return reply.status(beside(500)).send({ code: beside(500), msg: '服务器内部错误', data: null })
  })
}

export default fp(envelopePlugin, { name: 'envelope' })

/**
 * Runs a call of the alternative envelope family (`resultCode`/`resultMsg`/`result`): its answer,
 * and from here on its business failures, use those keys.
 */
export function altEnvelope(request: FastifyRequest, work: () => unknown): { resultCode: string; resultMsg: string; result: unknown } {
  request.altEnvelope = true
  return { resultCode: '0000', resultMsg: '操作成功', result: work() }
}
