import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'

let app: FastifyInstance
let demo: Caller
let manager: Caller
let sales2: Caller
let sales2Member: string
beforeAll(async () => {
  app = await testApp({ seed: fixtureSeed })
  demo = caller(app, await signIn(app, 'demo'))
  manager = caller(app, await signIn(app, 'manager'))
  sales2 = caller(app, await signIn(app, 'sales2'))
  sales2Member = (await sales2.data('GET', '/upms/user/login/info')).memberVOS[0].memberId
})
afterAll(() => app.close())

const APPROVAL = '1900000000000000101'
const STAGE = '1900000000000000201'

async function newRecord(name: string): Promise<string> {
  return (await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: { data_name: name } })).id
}

async function running(who: Caller, inst: string) {
  const design = await who.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)
  const run = await who.data('GET', `/vesk-bpm-biz/inst/process/get/run/${inst}`)
  const nodes = design.nodeVOs.filter((n: { id: string }) => run.runNodeIds.includes(n.id))
  return nodes.map((n: { id: string; nodeName: string; auditDataIds: string[] }) => ({
    id: n.id, name: n.nodeName, auditDataIds: n.auditDataIds,
    canAudit: run.auditNodes.find((a: { instNodeId: string }) => a.instNodeId === n.id)?.canAudit,
  }))
}

const handle = (who: Caller, nodeId: string, auditPass: number) =>
  who.post('/vesk-bpm-biz/inst/node/handle', { auditPass, nodeId, params: { auditPass }, auditAccountId: 'ignored' })

