import { describe, expect, it } from 'vitest'
import { signIn, testApp } from '../testSupport.js'
import { fixtureSeed } from '../testFixture.js'

const definitions = [
  { id: '5101', requireUrl: '/vesk-app-biz/app/data/page', requireMethod: 'POST', responseCodeName: 'code', responseCodeValue: 200, responseDataName: 'data', responseMsgName: 'msg' },
  { id: '5102', requireUrl: 'vesk-app-biz/app/data/info', requireMethod: 'POST', responseCodeName: 'code', responseCodeValue: 200, responseDataName: 'data', responseMsgName: 'msg' },
  { id: '5103', requireUrl: '/vesk-app-biz/app/data/alt/page', requireMethod: 'POST', responseCodeName: 'resultCode', responseCodeValue: '0000', responseDataName: 'result', responseMsgName: 'resultMsg' },
  { id: '5104', requireUrl: 'https://partner.example/api/list', requireMethod: 'POST', responseCodeName: 'code', responseCodeValue: 200, responseDataName: 'data', responseMsgName: 'msg' },
]

describe('request definitions', () => {
  it.each([
    [200, { 5101: 200, 5102: 200, 5103: '0000', 5104: 200 }],
    [0, { 5101: 0, 5102: 0, 5103: '0000', 5104: 200 }],
  ])('with success code %i name the code each request succeeds with', async (successCode, expected) => {
    const app = await testApp({ seed: { ...fixtureSeed, requestDefinitions: definitions }, settings: { successCode } })
    const authorization = `Bearer ${await signIn(app)}`
    const got: Record<string, unknown> = {}
    for (const { id } of definitions) {
      const res = await app.inject({ method: 'GET', url: `/vesk-app-biz/app/form/column/set/require/info/by/${id}`, headers: { authorization } })
      expect(res.json().code).toBe(successCode)
      got[id] = res.json().data.responseCodeValue
    }
    expect(got).toEqual(expected)
    // The own-envelope definition really is answered with that code.
    const page = await app.inject({ method: 'POST', url: definitions[0].requireUrl, headers: { authorization }, payload: { moduleId: fixtureSeed.modules[0].id, pageNum: 1, pageSize: 1 } })
    expect(page.json().code).toBe(got[5101])
    await app.close()
  })
})
