import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { CLIENT_BASIC, caller, testApp } from '../../testSupport.js'
import { fixtureSeed } from '../../testFixture.js'
import { migrate } from '../../db/index.js'
import { MIGRATIONS } from '../../db/schema.js'
import { digest } from '../../services/passwords.js'
import { resolveToken } from '../../services/session.js'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.3 Mobile/15E148 Safari/604.1'
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
const OTHER_COMPANY = '1930000000000000002'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seed: fixtureSeed })
})
afterEach(() => app.close())

async function signInOn(userAgent: string, username = 'demo'): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC, 'user-agent': userAgent },
    payload: { username, password: 'demo123', grant_type: 'password', scope: 'server', remember: true },
  })
  return res.json().data.accessToken
}
const alive = async (token: string) => (await caller(app, token).get('/upms/user/login/info')).statusCode === 200
const sessions = (token: string) => caller(app, token).data('GET', '/upms/user/sessions')
const endSession = (token: string, id: string) => app.inject({ method: 'DELETE', url: `/upms/user/sessions/${id}`, headers: { authorization: `Bearer ${token}` } })

describe('sign-out', () => {
  it('ends the calling session only', async () => {
    const phone = await signInOn(IPHONE)
    const desk = await signInOn(WINDOWS)
    expect((await caller(app, phone).post('/uaa/token/logout')).json()).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await alive(phone)).toBe(false)
    expect((await caller(app, phone).post('/uaa/token/logout')).statusCode).toBe(401)
    expect(await alive(desk)).toBe(true)
  })

  it('needs a token', async () => {
    expect((await app.inject({ method: 'POST', url: '/uaa/token/logout' })).statusCode).toBe(401)
  })
})

describe('sessions of the account', () => {
  it('lists the live sessions of the caller, the current one first, then the newest', async () => {
    const first = await signInOn(IPHONE)
    const second = await signInOn(PIXEL)
    const third = await signInOn(WINDOWS)
    await signInOn(PIXEL, 'manager')
    const ended = await signInOn(IPHONE)
    await caller(app, ended).post('/uaa/token/logout')
    app.db.prepare('UPDATE tokens SET login_at = login_at - 3000 WHERE token_hash = ?').run(digest(first))
    app.db.prepare('UPDATE tokens SET login_at = login_at - 2000 WHERE token_hash = ?').run(digest(second))
    const list = await sessions(second)
    expect(list.map((s: { device: string; system: string; current: boolean }) => [s.device, s.system, s.current])).toEqual([
      ['Android 手机 (Pixel 7)', 'Android 14', true],
      ['Chrome 浏览器', 'Windows 10', false],
      ['iPhone', 'iOS 18.3', false],
    ])
    for (const s of list) {
      expect(s).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), device: expect.any(String), system: expect.any(String), loginTime: expect.stringMatching(TIME), lastActiveTime: expect.stringMatching(TIME), current: expect.any(Boolean) })
      expect([first, second, third, digest(first), digest(second), digest(third)]).not.toContain(s.id)
    }
  })

  it('leaves out expired sessions and names an unknown device', async () => {
    const token = await signInOn('')
    const old = await signInOn(IPHONE)
    app.db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, digest(old))
    expect(await sessions(token)).toEqual([expect.objectContaining({ device: '未知设备', system: '未知系统', current: true })])
  })

  it('ends another session of the own account', async () => {
    const phone = await signInOn(IPHONE)
    const desk = await signInOn(WINDOWS)
    const target = (await sessions(phone)).find((s: { current: boolean }) => !s.current)
    expect((await endSession(phone, target.id)).json()).toMatchObject({ code: 200, data: null })
    expect(await alive(desk)).toBe(false)
    expect(await alive(phone)).toBe(true)
    expect((await endSession(phone, target.id)).json()).toEqual({ code: 404, msg: '数据不存在', data: null })
  })

  it.each([
    ["another account's session", 'other'],
    ['an unknown id', '0123456789abcdef0123456789abcdef'],
    ['a malformed id', 'not-an-id'],
  ])('answers %s as missing and ends nothing', async (_name, which) => {
    const mine = await signInOn(IPHONE)
    const theirs = await signInOn(PIXEL, 'manager')
    const id = which === 'other' ? (await sessions(theirs))[0].id : which
    const res = await endSession(mine, id)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '数据不存在', data: null })
    expect(await alive(theirs)).toBe(true)
  })

  it('keeps a bounded User-Agent', async () => {
    await signInOn(`${IPHONE} ${'x'.repeat(5000)}`)
    const row = app.db.prepare('SELECT LENGTH(user_agent) AS n FROM tokens').get() as { n: number }
    expect(row.n).toBeLessThanOrEqual(512)
  })

  it.each([
    ['two minutes ago', 120_000, true],
    ['thirty seconds ago', 30_000, false],
  ])('notes the use of a session last marked %s: %s', async (_name, ago, moves) => {
    const token = await signInOn(IPHONE)
    const before = Date.now() - ago
    app.db.prepare('UPDATE tokens SET last_active_at = ?').run(before)
    await alive(token)
    const after = (app.db.prepare('SELECT last_active_at AS t FROM tokens').get() as { t: number }).t
    if (moves) expect(after).toBeGreaterThanOrEqual(Date.now() - 5000)
    else expect(after).toBe(before)
  })
})

