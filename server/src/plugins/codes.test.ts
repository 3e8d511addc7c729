/*
 * Runs the app with TOKEN_INVALID at 403, 404 and 500 in turn and checks that other refusals keep
 * clear of that number. Each pair of settings gets its own app, seeded and signed in once, which
 * its tests share through inject without a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'

// With TOKEN_INVALID set to a status that ordinary refusals also use, only a lost session may answer with it.
describe.each([
  [403, 0],
  [404, 200],
  [500, 200],
])('TOKEN_INVALID %i, SUCCESS %i', (tokenInvalidCode, successCode) => {
  let app: FastifyInstance
  let demo: Caller
  let token: string
  beforeAll(async () => {
    app = await testApp({ seed: fixtureSeed, settings: { tokenInvalidCode, successCode } })
    token = await signIn(app)
    demo = caller(app, token)
  })
  afterAll(() => app.close())

  // Checks the status and the envelope's code, since either one could pass for a lost session.
  // With TOKEN_INVALID 404, for example, a 404 refusal has to come out as 400. The success code is
  // ruled out too, or a refusal would read as a success.
  const expectNotTokenCode = (res: LightMyRequestResponse) => {
    expect(res.statusCode).not.toBe(tokenInvalidCode)
    expect(res.json().code).not.toBe(tokenInvalidCode)
    expect(res.json().code).not.toBe(successCode)
  }

  it('refuses a missing token with it', async () => {
    const res = await app.inject({ method: 'GET', url: '/upms/user/login/info' })
    expect(res.statusCode).toBe(tokenInvalidCode)
    expect(res.json().code).toBe(tokenInvalidCode)
  })

  it('answers success with its own code', async () => {
    const res = await demo.get('/upms/user/login/info')
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(successCode)
  })

  it.each([
    ['someone else\'s account', (d: Caller) => d.post('/upms/user/delete?userId=1')],
    ['a missing record', (d: Caller) => d.post('/vesk-app-biz/app/data/info', { dataId: '1' })],
    ['a malformed filter', (d: Caller) => d.post('/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, condDTO: [{ columnMac: 'a"b', condRef: 1 }] })],
    ['a business refusal', (d: Caller) => d.post('/upms/user/edit', { phone: '123' })],
    ['an unknown path', (d: Caller) => d.post('/upms/no/such/call')],
    ['a refusal in the other envelope', (d: Caller) => d.post('/vesk-app-biz/app/data/alt/info', { dataId: '1' })],
  ])('refuses %s with something else', async (_name, call) => {
    const res = await call(demo)
    // The alternative envelope carries a text resultCode and no code field, so only the HTTP
    // status is compared with the number.
    if ('resultCode' in res.json()) {
      expect(res.statusCode).not.toBe(tokenInvalidCode)
      return
    }
    expectNotTokenCode(res)
  })
})
