import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLIENT_BASIC, type Caller } from '../testSupport.js'
import { onDemoApp } from '../testApp.js'

let app: FastifyInstance
let demo: Caller
onDemoApp((started) => { ({ app, demo } = started) })

const refused = { code: 401, msg: '登录已过期，请重新登录', data: null }

describe('sign-in scopes', () => {
  it.each(['/uaa/other', '/upms/no/such/call', '/vesk-app-biz/nothing', '/vesk-crm-biz/x', '/vesk-bpm-biz/x', '/vesk-tmp-biz/x'])(
    'refuses %s without a token and does not know it with one', async (url) => {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual(refused)
      const known = await demo.post(url)
      expect(known.statusCode).toBe(404)
      expect(known.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    })

  it('lets the two signed-out calls through', async () => {
    const login = await app.inject({ method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC }, payload: { grant_type: 'password', username: 'demo', password: 'x' } })
    expect(login.statusCode).toBe(200)
    expect(login.json().code).not.toBe(401)
    const send = await app.inject({ method: 'POST', url: '/upms/sms/send', payload: {} })
    expect(send.statusCode).toBe(400)
  })

  it('leaves the map stand-in and the development channel without a token check', async () => {
    expect((await app.inject({ method: 'GET', url: '/v3/place/text?key=wrong' })).json().info).toBe('INVALID_USER_KEY')
    expect((await app.inject({ method: 'GET', url: '/dev/sms-codes/13800138000' })).statusCode).toBe(404)
  })
})

describe('the alternative envelope', () => {
  it('answers a body that is no JSON in the ordinary envelope, before the call has started', async () => {
    const res = await app.inject({ method: 'POST', url: '/vesk-app-biz/app/data/alt/info', headers: { authorization: demo.authorization, 'content-type': 'application/json' }, payload: '{' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('refuses a missing token in the ordinary envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/vesk-app-biz/app/data/alt/info', payload: {} })
    expect(res.json()).toEqual(refused)
  })
})
