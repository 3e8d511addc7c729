import { describe, expect, it, vi } from 'vitest'
import { readDesign, type ProcessDesign } from '@/utils/process/records'
import { useStage, type StageDeps } from '../useStage'

const rel = { appId: 'a', moduleId: 'm', parentModuleId: 'p', formId: 'f', tempProcessId: 'tp', processName: '商机推进', processVersion: 1, tempNodeId: 'tn' }
const stageDesign = {
  nodeVOs: [
    { id: 's', nodeName: '开始', nodeFlag: 1 },
    { id: 'a', nodeName: '初步接洽', nodeFlag: 3, instProcessId: 'sp', nodeFormRelVO: rel },
    { id: 'b', nodeName: '需求确认', nodeFlag: 3, instProcessId: 'sp', nodeFormRelVO: rel,
      processDesignVOs: [{ nodeVOs: [{ id: 'x', nodeFlag: 1, instProcessId: 'sub', tempProcessId: 'tp' }] }] },
    { id: 'e', nodeName: '结束', nodeFlag: -1 },
  ],
  lineVOs: [{ instInNodeId: 's', instOutNodeId: 'a' }, { instInNodeId: 'a', instOutNodeId: 'b' }, { instInNodeId: 'b', instOutNodeId: 'e' }],
}

function setup(overrides: Partial<StageDeps['api']> = {}, record: unknown = { id: 'r1', data_name: '岚汐商机' }, sub?: ProcessDesign, confirmed = true) {
  const api: StageDeps['api'] = {
    summaries: vi.fn(async () => [{ processFlag: 2, instProcessId: 'old' }, { processFlag: 1, instProcessId: 'ap' }, { processFlag: 2, instProcessId: 'sp' }]),
    design: vi.fn(async () => stageDesign),
    run: vi.fn(async () => ({ runNodeIds: ['b'] })),
    start: vi.fn(async () => ({ id: 'sp' })),
    nodeVars: vi.fn(async () => ({ nodeOutVars: ['auditPass', 'amount'] })),
    handle: vi.fn(async () => null),
    nodeFormData: vi.fn(async (id: string) => (id === 'b' ? { id: 'saved-b', formData: [{ columnMac: 'need', columnData: '二期' }] } : {})),
    addNodeFormData: vi.fn(async () => ({ id: 'new-a' })),
    editNodeFormData: vi.fn(async () => null),
    formItems: vi.fn(async () => [{ columnMac: 'need', columnName: '需求', compMac: 'input' }]),
    ...overrides,
  }
  const deps = {
    api, flowRecord: () => record, toast: vi.fn<StageDeps['toast']>(),
    confirm: vi.fn<StageDeps['confirm']>(async () => { if (!confirmed) throw { action: 'cancel' } }),
  } satisfies StageDeps
  const stage = useStage(() => ({ relDataValue: 'tpl' }), deps, () => sub)
  return { stage, api, deps }
}

describe('useStage', () => {
  it('loads the last stage process, walks its stages and shows the running one with its saved form and sub-process', async () => {
    const { stage, api } = setup()
    await stage.load()
    expect(api.design).toHaveBeenCalledWith('sp')
    expect(stage.stages.value.map((s) => s.nodeName)).toEqual(['初步接洽', '需求确认'])
    expect(stage.activeIndex.value).toBe(1)
    expect(stage.isRunningShown.value).toBe(true)
    expect(stage.values.value).toEqual({ need: '二期' })
    expect(stage.subProcess.value).toEqual({ processName: '子节点', instProcessId: 'sub', tempProcessId: 'tp' })
  })

  it('tapping the shown step does nothing; another step shows its form without save or advance', async () => {
    const { stage, api } = setup()
    await stage.load()
    await stage.show(stage.stages.value[1])
    expect(api.nodeFormData).toHaveBeenCalledTimes(1)
    await stage.show(stage.stages.value[0])
    expect(stage.shownId.value).toBe('a')
    expect(stage.isRunningShown.value).toBe(false)
    expect(stage.subProcess.value).toBeUndefined()
    // Keys of the stage shown before stay in the one values record.
    expect(stage.values.value).toEqual({ need: '二期' })
  })

  it.each([
    ['without a record it is a preview', null, true, '预览中暂不支持开启!', 0],
    ['a cancelled confirmation sends nothing', { id: 'r1' }, false, undefined, 0],
    ['a confirmed start is sent', { id: 'r1', data_name: '岚汐商机' }, true, undefined, 1],
  ])('starting: %s', async (_name, record, confirmed, toast, starts) => {
    const { stage, api, deps } = setup({}, record, undefined, confirmed)
    await stage.start()
    expect(api.start).toHaveBeenCalledTimes(starts)
    if (starts) expect(api.start).toHaveBeenCalledWith({ dataName: '岚汐商机', dataId: 'r1', autoStart: 1, tempProcessId: 'tpl' })
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a start the engine refuses says 操作失败 with the error icon', async () => {
    const { stage, deps } = setup({ start: vi.fn(async () => { throw new Error('阶段流程已在进行中') }) })
    await stage.start()
    expect(deps.toast).toHaveBeenCalledWith('操作失败', 'fail')
  })

  it.each([
    ['a running sub-process blocks it', { runFlag: 1 }, false],
    ['a finished sub-process lets it go', { runFlag: 0 }, true],
    ['a sub-process reporting -1 lets it go', { runFlag: -1 }, true],
    ['no sub-process design fetched lets it go', undefined, true],
  ])('advancing: %s', async (_name, processVO, sent) => {
    const { stage, api, deps } = setup({}, undefined, processVO === undefined ? undefined : readDesign({ processVO }))
    await stage.load()
    await stage.advance()
    if (sent) {
      expect(api.handle).toHaveBeenCalledWith({ auditPass: 100, nodeId: 'b', params: { auditPass: 100 } })
      expect(api.summaries).toHaveBeenCalledTimes(2)
    } else {
      expect(api.handle).not.toHaveBeenCalled()
      expect(deps.toast).toHaveBeenCalledWith('请先通过阶段审批流程')
    }
    expect(stage.busy.value).toBe(false)
  })

  it('a first save adds, the next save of the same stage edits what was added', async () => {
    const { stage, api } = setup({ run: vi.fn(async () => ({ runNodeIds: ['a'] })) })
    await stage.load()
    await stage.save({ need: '一期' })
    await stage.save({ need: '一期改' })
    expect(api.addNodeFormData).toHaveBeenCalledTimes(1)
    expect(api.editNodeFormData).toHaveBeenCalledWith(expect.objectContaining({
      id: 'new-a', instNodeId: 'a', instProcessId: 'sp', ...rel, formData: [{ columnName: '需求', columnMac: 'need', columnData: '一期改' }],
    }))
  })

  it('a load for a record the user has left writes nothing', async () => {
    let answer!: (value: unknown) => void
    const { stage, api } = setup({ summaries: vi.fn(() => new Promise((resolve) => { answer = resolve })) })
    const loading = stage.load()
    stage.reset()
    answer([{ processFlag: 2, instProcessId: 'sp' }])
    await loading
    expect(api.design).not.toHaveBeenCalled()
    expect(stage.stages.value).toEqual([])
  })

  it('a record without a stage process shows no steps', async () => {
    const { stage, api } = setup({ summaries: vi.fn(async () => [{ processFlag: 1, instProcessId: 'ap' }]) })
    await stage.load()
    expect(api.design).not.toHaveBeenCalled()
    expect(stage.stages.value).toEqual([])
  })
})