describe('dead tokens', () => {
  it('are pruned at sign-in, a bounded batch at a time', async () => {
    const insert = app.db.prepare("INSERT INTO tokens (token_hash, public_id, user_id, expires_at, revoked) VALUES (?, ?, 'x', ?, ?)")
    for (let i = 0; i < 150; i++) insert.run(`dead${i}`, `p${i}`, i % 2 ? Date.now() - 1 : Date.now() + 3600_000, i % 2 ? 0 : 1)
    const live = await signInOn(IPHONE)
    const count = () => (app.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE token_hash LIKE 'dead%'").get() as { n: number }).n
    expect(count()).toBe(50)
    await signInOn(IPHONE)
    expect(count()).toBe(0)
    expect(await alive(live)).toBe(true)
  })
})

describe('failure counts', () => {
  it('a day-old count is forgotten at sign-in; a lock in force stays', async () => {
    const insert = app.db.prepare('INSERT INTO login_failures (login, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)')
    const dayAgo = Date.now() - 25 * 3600_000
    insert.run('login:old-name', 1, 0, dayAgo)
    insert.run('login:recent-name', 1, 0, Date.now())
    insert.run('login:locked-name', 5, Date.now() + 60_000, dayAgo)
    await signInOn(IPHONE)
    const left = (app.db.prepare('SELECT login FROM login_failures ORDER BY login').all() as { login: string }[]).map((r) => r.login)
    expect(left).toEqual(['login:locked-name', 'login:recent-name'])
  })
})

describe('company switch', () => {
  const company = async (token: string) => (await caller(app, token).data('GET', '/upms/user/login/info')).accountVO.scopeTenantId
  it('stays with the session that switched; a new sign-in starts where the user chose last', async () => {
    const phone = await signInOn(IPHONE, 'manager')
    const desk = await signInOn(WINDOWS, 'manager')
    const home = await company(desk)
    await caller(app, phone).data('POST', '/upms/account/change', { tenantId: OTHER_COMPANY })
    expect(await company(phone)).toBe(OTHER_COMPANY)
    expect(await company(desk)).toBe(home)
    const members = async (token: string) => (await caller(app, token).data('POST', '/upms/member/page', { pageNum: -1 })).total
    expect(await members(desk)).not.toBe(await members(phone))
    expect(await company(await signInOn(PIXEL, 'manager'))).toBe(OTHER_COMPANY)
  })
})

describe('an existing database', () => {
  it('gains the session columns and keeps its tokens working', () => {
    const db = new Database(':memory:')
    for (const sql of MIGRATIONS.slice(0, 2)) db.exec(sql)
    db.pragma('user_version = 2')
    db.prepare("INSERT INTO tenants (id, name) VALUES ('t1', '甲')").run()
    db.prepare("INSERT INTO users (id, account_id, username, nick_name, scope_tenant_id, create_time) VALUES ('u1', 'a1', 'old', '老用户', 't1', '2026-01-01 00:00:00')").run()
    db.prepare("INSERT INTO members (id, tenant_id, user_id, name) VALUES ('m1', 't1', 'u1', '老用户')").run()
    const expires = Date.now() + 3600_000
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest('old-token'), 'u1', expires)
    migrate(db)
    const row = db.prepare('SELECT public_id, login_at, tenant_id FROM tokens').get() as { public_id: string; login_at: number; tenant_id: string | null }
    expect(row.public_id).toMatch(/^[0-9a-f]{32}$/)
    expect(row.login_at).toBe(expires - 7 * 24 * 3600_000)
    expect(resolveToken(db, 'old-token')).toMatchObject({ tenantId: 't1', sessionId: row.public_id })
    db.close()
  })
})
