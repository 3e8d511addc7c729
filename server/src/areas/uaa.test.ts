import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLIENT_BASIC, signedSendCode, testApp } from '../testSupport.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(async () => {
  await app.close()
})

const login = (payload: object, authorization = CLIENT_BASIC) =>
  app.inject({ method: 'POST', url: '/uaa/token/login', headers: { authorization }, payload })

const sendCode = (payload: object) => app.inject({ method: 'POST', url: '/upms/sms/send', payload })

async function devCode(phone: string): Promise<string> {
  return (await app.inject({ method: 'GET', url: `/dev/sms-codes/${phone}` })).json().data.code
}

describe('password sign-in', () => {
  it.each([
    ['login name', 'demo', 'demo123', 200],
    ['mobile number', '13800138000', 'demo123', 200],
    ['wrong password', 'demo', 'nope', 500],
    ['unknown account', 'ghost', 'demo123', 500],
  ])('%s', async (_name, username, password, code) => {
    const res = await login({ username, password, grant_type: 'password', scope: 'server', remember: true })
    expect(res.json().code).toBe(code)
    expect(res.body).not.toContain(password === 'demo123' ? 'scrypt' : password)
    if (code === 200) expect(res.json().data.accessToken).toMatch(/^[\w-]{40,}$/)
  })

  it.each([
    ['no client credentials', ''],
    ['wrong secret', `Basic ${Buffer.from('lanxi-app:guess').toString('base64')}`],
  ])('refuses %s', async (_name, header) => {
    const res = await login({ username: 'demo', password: 'demo123', grant_type: 'password' }, header)
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('客户端认证失败')
  })

  it('locks the account after five failures, even for the right password', async () => {
    for (let i = 0; i < 5; i++) await login({ username: 'manager', password: 'x', grant_type: 'password' })
    const res = await login({ username: 'manager', password: 'demo123', grant_type: 'password' })
    expect(res.json().msg).toContain('锁定')
    // Other accounts are unaffected.
    expect((await login({ username: 'demo', password: 'demo123', grant_type: 'password' })).json().code).toBe(200)
  })
})

describe('lockout', () => {
  const wrong = {
    password: { username: 'manager', password: 'x', grant_type: 'password' },
    sms: { mobile: '13800138000', smsCode: '000000', grant_type: 'sms', scope: 'server' },
  }
  let signings = 0
  const right = async (grant: 'password' | 'sms') => {
    if (grant === 'password') return { username: 'manager', password: 'demo123', grant_type: 'password' }
    // A fresh signature each time (a replayed one is refused), and no resend pause.
    app.db.prepare('DELETE FROM sms_codes').run()
    signings += 1
    expect((await sendCode(signedSendCode('13800138000', { at: new Date(Date.now() - signings * 1000) }))).json().code).toBe(200)
    return { mobile: '13800138000', smsCode: await devCode('13800138000'), grant_type: 'sms', scope: 'server' }
  }

  it.each(['password', 'sms'] as const)('%s grant: four failures leave the login open, the fifth locks it', async (grant) => {
    for (let i = 0; i < 4; i++) await login(wrong[grant])
    expect((await login(await right(grant))).json().code).toBe(200)
    for (let i = 0; i < 5; i++) await login(wrong[grant])
    const locked = await login(await right(grant))
    expect(locked.json().code).not.toBe(200)
    expect(locked.json().msg).toMatch(/锁定|过多/)
  })

  it.each(['password', 'sms'] as const)('%s grant: the lock runs out and the count starts afresh', async (grant) => {
    for (let i = 0; i < 5; i++) await login(wrong[grant])
    app.db.prepare('UPDATE login_failures SET locked_until = ?').run(Date.now() - 1)
    expect((await login(await right(grant))).json().code).toBe(200)
    await login(wrong[grant])
    expect((await login(await right(grant))).json().code).toBe(200)
  })
})

