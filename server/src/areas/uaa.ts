import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { AppError } from '../plugins/envelope.js'
import { formatTime, newId } from '../ids.js'
import { verifyPassword } from '../services/passwords.js'
import { issueToken } from '../services/session.js'
import { signedIn } from '../plugins/auth.js'
import { clearLoginFailures, loginFailures, saveLoginFailures } from '../repositories/sessions.js'
import { activeUserByLogin, activeUserByPhone, insertUserWithTenant, userById, type UserRow } from '../repositories/users.js'
import { MOBILE_PATTERN, type SmsCodes } from '../services/sms.js'
import { body, str } from '../util.js'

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

  /** Locks a login after repeated failures; the lock also hides whether the password was right. */
  function checkLock(login: string): void {
    const row = loginFailures(db, login)
    if (row && row.locked_until > Date.now()) {
      const minutes = Math.ceil((row.locked_until - Date.now()) / 60000)
      throw new AppError(`登录失败次数过多，账号已锁定，请${minutes}分钟后再试`)
    }
  }

  function recordFailure(login: string): number {
    const row = loginFailures(db, login)
    // A lock that has run out starts a fresh count.
    const failures = (row && row.locked_until <= Date.now() && row.locked_until > 0 ? 0 : row?.failures ?? 0) + 1
    const lockedUntil = failures >= settings.maxLoginFailures ? Date.now() + settings.lockMinutes * 60000 : 0
    saveLoginFailures(db, login, lockedUntil ? 0 : failures, lockedUntil)
    return settings.maxLoginFailures - failures
  }

  const clearFailures = (login: string) => clearLoginFailures(db, login)

  // Owning a phone number is no invitation into a company: a self-registered user starts in a
  // company space of their own, empty until someone adds them elsewhere.
  function registerByPhone(phone: string): UserRow {
    const tenantId = newId()
    const userId = newId()
    const name = `用户${phone.slice(-4)}`
    insertUserWithTenant(db, { tenantId, tenantName: `${name}的团队`, userId, accountId: newId(), memberId: newId(), name, phone, at: formatTime() })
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
        scope: { type: 'string' },
      },
    },
  }

  app.post('/token/login', { schema: loginSchema }, async (request) => {
    checkClient(request.headers.authorization)
    const b = body(request)
    const grant = str(b.grant_type)
    let user: UserRow | undefined
    if (grant === 'password') {
      const username = str(b.username).trim()
      const password = str(b.password)
      if (!username || !password) throw new AppError('请输入账号和密码')
      const login = `user:${username}`
      checkLock(login)
      user = activeUserByLogin(db, username)
      const ok = await verifyPassword(password, user?.password_hash)
      if (!user || !ok) {
        const left = recordFailure(login)
        throw new AppError(left > 0 ? `账号或密码错误，还可尝试${left}次` : `登录失败次数过多，账号已锁定，请${settings.lockMinutes}分钟后再试`)
      }
      clearFailures(login)
    } else if (grant === 'sms') {
      const mobile = str(b.mobile).trim()
      const code = str(b.smsCode).trim()
      if (!MOBILE_PATTERN.test(mobile)) throw new AppError('手机号格式错误')
      const login = `sms:${mobile}`
      checkLock(login)
      if (!code || !opts.sms.consume(mobile, code)) {
        const left = recordFailure(login)
        throw new AppError(left > 0 ? '验证码错误或已过期' : `登录失败次数过多，请${settings.lockMinutes}分钟后再试`)
      }
      clearFailures(login)
      user = activeUserByPhone(db, mobile)
      // The first text-message sign-in of an unknown number registers it.
      user ??= registerByPhone(mobile)
    } else {
      throw new AppError('不支持的授权方式')
    }
    const { token, expiresIn } = issueToken(db, user.id, settings.tokenTtlHours)
    return app.ok({ accessToken: token, tokenType: 'bearer', expiresIn, userId: user.id, accountId: user.account_id })
  })

  // Its other paths answer like those of the signed-in areas.
  await app.register(signedIn(async () => {}))
}

/** The send-code call of `/upms`, made signed out. */
export async function sendCodeCall(app: FastifyInstance, opts: { sms: SmsCodes }): Promise<void> {
  app.post('/sms/send', { schema: sendSchema }, async (request) => {
    await opts.sms.send(body(request))
    return app.ok(null, '验证码已发送')
  })
}
