import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, type Caller } from '../testSupport.js'
import { FX } from '../testFixture.js'
import { onDemoApp } from '../testApp.js'

let app: FastifyInstance
let demo: Caller
onDemoApp((started) => { ({ app, demo } = started) })

const add = (docData: object) => demo.data<{ id: string }>('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, formId: FX.FORM, docData })

describe('record service', () => {
  it('adds a record with server-owned number, times and owner, ignoring what the form tries to set', async () => {
    const { id } = await add({ data_name: '新合同', amount: 5, id: '1', data_mac: 'forged', scope_user_json: [{ id: 'x', name: '别人' }], 'prop.items.0.qty': 3 })
    const record = await demo.data('POST', '/vesk-app-biz/app/data/info', { moduleId: FX.MODULE, dataId: id })
    expect(record).toMatchObject({ id, data_name: '新合同', amount: 5, module_id: FX.MODULE, scope_user_json: [{ name: '张伟' }] })
    expect(record.data_mac).toMatch(/^\d{12}$/)
    expect(record.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(record).not.toHaveProperty('prop.items.0.qty')
  })

  it('files a record added under a main record in the module that owns its form', async () => {
    // The dialog under a customer sends the customer's module beside the contract form.
    const { id } = await demo.data<{ id: string }>('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.CUSTOMER, formId: FX.FORM, docData: { data_name: '关联新增' } })
    const record = await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: id })
    expect(record).toMatchObject({ id, data_name: '关联新增', module_id: FX.MODULE })
  })

  it('numbers the records of a module one after another', async () => {
    const first = await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: (await add({ data_name: '甲' })).id })
    const second = await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: (await add({ data_name: '乙' })).id })
    expect(Number(second.data_mac)).toBe(Number(first.data_mac) + 1)
  })

  it('takes a body sent as multipart form fields', async () => {
    const boundary = 'm'
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const res = await app.inject({
      method: 'POST', url: '/vesk-app-biz/app/data/add',
      headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: field('moduleId', FX.MODULE) + field('docData', JSON.stringify({ data_name: '表单字段', amount: 3 })) + `--${boundary}--\r\n`,
    })
    const record = await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: res.json().data.id })
    expect(record).toMatchObject({ data_name: '表单字段', amount: 3 })
  })

  it('reads by the placeholder body {id} too', async () => {
    const { id } = await add({ data_name: '占位' })
    expect((await demo.data('POST', '/vesk-app-biz/app/data/info', { id })).data_name).toBe('占位')
  })

  it('logs add, edit and delete with the changed fields', async () => {
    const { id } = await add({ data_name: '日志合同', amount: 10 })
    await demo.data('POST', '/vesk-app-biz/app/data/edit', { moduleId: FX.MODULE, dataId: id, docData: { amount: 20, level: [{ id: 'A', name: 'A级' }] } })
    const log = await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: id })
    expect(log.total).toBe(2)
    const [edit, created] = log.records
    expect(created.operateType).toBe(2)
    expect(edit.operateType).toBe(3)
    expect(edit.valueJson).toEqual(expect.arrayContaining([
      { operateType: 3, columnName: '金额', compMac: 'number', valueOld: 10, valueNew: 20 },
      { operateType: 3, columnName: '等级', compMac: 'select', valueOld: '', valueNew: [{ id: 'A', name: 'A级' }] },
    ]))
    await demo.data('POST', '/vesk-app-biz/app/data/delete', { moduleId: FX.MODULE, dataIds: [id] })
    expect((await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: id })).records[0].operateType).toBe(4)
    expect((await demo.post('/vesk-app-biz/app/data/info', { dataId: id })).statusCode).toBe(404)
  })

  it.each([
    ['a user list stays a list', 'owner', [{ id: '1', name: '张伟' }], [{ id: '1', name: '张伟' }]],
    ['a related list becomes its names', 'related', [{ id: '9', name: '合同甲', moduleName: '合同' }, { id: '8', name: '报价乙', moduleName: '报价单' }], '合同甲,报价乙'],
    ['a place becomes its name', 'place', { latitude: 39.9, longitude: 116.4, name: '国贸大厦' }, '国贸大厦'],
    ['rows without names become a row count', 'rows', [{ item: '螺丝', qty: 2 }, { item: '螺母', qty: 1 }], '2 行'],
    ['a record without a name stays readable', 'extra', { a: 1 }, '{"a":1}'],
    ['a number stays a number', 'amount', 7, 7],
  ])('logs %s', async (_name, key, value, logged) => {
    const { id } = await add({ data_name: `日志${key}` })
    await demo.data('POST', '/vesk-app-biz/app/data/edit', { moduleId: FX.MODULE, dataId: id, docData: { [key]: value } })
    const [edit] = (await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: id })).records
    expect(edit.valueJson).toEqual([expect.objectContaining({ valueOld: '', valueNew: logged })])
  })

  it('does not log an edit that changes nothing', async () => {
    const { id } = await add({ data_name: '不变', amount: 1 })
    await demo.data('POST', '/vesk-app-biz/app/data/edit', { dataId: id, docData: { amount: 1 } })
    expect((await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: id })).total).toBe(1)
  })

  it('deletes nothing when one of the ids is unknown', async () => {
    const { id } = await add({ data_name: '保留' })
    const res = await demo.post('/vesk-app-biz/app/data/delete', { dataIds: [id, '1234567890123456789'] })
    expect(res.statusCode).toBe(404)
    expect((await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: id })).data_name).toBe('保留')
  })

  it.each([
    ['page', { moduleId: FX.MODULE, pageNum: 1, pageSize: 1 }, (r: { total: number }) => expect(r.total).toBeGreaterThan(0)],
    ['add', { moduleId: FX.MODULE, docData: { data_name: '外部' } }, (r: { id: string }) => expect(r.id).toMatch(/^\d{19}$/)],
  ])('answers %s in the alternative envelope', async (name, payload, check) => {
    const res = await demo.post(`/vesk-app-biz/app/data/alt/${name}`, payload)
    expect(res.json()).toMatchObject({ resultCode: '0000', resultMsg: expect.any(String) })
    check(res.json().result)
  })

  it('reports failures in the alternative envelope with its own keys', async () => {
    const res = await demo.post('/vesk-app-biz/app/data/alt/info', { dataId: '1234567890123456789' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ resultCode: '404', resultMsg: expect.any(String), result: null })
  })

  it.each([
    ['an unknown module', '/vesk-app-biz/app/data/add', { moduleId: '999', docData: {} }, 404],
    ['no module at all', '/vesk-app-biz/app/data/page', { pageNum: 1 }, 400],
    ['docData that is a list', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: [1] }, 400],
    ['a delete without ids', '/vesk-app-biz/app/data/delete', { moduleId: FX.MODULE }, 400],
  ])('refuses %s', async (_name, url, payload, status) => {
    expect((await demo.post(url, payload)).statusCode).toBe(status)
  })
})

