import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { CLIENT_BASIC, signedSendCode, testApp } from '../testSupport.js'
import { fixtureSeed } from '../testFixture.js'
import { digest, hashPassword, sameDigest, verifyPassword } from './passwords.js'

describe('secrets stay out of logs and storage', () => {
  it('logs no password, token or code, and stores codes only as digests', async () => {
    let logged = ''
    const stream = new Writable({ write(chunk, _enc, done) { logged += chunk.toString(); done() } })
    const sent: { phone: string; code: string }[] = []
    const app = await testApp({
      seed: fixtureSeed,
      logger: { level: 'trace', stream },
      settings: { devEndpoints: false },
      smsSender: { send: (phone, code) => void sent.push({ phone, code }) },
    })
    const login = await app.inject({ method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC }, payload: { username: 'demo', password: 'demo123', grant_type: 'password' } })
    const token = login.json().data.accessToken
    await app.inject({ method: 'GET', url: '/upms/user/login/info', headers: { authorization: `Bearer ${token}` } })
    await app.inject({ method: 'POST', url: '/upms/sms/send', payload: signedSendCode('13800138000') })
    expect(sent).toEqual([{ phone: '13800138000', code: expect.stringMatching(/^\d{6}$/) }])
    const code = sent[0].code
    const sms = await app.inject({ method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC }, payload: { mobile: '13800138000', smsCode: code, grant_type: 'sms' } })
    expect(sms.json().code).toBe(200)

    expect(logged.length).toBeGreaterThan(0)
    for (const secret of ['demo123', token, code, CLIENT_BASIC.slice(6)]) expect(logged).not.toContain(secret)
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all()) + JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())
    expect(stored).not.toContain(code)
    expect(stored).not.toContain(token)
    expect(JSON.stringify(app.db.prepare('SELECT password_hash FROM users').all())).not.toContain('demo123')
    await app.close()
  })
})

describe('digest comparison', () => {
  it.each([
    [digest('13800138000:123456'), digest('13800138000:123456'), true],
    [digest('13800138000:123456'), digest('13800138000:123457'), false],
    [digest('a'), digest('a').slice(0, 62), false],
    ['', '', false],
  ])('%s against %s is %s', (a, b, same) => {
    expect(sameDigest(a, b)).toBe(same)
  })
})

describe('password check', () => {
  it.each([
    ['right password', 'demo123', true],
    ['wrong password', 'demo124', false],
    ['empty password', '', false],
  ])('%s', async (_, password, ok) => {
    expect(await verifyPassword(password, await hashPassword('demo123'))).toBe(ok)
  })

  it.each([null, undefined, '', 'plain-text', 'scrypt$16384$8$1$'])('an account without a usable hash (%o) is refused as slowly as a wrong password', async (stored) => {
    const real = await hashPassword('demo123')
    const time = async (check: () => Promise<boolean>) => {
      const start = performance.now()
      expect(await check()).toBe(false)
      return performance.now() - start
    }
    await verifyPassword('warm', stored) // the stand-in hash is made once
    const wrong = Math.min(await time(() => verifyPassword('x', real)), await time(() => verifyPassword('y', real)))
    const missing = Math.min(await time(() => verifyPassword('x', stored)), await time(() => verifyPassword('y', stored)))
    // A skipped hash answers in well under a tenth of the time; a real one takes about the same.
    expect(missing).toBeGreaterThan(wrong * 0.3)
  })
})