describe('approval process', () => {
  it('runs from start to end through a refusal, a resubmission and an initiator-chosen approver', async () => {
    const dataId = await newRecord('审批合同')
    const { id: inst } = await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataName: '审批合同', dataId, autoStart: 1, tempProcessId: APPROVAL })
    expect(await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`)).toEqual([
      expect.objectContaining({ processFlag: 1, processName: '合同审批', tempProcessId: APPROVAL, instProcessId: inst, commitFlag: 1, nodePassFlag: null }),
    ])
    const design = await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)
    expect(design.nodeVOs.map((n: { nodeName: string; nodeFlag: number }) => [n.nodeName, n.nodeFlag])).toEqual([['开始', 1], ['部门经理审批', 3], ['财务复核', 3], ['结束', -1]])
    expect(design.lineVOs).toHaveLength(3)

    // The manager approves the first node; the initiator cannot.
    let [node] = await running(manager, inst)
    expect(node).toMatchObject({ name: '部门经理审批', canAudit: true })
    expect((await running(demo, inst))[0].canAudit).toBe(false)
    expect((await handle(demo, node.id, 101)).statusCode).toBe(403)
    expect((await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId })).process_pass_json).toEqual([{ id: '2', name: '审批中' }])
    const approvalMsgs = await manager.data('POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [301], readFlag: 1 })
    // The message center reads "你有一条 {msgTitle} {msgBody} 审批消息" and opens the record under the body's name.
    expect(approvalMsgs.records.find((m: { dataId: string }) => m.dataId === dataId)).toMatchObject({
      msgFlag: 301, msgTitle: '合同审批（部门经理审批）', msgBody: '审批合同', moduleId: FX.MODULE, moduleName: expect.stringMatching(/.+/),
    })

    // Refusal: the initiator now sees a node to submit again.
    expect((await handle(manager, node.id, 201)).json().code).toBe(200)
    expect((await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`))[0]).toMatchObject({ nodePassFlag: 201, commitFlag: 2 })
    const refusal = (await demo.data('POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [301], readFlag: 1 })).records
      .find((m: { dataId: string }) => m.dataId === dataId)
    expect(refusal).toMatchObject({ msgTitle: '合同审批已驳回，请修改后重新提交', msgBody: '审批合同', moduleId: FX.MODULE })
    expect((await running(demo, inst))[0]).toMatchObject({ name: '部门经理审批', canAudit: true })
    expect((await handle(manager, node.id, 101)).json().msg).toContain('重新提交')
    const commit = await app.inject({
      method: 'POST', url: '/vesk-bpm-biz/inst/process/commit', payload: `instProcessId=${inst}`,
      headers: { authorization: demo.authorization, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(commit.json().code).toBe(200)
    expect((await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`))[0]).toMatchObject({ commitFlag: 1, nodePassFlag: null })

    ;[node] = await running(manager, inst)
    expect((await handle(manager, node.id, 101)).json().code).toBe(200)

    // Second node: the initiator picks the approver.
    ;[node] = await running(demo, inst)
    expect(node).toMatchObject({ name: '财务复核', auditDataIds: [], canAudit: false })
    expect((await manager.post('/vesk-bpm-biz/inst/node/audit/add', { instNodeId: node.id, auditDataIds: [sales2Member] })).statusCode).toBe(403)
    expect((await demo.post('/vesk-bpm-biz/inst/node/audit/add', { instNodeId: node.id, auditDataIds: [sales2Member] })).json().code).toBe(200)
    expect((await running(sales2, inst))[0]).toMatchObject({ auditDataIds: [sales2Member], canAudit: true })
    expect(await sales2.data('POST', `/vesk-bpm-biz/inst/node/var/${node.id}`)).toMatchObject({ nodeOutVars: ['auditPass'] })
    expect((await handle(sales2, node.id, 101)).json().code).toBe(200)

    expect(await running(demo, inst)).toEqual([])
    const history = await demo.data('GET', `/vesk-bpm-biz/hist/process/get/info/${inst}`)
    expect(history.nodeVOs.map((h: { nodeName: string; passFlag: number | null; createUserName: string }) => [h.nodeName, h.passFlag, h.createUserName])).toEqual([
      ['开始', null, '张伟'], ['部门经理审批', 201, '李娜'], ['重新提交', null, '张伟'], ['部门经理审批', 101, '李娜'], ['财务复核', 101, '王磊'], ['结束', null, '王磊'],
    ])
    expect((await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId })).process_pass_json).toEqual([{ id: '101', name: '审批通过' }])
    expect((await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`))[0].nodePassFlag).toBe(101)
  })

  it('names the fixed approvers of a running node, and only the chosen ones of a node the initiator chooses', async () => {
    const dataId = await newRecord('审批人展示')
    const { id: inst } = await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataId, autoStart: 1, tempProcessId: APPROVAL })
    const managerMember = (await manager.data('GET', '/upms/user/login/info')).memberVOS[0].memberId
    const [first] = await running(demo, inst)
    expect(first.auditDataIds).toEqual([managerMember])
    await handle(manager, first.id, 101)
    expect((await running(demo, inst))[0].auditDataIds).toEqual([])
  })

  it('drops chosen approvers and refuses a second start while one runs', async () => {
    const dataId = await newRecord('重复发起')
    const start = () => demo.post('/vesk-bpm-biz/inst/process/start', { dataName: '重复发起', dataId, autoStart: 1, tempProcessId: APPROVAL })
    const inst = (await start()).json().data.id
    expect((await start()).json().msg).toContain('进行中')
    const [first] = await running(manager, inst)
    await handle(manager, first.id, 101)
    const [second] = await running(demo, inst)
    await demo.data('POST', '/vesk-bpm-biz/inst/node/audit/add', { instNodeId: second.id, auditDataIds: [sales2Member] })
    await demo.data('POST', '/vesk-bpm-biz/inst/node/audit/delete', { instNodeId: second.id, auditDataIds: [sales2Member] })
    expect((await running(demo, inst))[0].auditDataIds).toEqual([])
  })

  it('lets the chosen approver who refused hand the choice back, and no one else', async () => {
    const dataId = await newRecord('自选驳回')
    const { id: inst } = await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataId, autoStart: 1, tempProcessId: APPROVAL })
    await handle(manager, (await running(manager, inst))[0].id, 101)
    const [second] = await running(demo, inst)
    await demo.data('POST', '/vesk-bpm-biz/inst/node/audit/add', { instNodeId: second.id, auditDataIds: [sales2Member] })
    const drop = (who: Caller) => who.post('/vesk-bpm-biz/inst/node/audit/delete', { instNodeId: second.id, auditDataIds: [sales2Member] })
    // Before any refusal only the initiator may drop the choice.
    expect((await drop(sales2)).statusCode).toBe(403)
    expect((await handle(sales2, second.id, 201)).json().code).toBe(200)
    expect((await drop(manager)).statusCode).toBe(403)
    expect((await drop(sales2)).json().code).toBe(200)
    expect((await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)).nodeVOs.find((n: { id: string }) => n.id === second.id).auditDataIds).toEqual([])

    // After the resubmission and the first node, the initiator chooses again.
    await demo.data('POST', '/vesk-bpm-biz/inst/process/commit', { instProcessId: inst })
    await handle(manager, (await running(manager, inst))[0].id, 101)
    expect((await running(demo, inst))[0]).toMatchObject({ id: second.id, auditDataIds: [] })
    expect((await demo.post('/vesk-bpm-biz/inst/node/audit/add', { instNodeId: second.id, auditDataIds: [sales2Member] })).json().code).toBe(200)
  })

  it.each([
    ['an unknown template', { tempProcessId: '1', autoStart: 1 }],
    ['a decision code that is not one', { auditPass: 555 }],
  ])('refuses %s', async (name, extra) => {
    const dataId = await newRecord(name)
    if ('tempProcessId' in extra) {
      expect((await demo.post('/vesk-bpm-biz/inst/process/start', { dataId, ...extra })).json().code).not.toBe(200)
      return
    }
    const inst = (await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataId, autoStart: 1, tempProcessId: APPROVAL })).id
    const [node] = await running(manager, inst)
    expect((await handle(manager, node.id, extra.auditPass)).json().msg).toBe('审批结果无效')
  })

  it('keeps a node form record per node: add, read, edit', async () => {
    const dataId = await newRecord('节点表单')
    const inst = (await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataId, autoStart: 1, tempProcessId: APPROVAL })).id
    const [node] = await running(manager, inst)
    expect(await manager.data('GET', `/vesk-bpm-biz/bpm/data/form/node/data/info/${node.id}`)).toEqual({})
    const formData = [{ columnName: '意见', columnMac: 'opinion', columnData: '同意签署' }]
    await manager.data('POST', '/vesk-bpm-biz/bpm/data/form/node/data/add', { formData, instNodeId: node.id, instProcessId: inst, formId: 'f' })
    const saved = await manager.data('GET', `/vesk-bpm-biz/bpm/data/form/node/data/info/${node.id}`)
    expect(saved).toMatchObject({ id: expect.any(String), formData, instNodeId: node.id, instProcessId: inst })
    await manager.data('POST', '/vesk-bpm-biz/bpm/data/form/node/data/edit', { ...saved, formData: [{ ...formData[0], columnData: '修改后' }] })
    expect((await manager.data('GET', `/vesk-bpm-biz/bpm/data/form/node/data/info/${node.id}`)).formData[0].columnData).toBe('修改后')
    expect((await manager.post('/vesk-bpm-biz/bpm/data/form/node/data/edit', { ...saved, id: '1' })).statusCode).toBe(404)
  })
})

