import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, type Caller } from '../testSupport.js'
import { FX } from '../testFixture.js'
import { onDemoApp } from '../testApp.js'

let app: FastifyInstance
let demo: Caller
let manager: Caller
let managerMember: string
let dataId: string
onDemoApp(async (started) => {
  ({ app, demo } = started)
  manager = caller(app, await signIn(app, 'manager'))
  managerMember = (await manager.data('GET', '/upms/user/login/info')).memberVOS[0].memberId
  dataId = (await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: { data_name: '团队合同' } })).id
})

const team = () => demo.data('POST', '/upms/team/member/page', { pageNum: -1, moduleId: FX.MODULE, dataId })

describe('team of a record', () => {
  it('adds a member for a period, tells them, and removes them again', async () => {
    expect((await team()).records).toEqual([])
    await demo.data('POST', '/vesk-app-biz/app/data/common/team/member/add', {
      linkDTO: { moduleId: FX.MODULE, dataId },
      memberRelDTOS: [{ memberId: managerMember, memberName: '李娜', userId: '', startTime: '2026-12-01 09:00:00', endTime: '2026-12-31 18:00:00', roleIds: [] }],
    })
    const [member] = (await team()).records
    expect(member).toMatchObject({ memberId: managerMember, memberName: '李娜', startTime: '2026-12-01 09:00:00', endTime: '2026-12-31 18:00:00', teamId: expect.any(String) })
    const notices = await manager.data('POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [401, 501], readFlag: 1 })
    expect(notices.records[0]).toMatchObject({ msgFlag: 501, dataId, moduleId: FX.MODULE, msgTitle: '团队合同' })
    const unread = await manager.data('POST', '/upms/msg/user/unread/count')
    expect(unread.find((u: { msgFlag: number }) => u.msgFlag === 501).unReadCount).toBe(1)
    await manager.data('POST', '/upms/msg/user/rel/read', { all: 0, ids: [notices.records[0].id] })
    expect((await manager.data('POST', '/upms/msg/user/unread/count')).find((u: { msgFlag: number }) => u.msgFlag === 501).unReadCount).toBe(0)

    await demo.data('POST', `/upms/team/member/delete/${member.teamId}`, { teamId: member.teamId, memberIds: [managerMember] })
    expect((await team()).records).toEqual([])
  })

  it('refuses a member of another company', async () => {
    const res = await demo.post('/vesk-app-biz/app/data/common/team/member/add', {
      linkDTO: { moduleId: FX.MODULE, dataId }, memberRelDTOS: [{ memberId: '42', startTime: '', endTime: '' }],
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('check-in logs', () => {
  it('adds, lists with photos and deletes a check-in; only its author deletes it', async () => {
    const boundary = 'b'
    const upload = await app.inject({
      method: 'POST', url: '/upms/doc/file/upload',
      headers: { authorization: demo.authorization, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="1700000000000.jpg"\r\n\r\nJPG\r\n--${boundary}--\r\n`,
    })
    const fileId = upload.json().data[0].id
    await demo.data('POST', '/vesk-app-biz/map/log/add', { fileIds: [fileId], moduleId: FX.MODULE, dataId, lng: 116.459049, lat: 39.909102, address: '国贸大厦', remarks: '拜访' })
    const page = await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: FX.MODULE, dataId, logFlag: 1 })
    expect(page.total).toBe(1)
    expect(page.records[0]).toMatchObject({ address: '国贸大厦', remarks: '拜访', lng: 116.459049, lat: 39.909102, fileVOS: [{ id: fileId, fileName: '1700000000000', fileType: 'jpg' }] })
    expect(page.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const sales2 = caller(app, await signIn(app, 'sales2'))
    expect((await sales2.post(`/vesk-app-biz/map/log/delete/${page.records[0].id}`)).statusCode).toBe(403)
    await demo.data('POST', `/vesk-app-biz/map/log/delete/${page.records[0].id}`)
    expect((await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, dataId })).total).toBe(0)
  })

  it.each([
    [{ lng: 'x', lat: 1 }],
    [{ lng: 200, lat: 1 }],
    [{ lng: 116, lat: 39, fileIds: ['1234567890123456789'] }],
  ])('refuses %o', async (payload) => {
    expect((await demo.post('/vesk-app-biz/map/log/add', { moduleId: FX.MODULE, dataId, ...payload })).json().code).not.toBe(200)
  })
})
