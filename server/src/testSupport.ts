import { createCipheriv, randomInt } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type BuildOptions } from './app.js'
import { formatTime } from './ids.js'
import { SHARED_DEFAULTS } from './settings.js'

export const CLIENT_BASIC = `Basic ${Buffer.from(`${SHARED_DEFAULTS.clientId}:${SHARED_DEFAULTS.clientSecret}`).toString('base64')}`

export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ database: ':memory:', env: {}, ...options, settings: { devEndpoints: true, ...options.settings } })
}

export async function signIn(app: FastifyInstance, username = 'demo', password = 'demo123'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/uaa/token/login',
    headers: { authorization: CLIENT_BASIC },
    payload: { username, password, grant_type: 'password', scope: 'server', remember: true },
  })
  const token = res.json().data?.accessToken
  if (!token) throw new Error(`sign-in of ${username} failed: ${res.body}`)
  return token
}

const digits16 = () => String(randomInt(1, 10)) + Array.from({ length: 15 }, () => randomInt(0, 10)).join('')

/** The wall-clock text of a phone whose clock runs `offsetMinutes` ahead of UTC. */
export const phoneClock = (at: Date, offsetMinutes: number) => new Date(at.getTime() + offsetMinutes * 60000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * The send-code body the app builds, with a chosen time so that skew can be tested; the phone's
 * own zone is this process's unless `offsetMinutes` is given. Fresh key material each time, as the app draws it.
 */
export function signedSendCode(phone: string, opts: { signWord?: string; at?: Date; signPhone?: string; offsetMinutes?: number; stamp?: string } = {}) {
  const word = opts.signWord ?? SHARED_DEFAULTS.signWord
  const iv = digits16()
  const key = digits16()
  const at = opts.at ?? new Date()
  const stamp = opts.stamp ?? (opts.offsetMinutes === undefined ? formatTime(at) : phoneClock(at, opts.offsetMinutes))
  const plain = `${word} ${opts.signPhone ?? phone}@${stamp}`
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  const sign = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
  return { smsFlag: 2, phone, sign, encryptCode: Buffer.from(word + iv + key).toString('base64') }
}

export interface Caller {
  authorization: string
  post: (url: string, payload?: unknown) => Promise<LightMyRequestResponse>
  get: (url: string) => Promise<LightMyRequestResponse>
  /** Payload of a successful envelope; throws with the answer otherwise. */
  data: <T = any>(method: 'GET' | 'POST', url: string, payload?: unknown) => Promise<T> // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function caller(app: FastifyInstance, token: string): Caller {
  const headers = { authorization: `Bearer ${token}` }
  const post = (url: string, payload?: unknown) =>
    app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) })
  const get = (url: string) => app.inject({ method: 'GET', url, headers })
  return {
    authorization: headers.authorization,
    post,
    get,
    async data(method, url, payload) {
      const res = method === 'GET' ? await get(url) : await post(url, payload)
      const json = res.json()
      if (res.statusCode !== 200 || json.code !== 200) throw new Error(`${method} ${url} → ${res.statusCode} ${res.body}`)
      return json.data
    },
  }
}
