import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'

// Everything that hangs off a record of the first company, looked at from the second one.
let app: FastifyInstance
let demo: Caller
let other: Caller
const ids: Record<string, string> = {}

beforeAll(async () => {
  app = await testApp({ seed: fixtureSeed })
  demo = caller(app, await signIn(app, 'demo'))
  const manager = caller(app, await signIn(app, 'manager'))
  ids.data = (await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: { data_name: '一公司的合同' } })).id
  const boundary = 'b'
  const upload = await app.inject({
    method: 'POST', url: '/upms/doc/file/upload',
    headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nPNG\r\n--${boundary}\r\nContent-Disposition: form-data; name="moduleId"\r\n\r\n${FX.MODULE}\r\n--${boundary}\r\nContent-Disposition: form-data; name="dataId"\r\n\r\n${ids.data}\r\n--${boundary}--\r\n`,
  })
  ids.file = upload.json().data[0].id
  await demo.data('POST', '/vesk-app-biz/map/log/add', { fileIds: [ids.file], moduleId: FX.MODULE, dataId: ids.data, lng: 116.4, lat: 39.9, address: '国贸', remarks: '拜访' })
  ids.checkIn = (await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: FX.MODULE, dataId: ids.data, logFlag: 1 })).records[0].id
  const member = (await demo.data('POST', '/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: '李娜' })).records[0]
  await demo.data('POST', '/vesk-app-biz/app/data/common/team/member/add', {
    linkDTO: { moduleId: FX.MODULE, dataId: ids.data },
    memberRelDTOS: [{ memberId: member.id, memberName: member.memberName, startTime: '2026-12-01 09:00:00', endTime: '2026-12-31 18:00:00', roleIds: [] }],
  })
  ids.team = (await demo.data('POST', '/upms/team/member/page', { pageNum: -1, moduleId: FX.MODULE, dataId: ids.data })).records[0].teamId
  ids.member = member.id
  ids.inst = (await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataName: '一公司的合同', dataId: ids.data, autoStart: 1, tempProcessId: '1900000000000000101' })).id
  ids.node = (await demo.data('GET', `/vesk-bpm-biz/inst/process/get/run/${ids.inst}`)).runNodeIds[0]
  await manager.data('POST', '/vesk-bpm-biz/bpm/data/form/node/data/add', { formData: [{ columnName: '意见', columnMac: 'opinion', columnData: '同意' }], instNodeId: ids.node, instProcessId: ids.inst })

  // manager belongs to both companies; in the second one none of the above exists.
  other = caller(app, await signIn(app, 'manager'))
  const tenants = await other.data('POST', '/upms/account/tenant/rel/tenant/page', { pageNum: -1 })
  const second = tenants.records.find((t: { tenantName: string }) => t.tenantName === '岚汐云贸易有限公司')
  await other.data('POST', '/upms/account/change', { tenantId: second.tenantId })
})
afterAll(() => app.close())

const fill = (text: string) => text.replace(/:(\w+)/g, (_, k: string) => ids[k] ?? `:${k}`)
const fillBody = (b: unknown) => (b === undefined ? undefined : JSON.parse(fill(JSON.stringify(b))))

// Refused with the access status.
const refused: [string, 'GET' | 'POST', string, unknown?][] = [
  ['file preview', 'POST', '/upms/doc/file/preview/:file'],
  ['file delete', 'POST', '/upms/doc/file/delete/:file'],
  ['file link delete', 'POST', '/upms/doc/dir/rel/delete/:file'],
  ['check-in delete', 'POST', '/vesk-app-biz/map/log/delete/:checkIn'],
  ['check-in on the record', 'POST', '/vesk-app-biz/map/log/add', { moduleId: FX.MODULE, dataId: ':data', lng: 1, lat: 1, address: 'x', fileIds: [] }],
  ['team delete', 'POST', '/upms/team/member/delete/:team', { teamId: ':team', memberIds: [':member'] }],
  ['team add', 'POST', '/vesk-app-biz/app/data/common/team/member/add', { id: ':team', linkDTO: { moduleId: FX.MODULE, dataId: ':data' }, memberRelDTOS: [] }],
  ['process design', 'GET', '/vesk-bpm-biz/inst/process/get/design/:inst'],
  ['run state', 'GET', '/vesk-bpm-biz/inst/process/get/run/:inst'],
  ['history', 'GET', '/vesk-bpm-biz/hist/process/get/info/:inst'],
  ['node variables', 'POST', '/vesk-bpm-biz/inst/node/var/:node'],
  ['node form data', 'GET', '/vesk-bpm-biz/bpm/data/form/node/data/info/:node'],
  ['node form edit', 'POST', '/vesk-bpm-biz/bpm/data/form/node/data/edit', { id: ':node', formData: [], instNodeId: ':node', instProcessId: ':inst' }],
  ['handle the node', 'POST', '/vesk-bpm-biz/inst/node/handle', { auditPass: 101, nodeId: ':node', params: {} }],
  ['choose approvers', 'POST', '/vesk-bpm-biz/inst/node/audit/add', { instNodeId: ':node', auditDataIds: [':member'] }],
  ['submit again', 'POST', '/vesk-bpm-biz/inst/process/commit', { instProcessId: ':inst' }],
]
const empty: [string, string, unknown][] = [
  ['attachment page', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: ':data', moduleId: FX.MODULE }],
  ['check-in page', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: FX.MODULE, dataId: ':data', logFlag: 1 }],
  ['team page', '/upms/team/member/page', { pageNum: -1, moduleId: FX.MODULE, dataId: ':data' }],
  ['operation log', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: ':data' }],
]

describe('the other company', () => {
  it.each(refused)('cannot use %s: %s %s', async (_name, method, url, payload) => {
    const res = method === 'GET' ? await other.get(fill(url)) : await other.post(fill(url), fillBody(payload))
    expect(res.statusCode, res.body).toBe(403)
  })

  it('cannot upload a file onto the record', async () => {
    const boundary = 'b'
    const res = await app.inject({
      method: 'POST', url: '/upms/doc/file/upload',
      headers: { authorization: other.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="dataId"\r\n\r\n${ids.data}\r\n--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="x.png"\r\n\r\nPNG\r\n--${boundary}--\r\n`,
    })
    expect(res.statusCode, res.body).toBe(403)
  })

  it('sees no process on the record', async () => {
    expect(await other.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${ids.data}`)).toEqual([])
  })

  it.each(empty)('sees nothing in the %s', async (_name, url, payload) => {
    const page = await other.data('POST', url, fillBody(payload))
    expect(page.records).toEqual([])
  })

  it('leaves the first company\'s things as they were', async () => {
    expect((await demo.post(`/upms/doc/file/preview/${ids.file}`)).body).toBe('PNG')
    expect((await demo.data('POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: ids.data, moduleId: FX.MODULE })).records.map((f: { id: string }) => f.id)).toEqual([ids.file])
    expect((await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: FX.MODULE, dataId: ids.data, logFlag: 1 })).total).toBe(1)
    expect((await demo.data('POST', '/upms/team/member/page', { pageNum: -1, moduleId: FX.MODULE, dataId: ids.data })).records).toHaveLength(1)
    expect(await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${ids.data}`)).toHaveLength(1)
    expect((await demo.data('GET', `/vesk-bpm-biz/inst/process/get/run/${ids.inst}`)).runNodeIds).toEqual([ids.node])
    expect((await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: ids.data })).total).toBeGreaterThan(0)
  })
})
