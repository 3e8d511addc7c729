import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../../testSupport.js'
import { FX, fixtureSeed } from '../../testFixture.js'
import { onDemoApp } from '../../testApp.js'
import { insertRecord, pageRecords, QUERY_TOO_HEAVY, SHARED_SCAN } from '../../services/records.js'
import { insertFile } from '../../services/files.js'
import { CONDITION_LIMITS } from '../../services/conditions.js'
import { ALL_PAGE_LIMIT } from '../../services/dataService.js'
import { SHARED_DEFAULTS } from '../../settings.js'

const URL = '/vesk-app-biz/app/data'
const nested = (depth: number): unknown => (depth <= 1 ? 'x' : { a: nested(depth - 1) })
const cond = (columnMac: string, searchValues: unknown[], condRef: number | string = 1) => ({ columnMac, compMac: 'text', condRef, condType: '1', searchValues })

describe('record calls with the fixture company', () => {
  let app: FastifyInstance
  let demo: Caller
  let tenantId: string
  onDemoApp(async (started) => {
    ({ app, demo } = started)
    tenantId = (await demo.data('GET', '/upms/user/login/info')).accountVO.scopeTenantId
  })

  const add = (docData: unknown) => demo.post(`${URL}/add`, { moduleId: FX.MODULE, formId: FX.FORM, docData })
  const page = (b: object) => demo.post(`${URL}/page`, { moduleId: FX.MODULE, pageNum: 1, pageSize: 10, ...b })
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => String(i))

  it.each([
    ['too many conditions', { condDTO: Array.from({ length: CONDITION_LIMITS.conditions + 1 }, () => cond('data_name', ['甲'], 9)) }, /筛选条件过多，一次最多 50 条/],
    ['two thousand conditions', { condDTO: Array.from({ length: 2000 }, () => cond('data_name', ['甲'], 9)) }, /最多 50 条/],
    ['too many values in one condition', { condDTO: [cond('amount', numbers(CONDITION_LIMITS.valuesPerCondition + 1), 11)] }, /每条最多 500 个/],
    ['1001 values', { condDTO: [cond('data_name', numbers(1001), 11)] }, /每条最多 500 个/],
    ['a value too long', { condDTO: [cond('data_name', ['长'.repeat(CONDITION_LIMITS.valueLength + 1)], 9)] }, /每个最多 1000 个字符/],
    ['an inherited key as suffix', { condDTO: [cond('x@__proto__', ['1'])] }, /不支持的筛选字段/],
    ['constructor as suffix', { condDTO: [cond('x@constructor', ['1'])] }, /不支持的筛选字段/],
    ['toString as suffix', { condDTO: [cond('x@toString', ['1'])] }, /不支持的筛选字段/],
  ])('refuses %s with 400 and the limit named', async (_name, b, message) => {
    const res = await page(b)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
    expect(res.json().msg).toMatch(message)
  })

  it('runs the largest query the caps allow', async () => {
    const condDTO = [
      ...Array.from({ length: CONDITION_LIMITS.conditions - 1 }, () => cond('amount', numbers(CONDITION_LIMITS.valuesPerCondition), 12)),
      cond('data_name', numbers(CONDITION_LIMITS.valuesPerCondition), 11),
    ]
    const res = await page({ condDTO })
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().data.total).toBeGreaterThanOrEqual(0)
  })

  it.each([
    ['numbers', 'amount', 11, ['7'], true],
    ['numbers, negated', 'amount', 12, ['7'], false],
    ['texts', 'data_name', 1, ['长列表甲'], true],
    ['days', 'sign_date', 11, ['2026-03-04'], true],
    ['fuzzy texts', 'data_name', 9, ['列表甲'], true],
    ['fuzzy texts, negated', 'data_name', 10, ['列表甲'], false],
    ['a miss', 'amount', 11, ['8'], false],
  ])('a long value list of %s finds what a short one does', async (_name, key, op, hit, found) => {
    const { id } = (await add({ data_name: '长列表甲', amount: 7, sign_date: '2026-03-04 09:30:00' })).json().data
    const filler = Array.from({ length: 40 }, (_, i) => (key === 'sign_date' ? `2025-01-${String(i % 28 + 1).padStart(2, '0')}` : `无此值${i}`))
    for (const values of [hit, [...filler, ...hit]]) {
      const res = await page({ pageSize: 1000, condDTO: [cond(key, values, op)] })
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json().data.records.some((r: { id: string }) => r.id === id), `${values.length} values`).toBe(found)
    }
  })

  describe('a query of many tests', () => {
    // Twenty tests that pass for every record of the bulk below, so the scan cannot stop early.
    const heavy = Array.from({ length: 20 }, (_, i) => cond('data_name', [`不含${i}`], 10))
    beforeAll(() => {
      app.db.transaction(() => {
        for (let i = 0; i < 3000; i++) {
          insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: `分片${i}` }, createTime: `2025-${String(1 + (i % 12)).padStart(2, '0')}-01 10:00:00` })
        }
      })()
    })

    it.each([[1, 10], [7, 25], [-1, undefined]])('pages as the one-go query does (page %i of %s)', async (pageNum, pageSize) => {
      const res = await page({ condDTO: heavy, pageNum, pageSize })
      expect(res.statusCode, res.body).toBe(200)
      const direct = pageRecords(app.db, { tenantId, moduleIds: [FX.MODULE], conditions: heavy, pageNum: pageNum === -1 ? 1 : pageNum, pageSize: pageSize ?? ALL_PAGE_LIMIT })
      expect(res.json().data.total).toBe(direct.total)
      expect(res.json().data.records.map((r: { id: string }) => r.id)).toEqual(direct.records.map((r) => r.id))
    })

    it('lets another call through while it scans', async () => {
      const order: string[] = []
      const slow = page({ condDTO: heavy }).then(() => order.push('heavy'))
      const quick = demo.post(`${URL}/info`, { dataId: (await add({ data_name: '插队' })).json().data.id }).then(() => order.push('quick'))
      await Promise.all([slow, quick])
      expect(order).toEqual(['quick', 'heavy'])
    })

    it('gives up past its time budget with a message', async () => {
      const budget = SHARED_SCAN.budgetMs
      SHARED_SCAN.budgetMs = 0
      try {
        const res = await page({ condDTO: heavy })
        expect(res.statusCode).toBe(400)
        expect(res.json().msg).toBe(QUERY_TOO_HEAVY)
      } finally {
        SHARED_SCAN.budgetMs = budget
      }
    })
  })

  it('answers at most the capped number of records for the "all" page, with the full total', async () => {
    app.db.transaction(() => {
      for (let i = 0; i < ALL_PAGE_LIMIT + 5; i++) insertRecord(app.db, { tenantId, moduleId: FX.CUSTOMER, data: { data_name: `批量${i}` } })
    })()
    const res = await demo.post(`${URL}/page`, { moduleId: FX.CUSTOMER, pageNum: -1 })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.records).toHaveLength(ALL_PAGE_LIMIT)
    expect(res.json().data.total).toBeGreaterThanOrEqual(ALL_PAGE_LIMIT + 5)
  })

  it.each([
    ['nesting beyond the database JSON depth', { deep: nested(1001) }, /数据层级过深，最多 32 层/],
    ['nesting one level too deep', { deep: nested(33) }, /数据层级过深/],
    ['a text value too long', { note: 'a'.repeat(50_001) }, /字段 note 的内容过长，最多 50000 个字符/],
    ['a long text inside a child table row', { rows: [{ note: 'a'.repeat(50_001) }] }, /字段 note 的内容过长/],
    ['a record too large as a whole', { a: 'a'.repeat(40_000), b: Array.from({ length: 30 }, () => 'b'.repeat(40_000)) }, /数据过大/],
    ['docData as a list', [{ data_name: '列表' }], /docData 必须是对象/],
    ['docData as a text', 'data_name', /docData 必须是对象/],
  ])('add refuses %s', async (_name, docData, message) => {
    const res = await add(docData)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(message)
  })

  it('keeps the deepest record the bound allows readable by filters', async () => {
    expect((await add({ data_name: '深层', deep: nested(32) })).statusCode).toBe(200)
    const res = await page({ condDTO: [cond('deep', ['x'], 9)] })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['nesting beyond the database JSON depth', { deep: nested(1001) }, /数据层级过深/],
    ['a text value too long', { note: 'a'.repeat(50_001) }, /内容过长/],
    ['docData as a list', [{ data_name: '改名' }], /docData 必须是对象/],
    ['docData as a number', 5, /docData 必须是对象/],
  ])('edit refuses %s and leaves the record as it was', async (_name, docData, message) => {
    const { id } = (await add({ data_name: '原样' })).json().data
    const res = await demo.post(`${URL}/edit`, { dataId: id, docData })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(message)
    expect(await demo.data('POST', `${URL}/info`, { dataId: id })).toMatchObject({ data_name: '原样', _version: 1 })
  })

  describe('versions', () => {
    it('refuses the second of two edits made from the same copy, in both envelopes', async () => {
      const { id } = (await add({ data_name: '版本', amount: 1 })).json().data
      const loaded = await demo.data('POST', `${URL}/info`, { dataId: id })
      expect(loaded._version).toBe(1)
      // The first user saves; the record moves to version 2.
      const first = await demo.post(`${URL}/edit`, { dataId: id, docData: { ...loaded, amount: 2 } })
      expect(first.statusCode).toBe(200)
      const second = await demo.post(`${URL}/edit`, { dataId: id, docData: { ...loaded, amount: 3 } })
      expect(second.statusCode).toBe(409)
      expect(second.json()).toEqual({ code: 409, msg: '数据已被他人修改，请刷新后重试', data: null })
      const alt = await demo.post(`${URL}/alt/edit`, { dataId: id, docData: { ...loaded, amount: 4 } })
      expect(alt.statusCode).toBe(409)
      expect(alt.json()).toMatchObject({ resultCode: '409', resultMsg: '数据已被他人修改，请刷新后重试' })
      expect(await demo.data('POST', `${URL}/info`, { dataId: id })).toMatchObject({ amount: 2, _version: 2 })
      // A fresh copy saves; an edit without a version applies as before.
      expect((await demo.post(`${URL}/edit`, { dataId: id, docData: { amount: 5, _version: 2 } })).statusCode).toBe(200)
      expect((await demo.post(`${URL}/edit`, { dataId: id, docData: { amount: 6 } })).statusCode).toBe(200)
      expect(await demo.data('POST', `${URL}/info`, { dataId: id })).toMatchObject({ amount: 6, _version: 4 })
    })

    it('lists carry the version, and a client cannot set it', async () => {
      const { id } = (await add({ data_name: '列表版本', _version: 99 })).json().data
      const listed = (await page({ condDTO: [cond('id', [id])] })).json().data.records
      expect(listed).toEqual([expect.objectContaining({ id, _version: 1 })])
    })

    it.each([['abc'], [1.5], [{}]])('refuses a version that is not a whole number: %o', async (version) => {
      const { id } = (await add({ data_name: '坏版本' })).json().data
      const res = await demo.post(`${URL}/edit`, { dataId: id, docData: { _version: version } })
      expect(res.statusCode).toBe(400)
    })

    it('never answers a stale edit with the token-invalid status', async () => {
      const other = await testApp({ seed: fixtureSeed, settings: { tokenInvalidCode: 409 } })
      const c = caller(other, await signIn(other))
      const { id } = (await c.post(`${URL}/add`, { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: '冲突' } })).json().data
      await c.post(`${URL}/edit`, { dataId: id, docData: { amount: 1, _version: 1 } })
      const res = await c.post(`${URL}/edit`, { dataId: id, docData: { amount: 2, _version: 1 } })
      expect(res.statusCode).not.toBe(409)
      expect(res.json().code).not.toBe(409)
      expect(res.json().msg).toBe('数据已被他人修改，请刷新后重试')
      await other.close()
    })
  })

  it.each([
    ['/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, condDTO: [1] }, '参数错误：condDTO.0 必须是对象'],
    ['/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: {} }, '参数错误：pageNum 必须是整数或文本或空值'],
    ['/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: 'x' }, '参数错误：docData 必须是对象'],
    // Before the call has started, the alternative family's failures use the ordinary envelope.
    ['/vesk-app-biz/app/data/alt/add', { moduleId: FX.MODULE, docData: 'x' }, '参数错误：docData 必须是对象'],
    ['/vesk-app-biz/app/data/edit', { dataId: { id: 1 }, docData: {} }, '参数错误：dataId 必须是文本或整数或空值'],
    ['/vesk-app-biz/app/data/delete', { dataIds: [{}] }, '参数错误：dataIds.0 必须是文本或整数'],
    ['/vesk-app-biz/map/log/add', { lng: { x: 1 }, lat: 30 }, '参数错误：lng 必须是数字或文本'],
    ['/vesk-app-biz/app/data/common/team/member/add', { linkDTO: 'x', memberRelDTOS: [] }, '参数错误：linkDTO 必须是对象'],
    ['/vesk-crm-biz/crm/bi/rank', [1, 2], '参数错误：请求体 必须是对象'],
    ['/vesk-bpm-biz/bpm/data/form/node/data/add', { instNodeId: '1' }, '参数错误：缺少 formData'],
    ['/vesk-tmp-biz/task/base/page', { condDTO: [[]] }, '参数错误：condDTO.0 必须是对象'],
    ['/vesk-app-biz/app/module/base/fast/page/a%20b', undefined, '参数错误：moduleId 格式不正确'],
  ])('refuses a wrong type before the handler: %s %j', async (url, payload, msg) => {
    const res = await demo.post(url, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('answers bodiless calls and a wrong type without the token-invalid code when that is 400', async () => {
    const other = await testApp({ seed: fixtureSeed, settings: { tokenInvalidCode: 400 } })
    const c = caller(other, await signIn(other))
    const res = await c.post('/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: [] })
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ code: 422, msg: '参数错误：docData 必须是对象' })
    const bare = await other.inject({ method: 'POST', url: '/vesk-crm-biz/crm/todo/num', headers: { authorization: c.authorization } })
    expect(bare.statusCode).toBe(200)
    await other.close()
  })

  it('refuses a check-in photo that was deleted', async () => {
    const member = (await demo.data('GET', '/upms/user/login/info')).memberVOS[0].memberId
    const photo = insertFile(app.db, { tenantId, name: '照片', type: 'png', bytes: Buffer.from('png'), moduleId: null, dataId: null, memberId: member, at: '2026-01-01 10:00:00' })
    expect((await demo.post(`/upms/doc/file/delete/${photo}`)).statusCode).toBe(200)
    const res = await demo.post('/vesk-app-biz/map/log/add', { fileIds: [photo], lng: 120, lat: 30, address: '杭州' })
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('图片不存在或无权使用')
  })

  it.each([
    ['numbers', { accuracy: 35.5, distance: 3012 }, { accuracy: 35.5, distance: 3012 }],
    ['numeric texts', { accuracy: '12', distance: '0' }, { accuracy: 12, distance: 0 }],
    ['absent', {}, { accuracy: null, distance: null }],
    ['negative or unreadable', { accuracy: -3, distance: 'far' }, { accuracy: null, distance: null }],
  ])('keeps a check-in\'s accuracy and distance when they are %s', async (_name, extra, kept) => {
    const res = await demo.post('/vesk-app-biz/map/log/add', { lng: 120, lat: 30, address: '杭州', remarks: '', fileIds: [], moduleId: FX.MODULE, ...extra })
    expect(res.statusCode).toBe(200)
    const id = res.json().data.id
    const page = await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: FX.MODULE, logFlag: 1 })
    expect(page.records.find((r: { id: string }) => r.id === id)).toMatchObject(kept)
  })

  it('drains file parts of a multipart record body and keeps its fields', async () => {
    const boundary = 'b0undary'
    const big = 'z'.repeat(2 * 1024 * 1024)
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="moduleId"\r\n\r\n${FX.MODULE}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n${big}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="docData"\r\n\r\n{"data_name":"带文件"}`,
      `--${boundary}--\r\n`,
    ].join('\r\n')
    const res = await app.inject({ method: 'POST', url: `${URL}/add`, headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(res.statusCode, res.body).toBe(200)
    expect(await demo.data('POST', `${URL}/info`, { dataId: res.json().data.id })).toMatchObject({ data_name: '带文件' })
  })

  it('answers a request definition stored broken with a message, not a crash', async () => {
    app.db.prepare("INSERT INTO request_defs (id, body) VALUES ('broken-1', '{not json'), ('broken-2', '[1]')").run()
    for (const id of ['broken-1', 'broken-2']) {
      const res = await demo.get(`/vesk-app-biz/app/form/column/set/require/info/by/${id}`)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 500, msg: '请求定义格式有误，请联系管理员' })
    }
  })
})

describe('button permissions on the record calls (demo company)', () => {
  let app: FastifyInstance
  const M = SHARED_DEFAULTS.moduleId
  const who: Record<string, Caller> = {}
  beforeAll(async () => {
    app = await testApp()
    for (const login of ['demo', 'manager', 'sales2']) who[login] = caller(app, await signIn(app, login))
  })
  afterAll(() => app.close())

  const newCustomer = async (login: string, name: string) => {
    const res = await who[login].post(`${URL}/add`, { moduleId: M.CUSTOMER, docData: { data_name: name } })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data.id as string
  }
  const exists = async (id: string) => (await who.demo.post(`${URL}/info`, { dataId: id })).statusCode === 200

  it('lets only the manager delete in bulk', async () => {
    const ids = [await newCustomer('demo', '批删甲'), await newCustomer('demo', '批删乙')]
    for (const login of ['sales2', 'demo']) {
      const res = await who[login].post(`${URL}/delete`, { moduleId: M.CUSTOMER, dataIds: ids })
      expect(res.statusCode, login).toBe(403)
      expect(res.json()).toMatchObject({ code: 403, msg: '暂无权限' })
    }
    expect(await exists(ids[0])).toBe(true)
    expect(await exists(ids[1])).toBe(true)
    expect((await who.manager.post(`${URL}/delete`, { moduleId: M.CUSTOMER, dataIds: ids })).statusCode).toBe(200)
    expect(await exists(ids[0])).toBe(false)
  })

  it('lets the granted delete, edit and add buttons through', async () => {
    const id = await newCustomer('sales2', '单删')
    expect((await who.demo.post(`${URL}/edit`, { dataId: id, docData: { data_name: '单删改' } })).statusCode).toBe(200)
    expect((await who.demo.post(`${URL}/delete`, { dataId: id })).statusCode).toBe(200)
  })

  it.each([
    ['add', 1, (id: string) => ({ url: `${URL}/add`, b: { moduleId: M.CUSTOMER, docData: { data_name: '无权新增' } }, id })],
    ['edit', 2, (id: string) => ({ url: `${URL}/edit`, b: { dataId: id, docData: { data_name: '无权修改' } }, id })],
    ['delete', 4, (id: string) => ({ url: `${URL}/delete`, b: { dataId: id }, id })],
    ['edit (alternative envelope)', 2, (id: string) => ({ url: `${URL}/alt/edit`, b: { dataId: id, docData: { data_name: '无权修改' } }, id })],
  ])('refuses %s to someone not granted that button', async (_name, kind, call) => {
    const id = await newCustomer('demo', `权限${kind}`)
    const granted = JSON.parse((app.db.prepare("SELECT value FROM meta WHERE key = 'buttonPermissions'").get() as { value: string }).value)
    const forms = (app.db.prepare('SELECT body FROM forms').all() as { body: string }[]).map((r) => JSON.parse(r.body))
    const ofKind = new Set<string>()
    const walk = (items: { id: string; columnType?: number; children?: unknown[] }[] = []) => items.forEach((i) => {
      if (i.columnType === kind) ofKind.add(i.id)
      walk(i.children as never)
    })
    forms.forEach((f) => walk(f.items))
    const before = JSON.stringify(granted)
    granted.sales2 = granted.sales2.filter((itemId: string) => !ofKind.has(itemId))
    app.db.prepare("UPDATE meta SET value = ? WHERE key = 'buttonPermissions'").run(JSON.stringify(granted))
    try {
      const { url, b } = call(id)
      const res = await who.sales2.post(url, b)
      expect(res.statusCode).toBe(403)
      expect(res.json().msg ?? res.json().resultMsg).toBe('暂无权限')
      expect(await who.demo.data('POST', `${URL}/info`, { dataId: id })).toMatchObject({ data_name: `权限${kind}` })
    } finally {
      app.db.prepare("UPDATE meta SET value = ? WHERE key = 'buttonPermissions'").run(before)
    }
  })
})
