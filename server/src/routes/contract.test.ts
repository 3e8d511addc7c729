import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { SHARED_DEFAULTS } from '../settings.js'

// Every fixed call of the app, answered over the demo data with the envelope the app unwraps.
let app: FastifyInstance
let demo: Caller
const ids: Record<string, string> = {}
const M = SHARED_DEFAULTS.moduleId

beforeAll(async () => {
  app = await testApp()
  demo = caller(app, await signIn(app))
  const info = await demo.data('GET', '/upms/user/login/info')
  ids.account = info.accountVO.accountId
  ids.tenant = info.accountVO.scopeTenantId
  ids.user = info.sysUserVO.userId
  const contract = (await demo.data('POST', '/vesk-app-biz/app/data/page', { moduleId: M.CONTRACT, pageNum: 1, pageSize: 1 })).records[0]
  ids.contract = contract.id
  const started = await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataName: contract.data_name, dataId: contract.id, autoStart: 1, tempProcessId: '1900000000000000101' })
    .catch(async () => (await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${contract.id}`))[0])
  ids.inst = started.id ?? started.instProcessId
  ids.node = (await demo.data('GET', `/vesk-bpm-biz/inst/process/get/run/${ids.inst}`)).runNodeIds[0]
  const form = (await demo.data('POST', '/vesk-app-biz/app/form/base/page', { pageNum: 1, pageSize: 999, moduleType: [3], moduleId: M.CONTRACT })).records[0]
  ids.form = form.id
  const dict = app.db.prepare('SELECT dictionary_id FROM dict_values LIMIT 1').get() as { dictionary_id: string }
  ids.dict = dict.dictionary_id
  ids.request = (app.db.prepare('SELECT id FROM request_defs LIMIT 1').get() as { id: string }).id
  const boundary = 'b'
  const upload = await app.inject({
    method: 'POST', url: '/upms/doc/file/upload',
    headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nPNG\r\n--${boundary}--\r\n`,
  })
  ids.file = upload.json().data[0].id
})
afterAll(() => app.close())

const figure = { batchId: '', dataFlag: 1, dataIds: [], dataScope: 2, timeUnit: 5, startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }
const todo = { pageNum: 1, pageSize: 10, condDTO: [], todoType: 1 }

