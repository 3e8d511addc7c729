import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { AppError } from '../plugins/envelope.js'
import { newId } from '../ids.js'
import { nowText } from '../clock.js'
import { verifyPassword } from '../services/passwords.js'
import { issueToken } from '../services/session.js'
import { auth, signedIn } from '../plugins/auth.js'
import { clearLoginFailures, reserveAttempt, revokeToken } from '../repositories/sessions.js'
import { activeUserByLogin, activeUserByPhone, insertUserWithTenant, userById, type UserRow } from '../repositories/users.js'
import { MOBILE_PATTERN, type SendCodeBody, type SmsCodes } from '../services/sms.js'
import { str } from '../util.js'
import { chineseErrors } from './upms/schemas.js'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const sendSchema = {
  body: {
    type: 'object',
    required: ['phone', 'sign', 'encryptCode'],
    properties: {
      smsFlag: { type: ['integer', 'string'] },
      phone: { type: 'string', maxLength: 20 },
      sign: { type: 'string', maxLength: 512 },
      encryptCode: { type: 'string', maxLength: 256 },
    },
  },
}

/** Sign-in; its one call is made signed out. */
export default async function uaaArea(app: FastifyInstance, opts: { sms: SmsCodes }): Promise<void> {
  chineseErrors(app)
  const { db, settings } = app

  function checkClient(header: string | undefined): void {
    const m = /^Basic\s+(\S+)$/i.exec(header ?? '')
    const decoded = m ? Buffer.from(m[1], 'base64').toString('utf8') : ''
    const at = decoded.indexOf(':')
    const id = at === -1 ? '' : decoded.slice(0, at)
    const secret = at === -1 ? '' : decoded.slice(at + 1)
    if (!sameText(id, settings.clientId) || !sameText(secret, settings.clientSecret)) {
      // Not the token status: the app would take that for an expired session and sign out.
      const status = settings.tokenInvalidCode === 403 ? 400 : 403
      throw new AppError('客户端认证失败', status, status)
    }
  }

  const lockedText = (until: number) => `登录失败次数过多，账号已锁定，请${Math.max(1, Math.ceil((until - Date.now()) / 60000))}分钟后再试`

  /**
   * Takes one attempt of a login before its check runs (the lock also hides whether the answer was
   * right). A known account counts as one, whether named by login or phone number; an unknown name
   * keeps a count of its own and is answered exactly alike.
   */
  function reserve(user: UserRow | undefined, name: string): number {
    const key = user ? `user:${user.id}` : `login:${name}`
    const r = reserveAttempt(db, key, settings.maxLoginFailures, settings.lockMinutes * 60000, Date.now())
    if (r.locked) throw new AppError(lockedText(r.lockedUntil))
    return r.left
  }
  const release = (user: UserRow) => clearLoginFailures(db, `user:${user.id}`)

  // Owning a phone number is no invitation into a company: a self-registered user starts in a
  // company space of their own, empty until someone adds them elsewhere.
  function registerByPhone(phone: string): UserRow {
    const tenantId = newId()
    const userId = newId()
    const name = `用户${phone.slice(-4)}`
    insertUserWithTenant(db, { tenantId, tenantName: `${name}的团队`, userId, accountId: newId(), memberId: newId(), name, phone, at: nowText(db) })
    return userById(db, userId)!
  }

  const loginSchema = {
    body: {
      type: 'object',
      required: ['grant_type'],
      properties: {
        grant_type: { type: 'string', enum: ['password', 'sms'] },
        username: { type: 'string', maxLength: 64 },
        password: { type: 'string', maxLength: 128 },
        mobile: { type: 'string', maxLength: 20 },
        smsCode: { type: 'string', maxLength: 10 },
        scope: { type: 'string', maxLength: 32 },
        remember: { type: ['boolean', 'string', 'integer'] },
      },
    },
  }

  type Credentials = { grant_type: 'password' | 'sms'; username?: string; password?: string; mobile?: string; smsCode?: string }
  app.post<{ Body: Credentials }>('/token/login', { schema: loginSchema }, async (request) => {
    checkClient(request.headers.authorization)
    const b = request.body
    let user: UserRow
    if (b.grant_type === 'password') {
      const username = (b.username ?? '').trim()
      const password = b.password ?? ''
      if (!username || !password) throw new AppError('请输入账号和密码')
      const found = activeUserByLogin(db, username)
      const left = reserve(found, username)
      const ok = await verifyPassword(password, found?.password_hash)
      if (!found || !ok) throw new AppError(left > 0 ? `账号或密码错误，还可尝试${left}次` : lockedText(Date.now() + settings.lockMinutes * 60000))
      release(found)
      user = found
    } else {
      const mobile = (b.mobile ?? '').trim()
      const code = (b.smsCode ?? '').trim()
      if (!MOBILE_PATTERN.test(mobile)) throw new AppError('手机号格式错误')
      const found = activeUserByPhone(db, mobile)
      const left = reserve(found, mobile)
      if (!code || !opts.sms.consume(mobile, code)) throw new AppError(left > 0 ? '验证码错误或已过期' : lockedText(Date.now() + settings.lockMinutes * 60000))
      if (found) release(found)
      else clearLoginFailures(db, `login:${mobile}`)
      // The first text-message sign-in of an unknown number registers it.
      user = found ?? registerByPhone(mobile)
    }
    const { token, expiresIn } = issueToken(db, user, settings.tokenTtlHours, str(request.headers['user-agent']))
    return app.ok({ accessToken: token, tokenType: 'bearer', expiresIn, userId: user.id, accountId: user.account_id })
  })

  // Its other paths answer like those of the signed-in areas.
  await app.register(signedIn(async (scope) => {
    /** Ends the calling session only; the account's other devices stay signed in. */
    scope.post('/token/logout', async (request) => {
      revokeToken(db, auth(request).tokenHash)
      return scope.ok(null)
    })
  }))
}

/** The send-code call of `/upms`, made signed out. */
export async function sendCodeCall(app: FastifyInstance, opts: { sms: SmsCodes }): Promise<void> {
  app.post<{ Body: SendCodeBody }>('/sms/send', { schema: sendSchema }, async (request) => {
    await opts.sms.send(request.body)
    return app.ok(null, '验证码已发送')
  })
}
