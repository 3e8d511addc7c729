import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'

let app: FastifyInstance
let c: Caller
let demoMember: string
let demoUser: string
beforeAll(async () => {
  app = await testApp({ seed: fixtureSeed })
  c = caller(app, await signIn(app))
  const info = await c.data('GET', '/upms/user/login/info')
  demoMember = info.memberVOS[0].memberId
  demoUser = info.sysUserVO.userId
})
afterAll(() => app.close())

const cond = (columnMac: string, condRef: number | string, searchValues: unknown[], compMac = 'text') => ({ columnMac, compMac, condRef, condType: '1', searchValues })

async function names(condDTO: unknown[]): Promise<string[]> {
  const page = await c.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: 1, pageSize: 50, condDTO })
  return page.records.map((r: { data_name: string }) => r.data_name).sort()
}

const A = '华为技术'
const B = '腾讯科技'
const C = '小米_科技%'

describe('filter operators over records', () => {
  it.each([
    ['1 等于, text', [cond('data_name', 1, [A])], [A]],
    ['1 等于, module condition first', [cond('module_id', '1', [FX.MODULE], ''), cond('data_name', 1, [B])], [B]],
    ['2 不等于', [cond('data_name', 2, [A])], [B, C]],
    ['3 大于, number', [cond('amount', 3, [100], 'number')], [B]],
    ['4 大于等于', [cond('amount', 4, [100], 'number')], [A, B]],
    ['5 小于', [cond('amount', 5, [100], 'number')], [C]],
    ['6 小于等于, value as text', [cond('amount', 6, ['100'], 'number')], [A, C]],
    ['7 区间, dates, upper bound inclusive', [cond('sign_date', 7, ['2026-01-01', '2026-02-15'], 'date')], [A, B]],
    ['7 区间, datetimes', [cond('visit_time', 7, ['2026-01-10 10:00:00', '2026-02-15 18:00:00'], 'datetime')], [B]],
    ['7 区间, a day range over datetimes', [cond('visit_time', 7, ['2026-01-10', '2026-02-15'], 'datetime')], [A, B]],
    ['7 区间, only the lower bound given', [cond('amount', 7, [100], 'number')], [A, B]],
    ['8 不在区间', [cond('amount', 8, [50, 200], 'number')], [B, C]],
    ['9 模糊', [cond('data_name', 9, ['科技'])], [B, C]],
    ['9 模糊, wildcard characters are literal', [cond('data_name', 9, ['_科技%'])], [C]],
    ['9 模糊, a lone % is a letter', [cond('data_name', 9, ['%'])], [C]],
    ['9 模糊, a lone _ is a letter', [cond('data_name', 9, ['_'])], [C]],
    ['9 模糊, quotes are letters', [cond('data_name', 9, ["'"]), cond('data_name', 10, ['"'])], []],
    ['9 模糊, empty keyword keeps everything', [cond('data_name', '9', [''])], [A, B, C]],
    ['10 非模糊', [cond('data_name', 10, ['科技'])], [A]],
    ['11 在条件之内', [cond('level@id', 11, ['A', 'B'], 'select')], [A, B]],
    ['12 非条件之内', [cond('level@id', 12, ['A'], 'select')], [B, C]],
    ['13 存在', [cond('note', 13, [])], [A]],
    ['13 存在, empty list does not count', [cond('level', 13, [], 'select')], [A, B]],
    ['14 不存在', [cond('note', 14, [])], [B, C]],
    ['99 按模块名称', [cond('related', 99, ['报价'], 'related_all_field')], [B]],
    ['9 with @moduleName', [cond('related@moduleName', 9, ['合同'], 'related_all_field')], [A]],
    ['@name of a relation', [cond('customer@name', 9, ['华为'], 'relevance')], [C]],
    ['switch off sent as false', [cond('vip', 1, [false], 'switch')], [B]],
    ['switch on sent as true', [cond('vip', 1, [true], 'switch')], [A]],
    ['a day against a datetime', [cond('visit_time', 1, ['2026-01-10'], 'datetime')], [A]],
    ['three conditions together', [cond('data_name', 9, ['科技']), cond('amount', 4, [0], 'number'), cond('sign_date', 5, ['2026-03-01'], 'date')], [B]],
    ['an operator without values filters nothing', [cond('data_name', 1, [])], [A, B, C]],
    ['a value that looks like SQL matches nothing', [cond('data_name', 1, ["' OR 1=1 --"])], []],
  ])('%s', async (_name, condDTO, expected) => {
    expect(await names(condDTO)).toEqual([...expected].sort())
  })

  it('tests people by member id and by the user id the member picker sends', async () => {
    expect(await names([cond('owner@id', 1, [demoMember], 'user')])).toEqual([A, C].sort())
    expect(await names([cond('owner@id', 1, [demoUser], 'user')])).toEqual([A, C].sort())
    expect(await names([cond('scope_user_json@id', 2, [demoMember], 'user')])).toEqual([B])
  })

  it('finds the records that point back at a main record', async () => {
    const customer = (await c.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.CUSTOMER, pageNum: -1 })).records[0]
    expect(await names([cond('customer@id', 1, [customer.id], 'relevance')])).toEqual([C])
    const related = await c.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: 1, pageSize: 10, isRelevanceModule: true, dataIds: [customer.id], condDTO: [] })
    expect(related.records.map((r: { data_name: string }) => r.data_name)).toEqual([C])
  })

  it.each([
    ['a key with a quote', cond('data_name") OR 1=1 --', 1, ['x'])],
    ['a key with a JSON path', cond('$.a[0]', 1, ['x'])],
    ['an unknown key suffix', cond('level@secret', 1, ['A'])],
    ['an unknown operator', cond('data_name', 42, ['x'])],
    ['no operator', { columnMac: 'data_name', searchValues: ['x'] }],
  ])('refuses %s', async (_name, condition) => {
    const res = await c.post('/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: 1, pageSize: 10, condDTO: [condition] })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })
})

describe('paging', () => {
  it.each([
    [{ pageNum: -1 }, 3, 3],
    [{ pageNum: 1, pageSize: 2 }, 2, 3],
    [{ pageNum: 2, pageSize: 2 }, 1, 3],
    [{ pageNum: 3, pageSize: 2 }, 0, 3],
  ])('%o gives %i of %i records', async (p, count, total) => {
    const page = await c.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, ...p })
    expect(page.records).toHaveLength(count)
    expect(page.total).toBe(total)
  })

  it('answers ids as texts and newest first', async () => {
    const page = await c.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: -1 })
    expect(page.records.map((r: { data_name: string }) => r.data_name)).toEqual([C, B, A])
    for (const r of page.records) {
      expect(typeof r.id).toBe('string')
      expect(r.scope_user_json[0]).toEqual({ id: expect.any(String), name: expect.any(String) })
    }
  })

  it.each([[{ pageNum: 0 }], [{ pageNum: 1, pageSize: 0 }], [{ pageNum: 'x' }]])('refuses %o', async (p) => {
    expect((await c.post('/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, ...p })).statusCode).toBe(400)
  })
})