describe('lockout under parallel attempts', () => {
  const wrongPassword = (username: string) => ({ username, password: 'x', grant_type: 'password' })
  const burst = (payloads: object[]) => Promise.all(payloads.map((p) => login(p)))
  const checked = (answers: { json: () => { msg: string } }[]) => answers.filter((a) => a.json().msg.includes('还可尝试')).length

  it('checks no more wrong passwords than the limit, however many arrive at once', async () => {
    const answers = await burst(Array.from({ length: 61 }, () => wrongPassword('manager')))
    // Four answers count down, the fifth sets the lock, all later ones meet it without a check.
    expect(answers.map((a) => a.json().msg).filter((m) => m.includes('还可尝试')).sort()).toEqual(
      ['账号或密码错误，还可尝试1次', '账号或密码错误，还可尝试2次', '账号或密码错误，还可尝试3次', '账号或密码错误，还可尝试4次'])
    expect(answers.filter((a) => a.json().msg.includes('锁定'))).toHaveLength(57)
    expect((await login({ username: 'manager', password: 'demo123', grant_type: 'password' })).json().msg).toContain('锁定')
  })

  it('refuses the right password inside a burst of wrong ones and stays locked', async () => {
    const payloads: object[] = Array.from({ length: 60 }, () => wrongPassword('manager'))
    payloads.splice(30, 0, { username: 'manager', password: 'demo123', grant_type: 'password' })
    const answers = await burst(payloads)
    expect(answers.filter((a) => a.json().code === 200)).toHaveLength(0)
    expect(checked(answers)).toBe(4)
    expect((await login({ username: 'manager', password: 'demo123', grant_type: 'password' })).json().msg).toContain('锁定')
  })

  it('several right sign-ins at once: those admitted sign in and leave the account open', async () => {
    const right = { username: 'manager', password: 'demo123', grant_type: 'password' }
    const answers = await burst(Array.from({ length: 8 }, () => right))
    expect(answers.filter((a) => a.json().code === 200)).toHaveLength(5)
    expect((await login(right)).json().code).toBe(200)
  })

  it('a failure arriving while locked neither clears nor shortens the lock', async () => {
    // Four failures, then ten side by side: the fifth locks, the others finish while it is locked.
    for (let i = 0; i < 4; i++) await login(wrongPassword('manager'))
    await burst(Array.from({ length: 10 }, () => wrongPassword('manager')))
    const lock = () => (app.db.prepare('SELECT MAX(locked_until) AS t FROM login_failures').get() as { t: number }).t
    const until = lock()
    expect(until).toBeGreaterThan(Date.now())
    await burst(Array.from({ length: 10 }, () => wrongPassword('manager')))
    expect(lock()).toBe(until)
    expect((await login({ username: 'manager', password: 'demo123', grant_type: 'password' })).json().msg).toContain('锁定')
  })

  it.each([
    ['login and phone by password', ['demo', '13800138000', 'demo', '13800138000', 'demo']],
    ['phone and login', ['13800138000', 'demo', '13800138000', 'demo', '13800138000']],
  ])('%s share one count', async (_name, names) => {
    for (const username of names) await login(wrongPassword(username))
    expect((await login({ username: 'demo', password: 'demo123', grant_type: 'password' })).json().msg).toContain('锁定')
    expect((await login({ username: '13800138000', password: 'demo123', grant_type: 'password' })).json().msg).toContain('锁定')
  })

  it('a text-message sign-in of the account meets the lock its password failures set', async () => {
    for (let i = 0; i < 5; i++) await login(wrongPassword('demo'))
    expect((await sendCode(signedSendCode('13800138000'))).json().code).toBe(200)
    const res = await login({ mobile: '13800138000', smsCode: await devCode('13800138000'), grant_type: 'sms', scope: 'server' })
    expect(res.json().msg).toContain('锁定')
  })

  it('answers an unknown login exactly like a known one with a wrong password, lock included', async () => {
    const known = await burst(Array.from({ length: 7 }, () => wrongPassword('manager')))
    const unknown = await burst(Array.from({ length: 7 }, () => wrongPassword('nobody-here')))
    const texts = (answers: typeof known) => answers.map((a) => `${a.statusCode} ${a.json().code} ${a.json().msg}`).sort()
    expect(texts(unknown)).toEqual(texts(known))
  })
})

it.each([
  ['an unknown grant', { grant_type: 'client_credentials' }],
  ['no grant at all', { username: 'demo', password: 'demo123' }],
  ['a password that is not text', { grant_type: 'password', username: 'demo', password: { $gt: '' } }],
])('refuses %s', async (_name, payload) => {
  const res = await login(payload)
  expect(res.statusCode).toBe(400)
})