describe('tenant isolation', () => {
  it('keeps the second company away from the first one\'s records', async () => {
    const { id } = await add({ data_name: '一公司的合同' })
    const other = caller(app, await signIn(app, 'manager'))
    const tenants = await other.data('POST', '/upms/account/tenant/rel/tenant/page', { pageNum: -1 })
    const second = tenants.records.find((t: { tenantName: string }) => t.tenantName === '岚汐云贸易有限公司')
    await other.data('POST', '/upms/account/change', { tenantId: second.tenantId })
    expect((await other.data('GET', '/upms/user/login/info')).accountVO.scopeTenantId).toBe(second.tenantId)
    expect((await other.data('POST', '/vesk-app-biz/app/data/page', { moduleId: FX.MODULE, pageNum: -1 })).total).toBe(0)
    for (const [url, payload] of [
      ['/vesk-app-biz/app/data/info', { dataId: id }],
      ['/vesk-app-biz/app/data/edit', { dataId: id, docData: { data_name: '改' } }],
      ['/vesk-app-biz/app/data/delete', { dataIds: [id] }],
      ['/vesk-bpm-biz/inst/process/start', { dataId: id, tempProcessId: '1900000000000000101', autoStart: 1 }],
    ] as const) {
      expect((await other.post(url, payload)).statusCode, url).toBe(403)
    }
    expect((await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: id })).data_name).toBe('一公司的合同')
  })

  it('refuses a switch to a company the account does not belong to', async () => {
    const sales2 = caller(app, await signIn(app, 'sales2'))
    const res = await sales2.post('/upms/account/change', { tenantId: '1930000000000000002' })
    expect(res.statusCode).toBe(403)
  })
})
