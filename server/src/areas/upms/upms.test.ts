import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, type Caller } from '../../testSupport.js'
import { onDemoApp } from '../../testApp.js'

let app: FastifyInstance
let demo: Caller
let info: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
onDemoApp(async (started) => {
  ({ app, demo } = started)
  info = await demo.data('GET', '/upms/user/login/info')
})

describe('organization and dictionaries', () => {
  it.each([
    [{ pageNum: -1 }, 3],
    [{ pageNum: 1, pageSize: 2 }, 2],
    [{ pageNum: 1, pageSize: 10, searchValue: '李' }, 1],
  ])('pages members %o', async (query, count) => {
    const page = await demo.data('POST', '/upms/member/page', query)
    expect(page.records).toHaveLength(count)
    expect(page.records[0]).toMatchObject({ id: expect.any(String), memberName: expect.any(String), userId: expect.any(String) })
  })

  it.each([
    ['/upms/member/page', 'searchValue'],
    ['/upms/level/page', 'name'],
  ])('%s: a search for a LIKE wildcard finds only names holding it', async (path, key) => {
    for (const search of ['%', '_', '\\']) {
      const page = await demo.data('POST', path, { pageNum: -1, [key]: search })
      expect(page.records).toEqual([])
    }
  })

  it('pages departments of the current company only', async () => {
    const page = await demo.data('POST', '/upms/level/page', { pageNum: -1 })
    expect(page.records.map((d: { levelName: string }) => d.levelName)).toEqual(['华东销售部', '华南销售部'])
  })

  it('answers flat and cascade dictionaries', async () => {
    const flat = await demo.data('POST', '/upms/dict/value/page', { dictId: '6000', pageNum: -1 })
    expect(flat.records).toEqual([
      expect.objectContaining({ dictId: '6000', dictName: 'A级', dictValue: 'A', dictColor: '#f00' }),
      expect.objectContaining({ dictName: 'B级', dictValue: 'B' }),
    ])
    const nodes = await demo.data('POST', '/upms/dict/base/child/6001')
    expect(nodes.map((n: { dictName: string }) => n.dictName)).toEqual(['浙江', '杭州'])
    expect(nodes[1].parentId).toBe(nodes[0].id)
    const leaves = await demo.data('POST', '/upms/dict/value/page', { dictId: '6001', pageNum: -1, needChild: 1 })
    expect(leaves.records).toEqual([expect.objectContaining({ dictName: '西湖区', dictId: nodes[1].id })])
  })
})

describe('own account', () => {
  it.each([
    [{ phone: '12345' }, '手机号格式错误'],
    [{ phone: '13800138001' }, '已被其他账号使用'],
    [{ idCard: 'abc' }, '身份证号格式错误'],
    [{ idCard: '1101051949123100' }, '身份证号格式错误'],
    [{ idCard: '11010519491231002Y' }, '身份证号格式错误'],
    [{ gender: 7 }, '性别取值无效'],
  ])('refuses a profile with %o', async (patch, message) => {
    const res = await demo.post('/upms/user/edit', { ...info.sysUserVO, ...patch })
    expect(res.json().msg).toContain(message)
  })

  it.each(['110105491231002', '110105194912310021', '11010519491231002x', ''])('saves the identity card %j', async (idCard) => {
    expect((await demo.post('/upms/user/edit', { ...info.sysUserVO, idCard })).json().code).toBe(200)
    expect((await demo.data('GET', '/upms/user/login/info')).sysUserVO.idCard).toBe(idCard)
  })

  it('saves gender, phone and identity card', async () => {
    await demo.data('POST', '/upms/user/edit', { ...info.sysUserVO, gender: 2, phone: '13900000000', idCard: '11010519491231002X' })
    const again = await demo.data('GET', '/upms/user/login/info')
    expect(again.sysUserVO).toMatchObject({ gender: 2, phone: '13900000000', idCard: '11010519491231002X' })
  })

  it.each([
    ['another user', '/upms/user/edit', { userId: '1' }],
    ['another account', '/upms/account/edit', { accountId: '1', avatar: '' }],
    ['another menu tree', '/upms/menu/route/info', { accountId: '1', menuId: 0 }],
    ['another user\'s deletion', '/upms/user/delete?userId=1', undefined],
  ])('refuses to touch %s', async (_name, url, payload) => {
    expect((await demo.post(url, payload)).statusCode).toBe(403)
  })

  it('deletes the account and revokes its tokens', async () => {
    const sales2 = caller(app, await signIn(app, 'sales2'))
    const user = (await sales2.data('GET', '/upms/user/login/info')).sysUserVO.userId
    await sales2.data('POST', `/upms/user/delete?userId=${user}`)
    expect((await sales2.get('/upms/user/login/info')).statusCode).toBe(401)
    await expect(signIn(app, 'sales2')).rejects.toThrow()
  })
})

describe('latest release', () => {
  it.each([
    ['a stored release', JSON.stringify({ version: '1.3.6', logCode: 136 }), { version: '1.3.6', logCode: 136 }],
    ['a stored release that is no JSON', '{broken', null],
  ])('answers %s', async (_name, body, data) => {
    app.db.prepare('DELETE FROM releases').run()
    app.db.prepare("INSERT INTO releases (id, log_code, body) VALUES ('r1', 136, ?)").run(body)
    const res = await demo.get('/upms/log/update/last')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200, data })
  })
})