describe('send code and text-message sign-in', () => {
  it('signs in with the code sent to the phone, and the code works once', async () => {
    expect((await sendCode(signedSendCode('13800138000'))).json().code).toBe(200)
    const code = await devCode('13800138000')
    const first = await login({ mobile: '13800138000', smsCode: code, grant_type: 'sms', scope: 'server' })
    expect(first.json().data.accessToken).toBeTruthy()
    const replay = await login({ mobile: '13800138000', smsCode: code, grant_type: 'sms', scope: 'server' })
    expect(replay.json().code).not.toBe(200)
  })

  it('registers an unknown number on its first sign-in', async () => {
    await sendCode(signedSendCode('13912345678'))
    const res = await login({ mobile: '13912345678', smsCode: await devCode('13912345678'), grant_type: 'sms', scope: 'server' })
    const token = res.json().data.accessToken
    const info = await app.inject({ method: 'GET', url: '/upms/user/login/info', headers: { authorization: `Bearer ${token}` } })
    expect(info.json().data.sysUserVO.phone).toBe('13912345678')
  })

  it("a registered number is in a company of its own: no colleague's member, department or record is in reach", async () => {
    await sendCode(signedSendCode('13912340000'))
    const res = await login({ mobile: '13912340000', smsCode: await devCode('13912340000'), grant_type: 'sms', scope: 'server' })
    const headers = { authorization: `Bearer ${res.json().data.accessToken}` }
    const page = async (url: string, payload: Record<string, unknown> = {}) =>
      (await app.inject({ method: 'POST', url, headers, payload: { pageNum: -1, ...payload } })).json().data
    expect((await page('/upms/member/page')).records.map((m: { memberName: string }) => m.memberName)).toEqual(['用户0000'])
    expect((await page('/upms/level/page')).records).toEqual([])
    const demo = app.db.prepare("SELECT tenant_id FROM members m JOIN users u ON u.id = m.user_id WHERE u.username = 'demo'").get() as { tenant_id: string }
    const own = app.db.prepare("SELECT m.tenant_id FROM members m JOIN users u ON u.id = m.user_id WHERE u.phone = '13912340000'").get() as { tenant_id: string }
    expect(own.tenant_id).not.toBe(demo.tenant_id)
    const records = app.db.prepare('SELECT COUNT(*) AS n FROM records WHERE tenant_id = ?').get(own.tenant_id) as { n: number }
    expect(records.n).toBe(0)
  })

  it.each([
    ['another sign word', signedSendCode('13800138000', { signWord: 'OTHER_SM' })],
    ['a signature for another phone', signedSendCode('13800138000', { signPhone: '13800138001' })],
    ['a time six minutes ago', signedSendCode('13800138000', { at: new Date(Date.now() - 6 * 60000) })],
    ['a tampered cipher text', { ...signedSendCode('13800138000'), sign: Buffer.from('garbage-garbage-').toString('base64') }],
    ['a malformed number', signedSendCode('12800138000')],
  ])('refuses %s', async (_name, payload) => {
    const res = await sendCode(payload)
    expect(res.json().code).not.toBe(200)
    expect((await app.inject({ method: 'GET', url: '/dev/sms-codes/13800138000' })).statusCode).toBe(404)
  })

  it('sends one code per phone per minute and refuses a replayed signature', async () => {
    const body = signedSendCode('13800138000')
    expect((await sendCode(body)).json().code).toBe(200)
    expect((await sendCode(body)).json().msg).toMatch(/已使用|频繁/)
    expect((await sendCode(signedSendCode('13800138000', { at: new Date(Date.now() - 1000) }))).json().msg).toContain('频繁')
  })

  it('refuses an expired code', async () => {
    await sendCode(signedSendCode('13800138000'))
    const code = await devCode('13800138000')
    app.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1)
    const res = await login({ mobile: '13800138000', smsCode: code, grant_type: 'sms', scope: 'server' })
    expect(res.json().msg).toContain('过期')
  })

  it('has no development channel unless it is switched on', async () => {
    const plain = await testApp({ settings: { devEndpoints: false } })
    const res = await plain.inject({ method: 'GET', url: '/dev/sms-codes/13800138000' })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('接口不存在')
    await plain.close()
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['a basic header', CLIENT_BASIC],
  ])('answers %s with the TOKEN_INVALID status', async (_name, authorization) => {
    const res = await app.inject({ method: 'GET', url: '/upms/user/login/info', headers: authorization ? { authorization } : {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('refuses an expired or revoked token', async () => {
    const token = (await login({ username: 'demo', password: 'demo123', grant_type: 'password' })).json().data.accessToken
    const call = () => app.inject({ method: 'GET', url: '/upms/user/login/info', headers: { authorization: `Bearer ${token}` } })
    expect((await call()).statusCode).toBe(200)
    app.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1)
    expect((await call()).statusCode).toBe(401)
    app.db.prepare('UPDATE tokens SET expires_at = ?, revoked = 1').run(Date.now() + 60000)
    expect((await call()).statusCode).toBe(401)
  })

  it('keeps only a digest of each token in the database', async () => {
    const token = (await login({ username: 'demo', password: 'demo123', grant_type: 'password' })).json().data.accessToken
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })
})