const calls: [string, 'GET' | 'POST', string, unknown?][] = [
  ['login info', 'GET', '/upms/user/login/info'],
  ['menu tree', 'POST', '/upms/menu/route/info', { accountId: ':account', menuId: 0 }],
  ['to-do counts', 'POST', '/vesk-crm-biz/crm/todo/num', {}],
  ['unread counts', 'POST', '/upms/msg/user/unread/count'],
  ['all members', 'POST', '/upms/member/page', { pageNum: -1 }],
  ['all departments', 'POST', '/upms/level/page', { pageNum: -1 }],
  ['release', 'GET', '/upms/log/update/last'],
  ['form items', 'GET', '/vesk-app-biz/app/form/column/info/:contractModule/:form'],
  ['form tree', 'POST', '/vesk-app-biz/app/form/column/tree/:contractModule/302'],
  ['quick form', 'POST', '/vesk-app-biz/app/module/base/fast/page/:contractModule'],
  ['table column lookup', 'POST', '/vesk-app-biz/app/form/column/fast/:contractModule/8'],
  ['module page', 'POST', '/vesk-app-biz/app/module/base/page', { moduleType: [3], pageNum: 1, pageSize: 99, parentId: SHARED_DEFAULTS.moduleGroupId.CONTRACT }],
  ['module info', 'GET', '/vesk-app-biz/app/module/base/info/:contractModule'],
  ['form page', 'POST', '/vesk-app-biz/app/form/base/page', { pageNum: 1, pageSize: 999, moduleType: [3], moduleId: M.CONTRACT }],
  ['request definition', 'GET', '/vesk-app-biz/app/form/column/set/require/info/by/:request'],
  ['dictionary values', 'POST', '/upms/dict/value/page', { dictId: ':dict', pageNum: -1 }],
  ['child dictionaries', 'POST', '/upms/dict/base/child/:dict'],
  ['attachment page', 'POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: ':contract', moduleId: M.CONTRACT }],
  ['team page', 'POST', '/upms/team/member/page', { pageNum: -1, moduleId: M.CONTRACT, dataId: ':contract' }],
  ['operation log', 'POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: ':contract' }],
  ['processes of a record', 'POST', '/vesk-bpm-biz/bpm/data/inst/rel/by/data/:contract'],
  ['process design', 'GET', '/vesk-bpm-biz/inst/process/get/design/:inst'],
  ['run state', 'GET', '/vesk-bpm-biz/inst/process/get/run/:inst'],
  ['history', 'GET', '/vesk-bpm-biz/hist/process/get/info/:inst'],
  ['node variables', 'POST', '/vesk-bpm-biz/inst/node/var/:node'],
  ['node form data', 'GET', '/vesk-bpm-biz/bpm/data/form/node/data/info/:node'],
  ['achieve money', 'POST', '/vesk-crm-biz/crm/bi/achieve/money/panel', { moduleId: M.CONTRACT }],
  ...['customer/new', 'contacts/new', 'business/new', 'contract/new', 'contract/money', 'business/money', 'payment/money', 'follow/new']
    .map((p) => [p, 'POST', `/vesk-crm-biz/crm/bi/${p}`, figure] as [string, 'POST', string, unknown]),
  ['rank', 'POST', '/vesk-crm-biz/crm/bi/rank', {}],
  ['notice page', 'POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [201], readFlag: 1 }],
  ['mark read', 'POST', '/upms/msg/user/rel/read', { all: 0, ids: [] }],
  ...['rel/customer/today', 'rel/business/today', 'audit/customer', 'audit/contract', 'audit/proposal']
    .map((p) => [p, 'POST', `/vesk-crm-biz/crm/todo/${p}`, todo] as [string, 'POST', string, unknown]),
  ['tasks', 'POST', '/vesk-tmp-biz/task/base/page', {
    appId: SHARED_DEFAULTS.applicationId.CRM, indexName: 'task_base_a', moduleId: '', pageNum: 1, pageSize: 20,
    condDTO: [
      { columnMac: 'est_start_time', compMac: 'datetime', condRef: 6, condType: 1, searchValues: ['2026-12-31 00:00:00'] },
      { columnMac: 'est_end_time', compMac: 'datetime', condRef: 4, condType: 1, searchValues: ['2026-01-01 23:59:59'] },
    ],
  }],
  ['check-in page', 'POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: M.CONTRACT, dataId: ':contract', logFlag: 1 }],
  ['tenants of the account', 'POST', '/upms/account/tenant/rel/tenant/page', { pageNum: -1, accountId: ':account' }],
  ['posts of a tenant', 'POST', '/upms/member/level/page', { pageNum: -1, tenantId: ':tenant' }],
  ['save user', 'POST', '/upms/user/edit', { userId: ':user', gender: 1, phone: '13800138000', idCard: '' }],
  ['save account avatar', 'POST', '/upms/account/edit', { accountId: ':account', avatar: ':file' }],
]

const fill = (text: string) => text.replace(/:(\w+)/g, (_, k) => (k === 'contractModule' ? M.CONTRACT : ids[k] ?? `:${k}`))
const fillBody = (b: unknown) => (b === undefined ? undefined : JSON.parse(fill(JSON.stringify(b))))

describe('fixed calls', () => {
  it.each(calls)('%s: %s %s answers its envelope', async (_name, method, url, payload) => {
    const res = method === 'GET' ? await demo.get(fill(url)) : await demo.post(fill(url), fillBody(payload))
    expect(res.statusCode, res.body).toBe(200)
    const json = res.json()
    expect(json.code, res.body).toBe(200)
    expect(json).toHaveProperty('data')
    expect(JSON.stringify(json.data ?? null)).not.toMatch(/"id":\d/)
  })

  it.each(calls)('%s: %s %s refuses a call without a token', async (_name, method, url, payload) => {
    const res = await app.inject({ method, url: fill(url), ...(payload === undefined ? {} : { payload: fillBody(payload) }) })
    expect(res.statusCode).toBe(401)
  })

  it('answers raw bytes for the preview call', async () => {
    const res = await demo.post(`/upms/doc/file/preview/${ids.file}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.body).toBe('PNG')
  })

  it('answers the fields the app reads', async () => {
    const info = await demo.data('GET', '/upms/user/login/info')
    expect(Object.keys(info)).toEqual(expect.arrayContaining(['accountVO', 'sysUserVO', 'roleVOS', 'orgVOS', 'memberVOS', 'menuVOS']))
    const routes = (await demo.data('POST', '/upms/menu/route/info', { accountId: ids.account, menuId: 0 })).routes
    const paths = JSON.stringify(routes)
    expect(paths).toContain('"/admin"')
    expect(paths).toContain('"/ai"')
    expect(paths).toContain('"hideMenu":true')
    const withParams = JSON.stringify(routes).match(/"params":\[\{"value":"\d+"\}\]/)
    expect(withParams).not.toBeNull()
    const counts = await demo.data('POST', '/vesk-crm-biz/crm/todo/num', {})
    for (const key of ['customer_todo', 'business_todo', 'bpm_crm_pre_customer', 'bpm_crm_on_contract', 'bpm_crm_pre_proposal', 'bpm_oa_approval', 'customer_over', 'business_over', 'total']) {
      expect(typeof counts[key], key).toBe('number')
    }
    const unread = await demo.data('POST', '/upms/msg/user/unread/count')
    expect(unread.map((u: { msgFlag: number }) => u.msgFlag)).toEqual([0, 101, 201, 301, 401, 501])
    const column = await demo.data('POST', `/vesk-app-biz/app/form/column/fast/${M.CONTRACT}/8`)
    expect(column.id).not.toBe('')
    expect(Array.isArray(column.relTransDataValue)).toBe(true)
  })
})