describe('stage process', () => {
  it('walks the stages from 开始, waits for a stage\'s approval sub-process, then advances to the end', async () => {
    const dataId = await newRecord('阶段商机')
    const { id: inst } = await demo.data('POST', '/vesk-bpm-biz/inst/process/start', { dataName: '阶段商机', dataId, autoStart: 1, tempProcessId: STAGE })
    expect((await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`))[0]).toMatchObject({ processFlag: 2, instProcessId: inst })
    const design = await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)
    expect(design.nodeVOs[0].nodeName).toBe('开始')
    expect(design.lineVOs[0].instInNodeId).toBe(design.nodeVOs[0].id)

    const advance = async (expectedStage: string) => {
      const [stage] = await running(demo, inst)
      expect(stage.name).toBe(expectedStage)
      return handle(demo, stage.id, 100)
    }
    expect((await advance('初步接洽')).json().code).toBe(200)
    expect((await advance('需求确认')).json().code).toBe(200)

    // 方案报价 carries a sub-process that the manager has to pass first.
    const [quoteStage] = await running(demo, inst)
    expect((await handle(demo, quoteStage.id, 101)).json().msg).toContain('推进')
    const stageNode = (await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)).nodeVOs.find((n: { id: string }) => n.id === quoteStage.id)
    const sub = stageNode.processDesignVOs[0]
    expect(sub.processVO.runFlag).toBe(1)
    expect(sub.nodeVOs[0]).toMatchObject({ nodeName: '开始', instProcessId: sub.processVO.id, tempProcessId: STAGE })
    expect((await advance('方案报价')).json().msg).toBe('请先通过阶段审批流程')
    const [subNode] = await running(manager, sub.processVO.id)
    // A refused sub-process has no submit button in the stage: it goes back to its approver, still blocking the stage.
    expect((await handle(manager, subNode.id, 201)).json().code).toBe(200)
    expect(await running(manager, sub.processVO.id)).toEqual([expect.objectContaining({ id: subNode.id, canAudit: true })])
    expect((await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${sub.processVO.id}`)).processVO.runFlag).toBe(1)
    expect((await advance('方案报价')).json().msg).toBe('请先通过阶段审批流程')
    expect((await handle(manager, subNode.id, 101)).json().code).toBe(200)
    expect((await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${sub.processVO.id}`)).processVO.runFlag).toBe(0)
    // The sub-process is not one of the record's own processes.
    expect(await demo.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${dataId}`)).toHaveLength(1)

    expect((await advance('方案报价')).json().code).toBe(200)
    expect((await advance('商务谈判')).json().code).toBe(200)
    expect((await advance('赢单')).json().code).toBe(200)
    expect(await running(demo, inst)).toEqual([])
    expect((await demo.data('GET', `/vesk-bpm-biz/inst/process/get/design/${inst}`)).processVO.runFlag).toBe(0)
  })
})
