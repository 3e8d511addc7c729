import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useApproval, type ApprovalDeps, type ApprovalProps } from '../useApproval'

/** A promise the test settles by hand, to hold an answer back. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

const design = (prefix: string) => ({
  nodeVOs: [{ id: `${prefix}-start`, nodeName: '开始', nodeFlag: 1 }, { id: `${prefix}-audit`, nodeName: '销售经理审批', nodeFlag: 3, auditDataType: 100 }],
  lineVOs: [{ instInNodeId: `${prefix}-start`, instOutNodeId: `${prefix}-audit` }],
  processVO: { runFlag: 1 },
})

function fakeApi(overrides: Partial<ApprovalDeps['api']> = {}): ApprovalDeps['api'] {
  return {
    summaries: vi.fn(async (dataId: string) => [{ processFlag: 1, processName: `审批${dataId}`, instProcessId: `p-${dataId}`, nodePassFlag: null, commitFlag: 1 }]),
    design: vi.fn(async (id: string) => design(id)),
    run: vi.fn(async (id: string) => ({ runNodeIds: [`${id}-audit`], auditNodes: [{ instNodeId: `${id}-audit`, canAudit: true }] })),
    history: vi.fn(async () => ({ nodeVOs: [{ nodeFlag: 1, nodeName: '开始', createUserName: '张伟' }] })),
    nodeVars: vi.fn(async () => ({ nodeOutVars: ['auditPass'] })),
    handle: vi.fn(async () => null),
    chooseApprovers: vi.fn(async () => null),
    dropApprovers: vi.fn(async () => null),
    commit: vi.fn(async () => null),
    ...overrides,
  }
}

function setup(
  api: ApprovalDeps['api'], props: ApprovalProps = {}, record: Ref<unknown> = ref({ id: 'r1' }), formRecord?: Ref<unknown>, onRefreshDetail?: ApprovalDeps['onRefreshDetail'],
) {
  const flag = ref(true)
  const deps = {
    api, flowRecord: () => record.value, record: formRecord ? () => formRecord.value : undefined, onRefreshDetail,
    accountId: () => 'acc1', toast: vi.fn<(message: string) => void>(), refreshDetail: vi.fn<() => void>(),
  } satisfies ApprovalDeps
  let approval!: ReturnType<typeof useApproval>
  const wrapper = mount(defineComponent({
    setup() {
      approval = useApproval(props, deps, flag)
      return () => h('div')
    },
  }))
  return { approval, deps, flag, record, wrapper }
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('useApproval', () => {
  it('shows each approval process with its history and running nodes, and lowers the edit flag while one runs', async () => {
    const { approval, flag } = setup(fakeApi())
    await settle()
    const [process] = approval.processes.value
    expect(process.processName).toBe('审批r1')
    expect(process.historyList).toHaveLength(1)
    expect(process.nodeInfoList.map((n) => [n.nodeName, n.canAudit])).toEqual([['销售经理审批', true]])
    expect(approval.state.value).toBe('done')
    expect(flag.value).toBe(false)
  })

  it('two processes on one record each keep their own history and running nodes', async () => {
    const api = fakeApi({
      summaries: vi.fn(async () => [
        { processFlag: 1, processName: '报价审批', instProcessId: 'pa' },
        { processFlag: 2, processName: '商机推进', instProcessId: 'ps' },
        { processFlag: 3, processName: '特价审批', instProcessId: 'pb' },
      ]),
      history: vi.fn(async (id: string) => ({ nodeVOs: [{ nodeFlag: 1, nodeName: `开始-${id}` }] })),
      run: vi.fn(async (id: string) => ({ runNodeIds: id === 'pa' ? ['pa-audit'] : [] })),
    })
    const { approval } = setup(api)
    await settle()
    expect(approval.processes.value.map((p) => [p.processName, p.historyList.map((e) => e.nodeName), p.nodeInfoList.map((n) => n.id)])).toEqual([
      ['报价审批', ['开始-pa'], ['pa-audit']],
      ['特价审批', ['开始-pb'], []],
    ])
  })

  it('an empty history and no processes leave the flag up', async () => {
    const { approval, flag } = setup(fakeApi({ summaries: vi.fn(async () => []) }))
    await settle()
    expect(approval.processes.value).toEqual([])
    expect(flag.value).toBe(true)
  })

  it('answers that arrive after the user left the record write nothing', async () => {
    const slow = deferred<unknown>()
    const api = fakeApi({ summaries: vi.fn((dataId: string) => (dataId === 'r1' ? slow.promise : fakeApi().summaries(dataId))) })
    const { approval, record } = setup(api)
    record.value = { id: 'r2' }
    await settle()
    slow.resolve([{ processFlag: 1, processName: '旧记录', instProcessId: 'p-old' }])
    await settle()
    expect(approval.processes.value.map((p) => p.processName)).toEqual(['审批r2'])
    expect(api.design).not.toHaveBeenCalledWith('p-old')
  })

  it('a design answer for a left record writes no running nodes', async () => {
    const slowDesign = deferred<unknown>()
    const api = fakeApi({ design: vi.fn((id: string) => (id === 'p-r1' ? slowDesign.promise : Promise.resolve(design(id)))) })
    const { approval, record, wrapper } = setup(api)
    await settle()
    record.value = { id: 'r2' }
    await settle()
    slowDesign.resolve(design('p-r1'))
    await settle()
    expect(api.run).not.toHaveBeenCalledWith('p-r1')
    expect(approval.processes.value.map((p) => p.instProcessId)).toEqual(['p-r2'])
    wrapper.unmount()
  })

  it('a dialog flow that leaves the flow result without the id neither empties the list nor frees the record', async () => {
    const flowResult = ref<unknown>({ id: 'r1' })
    const api = fakeApi()
    const { approval, flag } = setup(api, {}, flowResult, ref({ id: 'r1', data_name: '岚汐报价' }))
    await settle()
    flowResult.value = { formData: { remark: '改' } }
    await settle()
    flowResult.value = {}
    await settle()
    expect(api.summaries).toHaveBeenCalledTimes(1)
    expect(approval.processes.value.map((p) => p.instProcessId)).toEqual(['p-r1'])
    expect(flag.value).toBe(false)
  })

  it('the page reading the record again reloads its processes, but not after the field asked for it itself', async () => {
    const api = fakeApi()
    let pageRefresh = () => {}
    const { approval, deps } = setup(api, {}, ref({ id: 'r1' }), undefined, (handler) => {
      pageRefresh = handler
      return () => { pageRefresh = () => {} }
    })
    await settle()
    expect(api.summaries).toHaveBeenCalledTimes(1)
    pageRefresh()
    await settle()
    expect(api.summaries).toHaveBeenCalledTimes(2)
    // The bus hands the field's own request straight back to it.
    deps.refreshDetail.mockImplementation(() => pageRefresh())
    await approval.decide(approval.processes.value[0].nodeInfoList[0], 101)
    await settle()
    expect(api.summaries).toHaveBeenCalledTimes(3)
  })

  it('a double tap on 同意 sends one decision', async () => {
    const api = fakeApi()
    const { approval, deps } = setup(api)
    await settle()
    const node = approval.processes.value[0].nodeInfoList[0]
    await Promise.all([approval.decide(node, 101), approval.decide(node, 101)])
    expect(api.handle).toHaveBeenCalledTimes(1)
    expect(api.handle).toHaveBeenCalledWith({ auditPass: 101, nodeId: 'p-r1-audit', params: { auditPass: 101 }, auditAccountId: 'acc1' })
    expect(deps.toast).toHaveBeenCalledWith('操作成功')
    expect(deps.refreshDetail).toHaveBeenCalledTimes(1)
  })

  it('a decision the server refuses frees the buttons, says no success and shows the node still running', async () => {
    const api = fakeApi({ handle: vi.fn(async () => { throw new Error('您不是该节点的审批人') }) })
    const { approval, deps } = setup(api)
    await settle()
    const node = approval.processes.value[0].nodeInfoList[0]
    await approval.decide(node, 201)
    await settle()
    expect(approval.busy.value).toBe(false)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(api.dropApprovers).not.toHaveBeenCalled()
    expect(approval.processes.value[0].nodeInfoList.map((n) => n.id)).toEqual(['p-r1-audit'])
  })

  it.each([
    ['refusing drops the initiator-chosen approvers', 201, ['m2'], 1],
    ['agreeing never drops them', 101, ['m2'], 0],
    ['refusing with none chosen drops nothing', 201, [], 0],
  ])('%s', async (_name, decision, chosen, drops) => {
    const api = fakeApi()
    const { approval } = setup(api)
    await settle()
    const node = { ...approval.processes.value[0].nodeInfoList[0], auditDataType: 103, auditDataIds: chosen }
    await approval.decide(node, decision as 101 | 201)
    expect(api.dropApprovers).toHaveBeenCalledTimes(drops)
    if (drops) expect(api.dropApprovers).toHaveBeenCalledWith('p-r1-audit', chosen)
  })

  it('a refused resubmission leaves the screen as it was: no reload, no event', async () => {
    const api = fakeApi({ commit: vi.fn(async () => { throw new Error('x') }) })
    const { approval, deps } = setup(api)
    await settle()
    await approval.submitAgain(approval.processes.value[0])
    expect(api.summaries).toHaveBeenCalledTimes(1)
    expect(deps.refreshDetail).not.toHaveBeenCalled()
    expect(approval.busy.value).toBe(false)
  })

  it('leaving puts the flag back up; a child never touches it', async () => {
    const top = setup(fakeApi())
    await settle()
    expect(top.flag.value).toBe(false)
    top.wrapper.unmount()
    expect(top.flag.value).toBe(true)

    const child = setup(fakeApi(), { isChild: true, childInstInfo: { processName: '子节点', instProcessId: 'sub', tempProcessId: 't' } })
    child.flag.value = false
    await settle()
    expect(child.approval.processes.value.map((p) => p.instProcessId)).toEqual(['sub'])
    expect(child.approval.currentDesign.value?.processVO).toEqual({ runFlag: 1 })
    child.wrapper.unmount()
    expect(child.flag.value).toBe(false)
  })
})
