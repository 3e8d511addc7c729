import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { LightMyRequestResponse } from 'fastify'
import { CLIENT_BASIC, caller, signIn, signedSendCode, testApp, type Caller } from '../testSupport.js'
import { isApiPath } from './prefixes.js'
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
  ids.cascade = (app.db.prepare('SELECT dict_id FROM dict_nodes LIMIT 1').get() as { dict_id: string }).dict_id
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

// Each row: name, method, path, body, the answer members the app reads ("." descends, a number picks a list element).
const calls: [string, 'GET' | 'POST', string, unknown?, string[]?][] = [
  ['login info', 'GET', '/upms/user/login/info', undefined, ['accountVO.accountId', 'accountVO.avatar', 'accountVO.nickName', 'accountVO.scopeTenantId', 'accountVO.scopeOrgId', 'sysUserVO.userId', 'sysUserVO.userName', 'sysUserVO.gender', 'sysUserVO.phone', 'sysUserVO.idCard', 'roleVOS.0.roleName', 'orgVOS.0.levelId', 'orgVOS.0.levelName', 'orgVOS.0.postName', 'memberVOS.0.memberId', 'memberVOS.0.memberName', 'menuVOS.0.mac']],
  ['sessions of the account', 'GET', '/upms/user/sessions', undefined, ['0.id', '0.device', '0.system', '0.loginTime', '0.lastActiveTime', '0.current']],
  ['menu tree', 'POST', '/upms/menu/route/info', { accountId: ':account', menuId: 0 }, ['routes.0.id', 'routes.0.path', 'routes.0.mac', 'routes.0.meta.title', 'routes.0.children']],
  ['to-do counts', 'POST', '/vesk-crm-biz/crm/todo/num', {}, ['customer_todo', 'business_todo', 'bpm_crm_pre_customer', 'bpm_crm_on_contract', 'bpm_crm_pre_proposal', 'bpm_oa_approval', 'customer_over', 'business_over', 'total']],
  ['unread counts', 'POST', '/upms/msg/user/unread/count', undefined, ['0.msgFlag', '0.unReadCount']],
  ['all members', 'POST', '/upms/member/page', { pageNum: -1 }, ['records.0.id', 'records.0.memberName', 'records.0.userId', 'total']],
  ['all departments', 'POST', '/upms/level/page', { pageNum: -1 }, ['records.0.id', 'records.0.levelName', 'total']],
  ['release', 'GET', '/upms/log/update/last', undefined, ['logCode', 'logTitle', 'logContext', 'clientAndroidUrl', 'clientIosUrl', 'clientAndroidWgt', 'clientIosWgt', 'clientForce']],
  ['form items', 'GET', '/vesk-app-biz/app/form/column/info/:contractModule/:form', undefined, ['0.id', '0.compMac', '0.columnHash']],
  ['form tree', 'POST', '/vesk-app-biz/app/form/column/tree/:contractModule/302', undefined, ['0.id', '0.compMac', '0.columnHash']],
  ['quick form', 'POST', '/vesk-app-biz/app/module/base/fast/page/:contractModule', undefined, ['pageForm.0.compMac']],
  ['table column lookup', 'POST', '/vesk-app-biz/app/form/column/fast/:contractModule/8', undefined, ['id', 'eventList', 'relTransDataValue.0.moduleId', 'relTransDataValue.0.moduleName', 'relTransDataValue.0.indexName', 'relTransDataValue.0.mainIndexName', 'relTransDataValue.0.appId']],
  ['module page', 'POST', '/vesk-app-biz/app/module/base/page', { moduleType: [3], pageNum: 1, pageSize: 99, parentId: SHARED_DEFAULTS.moduleGroupId.CONTRACT }, ['records.0.id', 'records.0.parentId', 'records.0.moduleName', 'records.0.moduleIndex', 'records.0.appId', 'records.0.flowFlag']],
  ['module page of an app', 'POST', '/vesk-app-biz/app/module/base/page', { moduleType: [3], pageNum: 1, pageSize: 99, appId: SHARED_DEFAULTS.applicationId.CRM }, ['records.0.id', 'records.0.parentId', 'records.0.moduleName', 'records.0.moduleIndex', 'records.0.appId', 'records.0.flowFlag']],
  ['module info', 'GET', '/vesk-app-biz/app/module/base/info/:contractModule', undefined, ['id', 'parentId', 'moduleName', 'moduleIndex', 'appId', 'flowFlag']],
  ['form page', 'POST', '/vesk-app-biz/app/form/base/page', { pageNum: 1, pageSize: 999, moduleType: [3], moduleId: M.CONTRACT }, ['records.0.id', 'records.0.moduleId', 'records.0.formType']],
  ['request definition', 'GET', '/vesk-app-biz/app/form/column/set/require/info/by/:request', undefined, ['requireUrl', 'requireMethod']],
  ['dictionary values', 'POST', '/upms/dict/value/page', { dictId: ':dict', pageNum: -1 }, ['records.0.id', 'records.0.dictName', 'records.0.dictValue']],
  ['child dictionaries', 'POST', '/upms/dict/base/child/:cascade', undefined, ['0.id', '0.parentId', '0.dictName']],
  ['attachment page', 'POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: ':contract', moduleId: M.CONTRACT }, ['records', 'total']],
  ['team page', 'POST', '/upms/team/member/page', { pageNum: -1, moduleId: M.CONTRACT, dataId: ':contract' }, ['records']],
  ['operation log', 'POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: ':contract' }, ['records.0.id', 'records.0.operateType', 'records.0.valueJson', 'records.0.createTime', 'total']],
  ['processes of a record', 'POST', '/vesk-bpm-biz/bpm/data/inst/rel/by/data/:contract', undefined, ['0.processFlag', '0.processName', '0.tempProcessId', '0.instProcessId', '0.nodePassFlag', '0.commitFlag']],
  ['process design', 'GET', '/vesk-bpm-biz/inst/process/get/design/:inst', undefined, ['nodeVOs.0.id', 'nodeVOs.0.nodeName', 'nodeVOs.0.nodeFlag', 'nodeVOs.0.instProcessId', 'nodeVOs.0.auditDataType', 'nodeVOs.0.auditDataIds', 'lineVOs.0.instInNodeId', 'lineVOs.0.instOutNodeId', 'processVO.runFlag']],
  ['run state', 'GET', '/vesk-bpm-biz/inst/process/get/run/:inst', undefined, ['runNodeIds.0', 'auditNodes.0.instNodeId', 'auditNodes.0.canAudit']],
  ['history', 'GET', '/vesk-bpm-biz/hist/process/get/info/:inst', undefined, ['nodeVOs.0.nodeFlag', 'nodeVOs.0.nodeName', 'nodeVOs.0.createUserName', 'nodeVOs.0.passFlag', 'nodeVOs.0.createTime']],
  ['node variables', 'POST', '/vesk-bpm-biz/inst/node/var/:node', undefined, ['nodeOutVars']],
  ['node form data', 'GET', '/vesk-bpm-biz/bpm/data/form/node/data/info/:node'],
  ['achieve money', 'POST', '/vesk-crm-biz/crm/bi/achieve/money/panel', { moduleId: M.CONTRACT }, ['value', 'extendValue']],
  ...['customer/new', 'contacts/new', 'business/new', 'contract/new', 'contract/money', 'business/money', 'payment/money', 'follow/new']
    .map((p) => [p, 'POST', `/vesk-crm-biz/crm/bi/${p}`, figure, ['value']] as [string, 'POST', string, unknown, string[]]),
  ['rank', 'POST', '/vesk-crm-biz/crm/bi/rank', {}, ['0.name', '0.value', '0.extendValue']],
  ['notice page', 'POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [201], readFlag: 1 }, ['records.0.id', 'records.0.msgFlag', 'records.0.msgTitle', 'records.0.msgBody', 'records.0.moduleName', 'records.0.moduleId', 'records.0.dataId', 'records.0.noticeTime', 'records.0.createTime', 'total']],
  ['mark read', 'POST', '/upms/msg/user/rel/read', { all: 0, ids: [] }],
  ...['rel/customer/today', 'rel/business/today', 'audit/customer', 'audit/contract', 'audit/proposal']
    .map((p) => [p, 'POST', `/vesk-crm-biz/crm/todo/${p}`, todo, ['records', 'total']] as [string, 'POST', string, unknown, string[]]),
  ['contracts to approve', 'POST', '/vesk-crm-biz/crm/todo/audit/contract', {
    ...todo, condDTO: [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }],
  }, ['records.0.id', 'records.0.module_id', 'records.0.data_name', 'records.0.data_mac', 'records.0.scope_user_json.0.name', 'records.0.create_time', 'total']],
  ['customers to contact today', 'POST', '/vesk-crm-biz/crm/todo/rel/customer/today', todo,
    ['records.0.id', 'records.0.module_id', 'records.0.data_name', 'records.0.data_mac', 'records.0.scope_user_json.0.name', 'records.0.create_time', 'total']],
  ['tasks', 'POST', '/vesk-tmp-biz/task/base/page', {
    appId: SHARED_DEFAULTS.applicationId.CRM, indexName: 'task_base_a', moduleId: '', pageNum: 1, pageSize: 20,
    condDTO: [
      { columnMac: 'est_start_time', compMac: 'datetime', condRef: 6, condType: 1, searchValues: ['2026-12-31 00:00:00'] },
      { columnMac: 'est_end_time', compMac: 'datetime', condRef: 4, condType: 1, searchValues: ['2026-01-01 23:59:59'] },
    ],
  }, ['records.0.data_name', 'records.0.data_mac', 'records.0.data_desc']],
  ['check-in page', 'POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: M.CONTRACT, dataId: ':contract', logFlag: 1 }, ['records', 'total']],
  ['tenants of the account', 'POST', '/upms/account/tenant/rel/tenant/page', { pageNum: -1, accountId: ':account' }, ['records.1.tenantName', 'records.1.tenantId']],
  ['posts of a tenant', 'POST', '/upms/member/level/page', { pageNum: -1, tenantId: ':tenant' }, ['records.0.rootName', 'records.0.levelName', 'records.0.levelId']],
  ['save user', 'POST', '/upms/user/edit', { userId: ':user', gender: 1, phone: '13800138000', idCard: '' }],
  ['save account avatar', 'POST', '/upms/account/edit', { accountId: ':account', avatar: ':file' }],
]

const fill = (text: string) => text.replace(/:(\w+)/g, (_, k) => (k === 'contractModule' ? M.CONTRACT : ids[k] ?? `:${k}`))
const fillBody = (b: unknown) => (b === undefined ? undefined : JSON.parse(fill(JSON.stringify(b))))

/** Members of `paths` that the answer lacks ("a.0.b": member b of the first element of a). */
function missing(data: unknown, paths: string[]): string[] {
  return paths.filter((path) => {
    let at: unknown = data
    for (const key of path.split('.')) {
      if (at === null || typeof at !== 'object' || !(key in (at as object))) return true
      at = (at as Record<string, unknown>)[key]
    }
    return at === undefined
  })
}

/** Places where an id travels as a JSON number: the app compares ids as texts and long ids lose digits as numbers. */
function numericIds(data: unknown, path = ''): string[] {
  if (Array.isArray(data)) return data.flatMap((v, i) => numericIds(v, `${path}.${i}`))
  if (data === null || typeof data !== 'object') return []
  return Object.entries(data as Record<string, unknown>).flatMap(([key, value]) => {
    const here = `${path}.${key}`
    if (/^id$|Id$|_id$/.test(key) && typeof value === 'number') return [here]
    if (/Ids$/.test(key) && Array.isArray(value) && value.some((v) => typeof v === 'number')) return [here]
    return numericIds(value, here)
  })
}

describe('fixed calls', () => {
  it.each(calls)('%s: %s %s answers its envelope', async (_name, method, url, payload) => {
    const res = method === 'GET' ? await demo.get(fill(url)) : await demo.post(fill(url), fillBody(payload))
    expect(res.statusCode, res.body).toBe(200)
    const json = res.json()
    expect(json.code, res.body).toBe(200)
    expect(json).toHaveProperty('data')
    expect(JSON.stringify(json.data ?? null)).not.toMatch(/"id":\d/)
  })

  it.each(calls.filter((c) => c[4]))('%s: %s %s answers the members the app reads, ids as texts', async (_name, method, url, payload, reads) => {
    const data = await demo.data(method, fill(url), fillBody(payload))
    expect(missing(data, reads!)).toEqual([])
    expect(numericIds(data)).toEqual([])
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

// Calls that change something, in the order a user would make them; each row: name, method, path, the call, members read.
const contract = () => ids.contract
const multipart = (name: string, content: string) => {
  const boundary = 'x-boundary'
  return app.inject({
    method: 'POST', url: '/upms/doc/file/upload',
    headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${name}"\r\n\r\n${content}\r\n--${boundary}--\r\n`,
  })
}
const runningNode = async (inst: string) => (await demo.data('GET', `/vesk-bpm-biz/inst/process/get/run/${inst}`)).runNodeIds[0] as string
const managerCall = async () => caller(app, await signIn(app, 'manager'))
const later: Record<string, string> = {}

const changes: [string, 'GET' | 'POST' | 'DELETE', string, () => Promise<LightMyRequestResponse>, string[]][] = [
  ['upload', 'POST', '/upms/doc/file/upload', async () => {
    const res = await multipart('拜访照片.jpg', 'JPEG')
    later.photo = res.json().data?.[0]?.id
    return res
  }, ['0.id', '0.fileName', '0.fileAlias', '0.fileType', '0.fileSize', '0.fileUrl']],
  ['add check-in', 'POST', '/vesk-app-biz/map/log/add', () => demo.post('/vesk-app-biz/map/log/add', {
    fileIds: [later.photo], moduleId: M.CONTRACT, dataId: contract(), lng: 116.459049, lat: 39.909102, address: '国贸大厦', remarks: '合同回访',
  }), []],
  ['check-in page after adding', 'POST', '/vesk-app-biz/map/log/page', async () => {
    const res = await demo.post('/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: M.CONTRACT, dataId: contract(), logFlag: 1 })
    later.checkIn = res.json().data.records.find((r: { remarks: string }) => r.remarks === '合同回访')?.id
    return res
  }, ['records.0.id', 'records.0.createTime', 'records.0.address', 'records.0.remarks', 'records.0.lat', 'records.0.lng', 'records.0.fileVOS.0.id', 'records.0.fileVOS.0.fileName', 'total']],
  ['delete check-in', 'POST', '/vesk-app-biz/map/log/delete/:id', () => demo.post(`/vesk-app-biz/map/log/delete/${later.checkIn}`), []],
  ['delete attachment', 'POST', '/upms/doc/file/delete/:id', () => demo.post(`/upms/doc/file/delete/${later.photo}`), []],
  ['delete attachment link', 'POST', '/upms/doc/dir/rel/delete/:id', async () => {
    const id = (await multipart('报价单.pdf', '%PDF')).json().data[0].id
    return demo.post(`/upms/doc/dir/rel/delete/${id}`)
  }, []],
  ['team add', 'POST', '/vesk-app-biz/app/data/common/team/member/add', async () => {
    const member = (await demo.data('POST', '/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: '李娜' })).records[0]
    later.teamMember = member.id
    return demo.post('/vesk-app-biz/app/data/common/team/member/add', {
      linkDTO: { moduleId: M.CONTRACT, dataId: contract() },
      memberRelDTOS: [{ memberId: member.id, memberName: member.memberName, userId: member.userId, startTime: '2026-12-01 09:00:00', endTime: '2026-12-31 18:00:00', roleIds: [] }],
    })
  }, []],
  ['team page after adding', 'POST', '/upms/team/member/page', async () => {
    const res = await demo.post('/upms/team/member/page', { pageNum: -1, moduleId: M.CONTRACT, dataId: contract() })
    later.team = res.json().data.records.find((r: { memberId: string }) => r.memberId === later.teamMember)?.teamId
    return res
  }, ['records.0.id', 'records.0.teamId', 'records.0.memberId', 'records.0.memberName', 'records.0.startTime', 'records.0.endTime', 'records.0.createTime']],
  ['team delete', 'POST', '/upms/team/member/delete/:teamId', () =>
    demo.post(`/upms/team/member/delete/${later.team}`, { teamId: later.team, memberIds: [later.teamMember] }), []],
  ['start a process', 'POST', '/vesk-bpm-biz/inst/process/start', async () => {
    const { id } = await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: M.CONTRACT, docData: { data_name: '流程合同' } })
    const res = await demo.post('/vesk-bpm-biz/inst/process/start', { dataName: '流程合同', dataId: id, autoStart: 1, tempProcessId: '1900000000000000101' })
    later.inst = res.json().data?.id
    return res
  }, ['id']],
  ['add node form data', 'POST', '/vesk-bpm-biz/bpm/data/form/node/data/add', async () => {
    later.node = await runningNode(later.inst)
    return (await managerCall()).post('/vesk-bpm-biz/bpm/data/form/node/data/add', {
      formData: [{ columnName: '意见', columnMac: 'opinion', columnData: '请补充附件' }], instNodeId: later.node, instProcessId: later.inst,
    })
  }, []],
  ['edit node form data', 'POST', '/vesk-bpm-biz/bpm/data/form/node/data/edit', async () => {
    const manager = await managerCall()
    const saved = await manager.data('GET', `/vesk-bpm-biz/bpm/data/form/node/data/info/${later.node}`)
    return manager.post('/vesk-bpm-biz/bpm/data/form/node/data/edit', { ...saved, formData: [{ ...saved.formData[0], columnData: '附件已补' }] })
  }, []],
  ['handle a node', 'POST', '/vesk-bpm-biz/inst/node/handle', async () =>
    (await managerCall()).post('/vesk-bpm-biz/inst/node/handle', { auditPass: 201, nodeId: later.node, params: { auditPass: 201 }, auditAccountId: ids.account }), []],
  ['submit again', 'POST', '/vesk-bpm-biz/inst/process/commit', () => app.inject({
    method: 'POST', url: '/vesk-bpm-biz/inst/process/commit', payload: `instProcessId=${later.inst}`,
    headers: { authorization: demo.authorization, 'content-type': 'application/x-www-form-urlencoded' },
  }), []],
  ['choose approvers', 'POST', '/vesk-bpm-biz/inst/node/audit/add', async () => {
    const manager = await managerCall()
    await manager.data('POST', '/vesk-bpm-biz/inst/node/handle', { auditPass: 101, nodeId: await runningNode(later.inst), params: { auditPass: 101 } })
    later.node = await runningNode(later.inst)
    later.approver = (await demo.data('POST', '/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: '王磊' })).records[0].id
    return demo.post('/vesk-bpm-biz/inst/node/audit/add', { instNodeId: later.node, auditDataIds: [later.approver] })
  }, []],
  ['drop chosen approvers', 'POST', '/vesk-bpm-biz/inst/node/audit/delete', () =>
    demo.post('/vesk-bpm-biz/inst/node/audit/delete', { instNodeId: later.node, auditDataIds: [later.approver] }), []],
  ['switch account', 'POST', '/upms/account/change', async () => {
    const info = await demo.data('GET', '/upms/user/login/info')
    return demo.post('/upms/account/change', { tenantId: info.accountVO.scopeTenantId, scopeOrgId: info.accountVO.scopeOrgId, accountId: info.accountVO.accountId })
  }, []],
  ['end another session', 'DELETE', '/upms/user/sessions/:id', async () => {
    const other = caller(app, await signIn(app))
    const id = (await other.data('GET', '/upms/user/sessions'))[0].id
    return app.inject({ method: 'DELETE', url: `/upms/user/sessions/${id}`, headers: { authorization: demo.authorization } })
  }, []],
  ['sign out', 'POST', '/uaa/token/logout', async () => caller(app, await signIn(app)).post('/uaa/token/logout'), []],
  ['delete account', 'POST', '/upms/user/delete', async () => {
    const sales2 = caller(app, await signIn(app, 'sales2'))
    const user = (await sales2.data('GET', '/upms/user/login/info')).sysUserVO.userId
    return sales2.post(`/upms/user/delete?userId=${user}`)
  }, []],
]

// Calls made without a bearer token: sign-in, send-code and the map web service.
const open: [string, 'GET' | 'POST', string, () => Promise<LightMyRequestResponse>, string[]][] = [
  ['send code', 'POST', '/upms/sms/send', () => app.inject({ method: 'POST', url: '/upms/sms/send', payload: signedSendCode('13800138000') }), []],
  ['sign in', 'POST', '/uaa/token/login', () => app.inject({
    method: 'POST', url: '/uaa/token/login', headers: { authorization: CLIENT_BASIC },
    payload: { username: 'demo', password: 'demo123', grant_type: 'password', scope: 'server', remember: true },
  }), ['accessToken']],
]
const mapKey = SHARED_DEFAULTS.mapKey
const map: [string, 'GET', string, string, string[]][] = [
  ['place search', 'GET', '/v3/place/text', `?key=${mapKey}&keywords=${encodeURIComponent('国贸')}&offset=20&page=1&extensions=base`,
    ['pois.0.name', 'pois.0.address', 'pois.0.location', 'pois.0.pname', 'pois.0.cityname', 'pois.0.adname', 'count']],
  ['reverse geocoding', 'GET', '/v3/geocode/regeo', `?key=${mapKey}&location=116.459049,39.909102&extensions=base&output=json`,
    ['regeocode.formatted_address', 'regeocode.addressComponent.province', 'regeocode.addressComponent.city', 'regeocode.addressComponent.district']],
]

describe('fixed calls that change data', () => {
  it.each(changes)('%s: %s %s answers its envelope', async (_name, _method, _path, call, reads) => {
    const res = await call()
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().code, res.body).toBe(200)
    expect(missing(res.json().data, reads)).toEqual([])
    expect(numericIds(res.json().data)).toEqual([])
  })

  it.each(changes.filter(([, , path]) => !path.includes(':')))('%s: %s %s refuses a call without a token', async (_name, method, path) => {
    expect((await app.inject({ method, url: path, payload: {} })).statusCode).toBe(401)
  })

  it.each(open)('%s: %s %s answers without a bearer token', async (_name, _method, _path, call, reads) => {
    const res = await call()
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json().code, res.body).toBe(200)
    expect(missing(res.json().data, reads)).toEqual([])
  })

  it.each(map)('%s: %s %s answers the members the app reads', async (_name, method, path, query, reads) => {
    const res = await app.inject({ method, url: path + query })
    expect(res.json().status).toBe('1')
    expect(missing(res.json(), reads)).toEqual([])
  })
})

describe('route table', () => {
  // The generic record service is reached through configured request definitions, not fixed paths.
  const configured = (path: string) => path.startsWith('/vesk-app-biz/app/data/') && path !== '/vesk-app-biz/app/data/common/team/member/add'
  const served = () => {
    const routes: [string, string][] = []
    // A path under another one's is printed indented, as the rest of it.
    const prefixes: string[] = []
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^(.*?)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line)
      if (!m) continue
      const depth = Math.round(m[1].length / 4)
      prefixes.length = depth
      prefixes[depth] = (depth > 0 ? prefixes[depth - 1] : '') + m[2]
      if (!m[3]) continue
      const path = `/${prefixes[depth].replace(/^\//, '')}`
      if (!(isApiPath(path) || path.startsWith('/v3/')) || configured(path)) continue
      for (const method of m[3].split(', ')) if (method !== 'HEAD') routes.push([method, path])
    }
    return routes
  }
  const known: [string, string][] = [
    ...calls.map(([, method, url]) => [method, fill(url).split('?')[0]] as [string, string]),
    ...[...changes, ...open, ...map].map(([, method, path]) => [method, path] as [string, string]),
    ['POST', '/upms/doc/file/preview/:id'], ['GET', '/upms/doc/file/preview/:id'],
    // Map pictures, not JSON: drawn and checked with the map stand-in.
    ['GET', '/v3/tiles/:z/:x/:y.svg'],
  ]
  const matches = (template: string, url: string) => new RegExp(`^${template.replace(/:\w+/g, '[^/]+')}$`).test(url)

  it('has a row above for every path the server answers', () => {
    const unlisted = served().filter(([method, template]) => !known.some(([m, url]) => m === method && matches(template, url)))
    expect(unlisted).toEqual([])
  })

  it.each(known)('serves %s %s', (method, url) => {
    expect(served().some(([m, template]) => m === method && matches(template, url))).toBe(true)
  })
})
