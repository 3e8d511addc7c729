import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLIENT_BASIC, caller, signIn, testApp, type Caller } from '../../testSupport.js'
import { fixtureSeed } from '../../testFixture.js'
import { onDemoApp } from '../../testApp.js'

let app: FastifyInstance
let demo: Caller
onDemoApp((started) => { ({ app, demo } = started) })

describe('a value of the wrong kind is refused before the call runs', () => {
  it.each([
    ['/upms/member/page', { pageNum: 'first' }, '参数错误：pageNum 格式不正确'],
    ['/upms/member/page', { pageNum: { $gt: 0 } }, '参数错误：pageNum 必须是整数或文本或空值'],
    ['/upms/member/page', { searchValue: { name: '李' } }, '参数错误：searchValue 必须是文本'],
    ['/upms/level/page', { pageSize: -5 }, '参数错误：pageSize 不合法'],
    ['/upms/dict/value/page', { pageNum: -1 }, '参数错误：缺少 dictId'],
    ['/upms/dict/value/page', { dictId: { id: 1 } }, '参数错误：dictId 必须是文本'],
    ['/upms/msg/user/rel/read', { ids: { 1: true } }, '参数错误：ids 必须是列表'],
    ['/upms/msg/user/rel/read', { ids: [{}] }, '参数错误：ids.0 必须是文本'],
    ['/upms/account/change', {}, '参数错误：缺少 tenantId'],
    ['/upms/user/edit', { phone: 13800138000 * 10 ** 10 }, '参数错误：phone 最多 20 个字符'],
    ['/upms/user/edit', { nickName: 'x'.repeat(65) }, '参数错误：nickName 最多 64 个字符'],
    ['/upms/team/member/delete/1', { memberIds: { all: true } }, '参数错误：memberIds 必须是列表'],
    ['/upms/log/modify/page', { dataId: { $ne: '' } }, '参数错误：dataId 必须是文本'],
  ])('%s %j', async (url, payload, msg) => {
    const res = await demo.post(url, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('refuses an over-long path id', async () => {
    const res = await demo.post(`/upms/dict/base/child/${'1'.repeat(65)}`)
    expect(res.json()).toEqual({ code: 400, msg: '参数错误：id 最多 64 个字符', data: null })
  })

  it('never answers a refused value with the token status', async () => {
    const other = await testApp({ seed: fixtureSeed, settings: { tokenInvalidCode: 400 } })
    const res = await caller(other, await signIn(other)).post('/upms/member/page', { pageNum: 'first' })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ code: 422, msg: '参数错误：pageNum 格式不正确' })
    await other.close()
  })

  it('refuses a wrong kind at sign-in with a 400', async () => {
    const res = await app.inject({ method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC }, payload: { grant_type: 'password', username: { $ne: '' }, password: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('参数错误：username 必须是文本')
  })
})

describe('the loose values the app sends pass', () => {
  it.each([
    ['/upms/member/page', undefined],
    ['/upms/member/page', { pageNum: -1 }],
    ['/upms/member/page', { pageNum: '1', pageSize: '10', searchValue: '', levelId: null }],
    ['/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: '', deptFlag: 1 }],
    ['/upms/level/page', { pageNum: 1, pageSize: 99999 }],
    ['/upms/dict/value/page', { dictId: 6000, pageNum: 1, pageSize: 99999 }],
    ['/upms/dict/value/page', { dictId: '6001', pageNum: -1, needChild: 1 }],
    ['/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlag: '201', readFlag: '1' }],
    ['/upms/msg/user/rel/read', { all: 0, ids: ['1', 2] }],
    ['/upms/msg/user/rel/read', { all: '1' }],
    ['/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: '1' }],
    ['/upms/team/member/page', { pageNum: -1, moduleId: 1, dataId: '1' }],
    ['/upms/menu/route/info', { menuId: 0 }],
  ])('%s %j', async (url, payload) => {
    const res = await demo.post(url, payload)
    expect(res.json(), res.body).toMatchObject({ code: 200 })
  })

  it('takes back the profile record as the login info gave it, with an empty gender', async () => {
    const { sysUserVO } = await demo.data('GET', '/upms/user/login/info')
    expect((await demo.post('/upms/user/edit', { ...sysUserVO, gender: '' })).json().code).toBe(200)
    expect((await demo.post('/upms/user/edit', { ...sysUserVO, gender: 1, idCard: null })).json().code).toBe(200)
  })
})
