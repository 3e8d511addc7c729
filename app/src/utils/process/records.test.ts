import { describe, expect, it } from 'vitest'
import {
  advanceBlocked, advanceParams, approvalEditable, approvalSummaries, approverNames, decisionParams, historyCard, historyEntries, historyLine,
  nodeFormRecord, readDesign, readRunState, runningNodes, savedNodeForm, stagePath, stageProcessId, subProcessOf,
} from './records'

const node = (id: string, nodeFlag: number, extra: Record<string, unknown> = {}) => ({ id, nodeName: `n${id}`, nodeFlag, ...extra })
const line = (from: string, to: string) => ({ instInNodeId: from, instOutNodeId: to })

describe('process summaries', () => {
  it.each([
    ['approval kinds 1 and 3 in the order received', [{ processFlag: 3, instProcessId: 'a' }, { processFlag: 2, instProcessId: 'b' }, { processFlag: '1', instProcessId: 'c' }], ['a', 'c']],
    ['unknown kinds and junk elements are left out', [{ processFlag: 9, instProcessId: 'x' }, null, 'text', { instProcessId: 'y' }], []],
    ['an answer that is no list', { records: [] }, []],
  ])('%s', (_name, answer, ids) => {
    expect(approvalSummaries(answer).map((s) => s.instProcessId)).toEqual(ids)
  })

  it('takes the last stage summary as the stage process', () => {
    expect(stageProcessId([{ processFlag: 2, instProcessId: 's1' }, { processFlag: 1, instProcessId: 'a' }, { processFlag: 2, instProcessId: 's2' }])).toBe('s2')
    expect(stageProcessId([{ processFlag: 1, instProcessId: 'a' }])).toBe('')
  })
})

describe('the approval-edit flag', () => {
  it.each([
    ['no processes', [], true],
    ['a running process', [{ nodePassFlag: null, commitFlag: 1 }], false],
    ['a refused process waiting for resubmission, commitFlag as text', [{ nodePassFlag: 201, commitFlag: '2' }], true],
    ['refused but not waiting for the initiator', [{ nodePassFlag: 201, commitFlag: 1 }], false],
    ['one running and one waiting for resubmission', [{ nodePassFlag: null, commitFlag: 1 }, { nodePassFlag: '201', commitFlag: 2 }], true],
  ])('%s', (_name, processes, editable) => {
    const summaries = processes.map((p) => ({ processName: '', tempProcessId: '', instProcessId: '', ...p }))
    expect(approvalEditable(summaries)).toBe(editable)
  })
})

describe('running nodes', () => {
  const design = readDesign({ nodeVOs: [node('1', 1), node('2', 3), node('3', 3)], lineVOs: [line('1', '2'), line('2', '3')] })

  it.each([
    ['in design order with canAudit from the run state', { runNodeIds: ['3', '2'], auditNodes: [{ instNodeId: '2', canAudit: true }] }, [['2', true], ['3', undefined]]],
    ['a run state naming a node the design lacks shows nothing for it', { runNodeIds: ['99'], auditNodes: [{ instNodeId: '99', canAudit: true }] }, []],
    ['a malformed run state', { runNodeIds: 'x', auditNodes: 5 }, []],
  ])('%s', (_name, run, expected) => {
    expect(runningNodes(design, readRunState(run)).map((n) => [n.id, n.canAudit])).toEqual(expected)
  })

  it('a process without a design has no running nodes', () => {
    expect(runningNodes(undefined, readRunState({ runNodeIds: ['2'] }))).toEqual([])
    expect(runningNodes(readDesign(null), readRunState({ runNodeIds: ['2'] }))).toEqual([])
  })
})

describe('history', () => {
  it('keeps start, end and approval entries only', () => {
    const answer = { nodeVOs: [{ nodeFlag: 1 }, { nodeFlag: 2 }, { nodeFlag: 3 }, { nodeFlag: 0 }, { nodeFlag: -1 }, { nodeFlag: 'x' }] }
    expect(historyEntries(answer).map((e) => e.nodeFlag)).toEqual([1, 3, -1])
    expect(historyEntries({})).toEqual([])
    expect(historyEntries(null)).toEqual([])
  })

  it.each([
    ['the node name wins over the kind text', { nodeName: '销售经理审批', nodeFlag: 3, createUserName: '李娜', passFlag: 101 }, '销售经理审批 :李娜 同意'],
    ['the kind text stands in for a missing name', { nodeFlag: -1, createUserName: '张伟', passFlag: null }, '结束节点 :张伟'],
    ['a refusal', { nodeFlag: 3, createUserName: '李娜', passFlag: '201' }, '审批节点 :李娜 驳回'],
    ['an unknown decision code shows no decision', { nodeName: '复核', createUserName: '王磊', passFlag: 777 }, '复核 :王磊'],
    ['an unknown node kind without a name', { nodeFlag: 42, createUserName: '王磊', passFlag: 301 }, '-- :王磊 无效'],
  ])('%s', (_name, entry, text) => {
    expect(historyLine(entry)).toBe(text)
  })

  it.each([
    ['passed', { nodeName: '审批', passFlag: 101, createUserName: '李娜', createTime: '2027-01-02 10:00:00' }, ['审批', '通过', '李娜', '2027-01-02 10:00:00']],
    ['refused', { nodeName: '审批', passFlag: 201 }, ['审批', '驳回', '--', '--']],
    ['another code shows itself', { passFlag: 301 }, ['--', '301', '--', '--']],
    ['nothing at all', {}, ['--', '--', '--', '--']],
  ])('a history card, %s', (_name, entry, values) => {
    expect(historyCard(entry).map((l) => l.value)).toEqual(values)
    expect(historyCard(entry).map((l) => l.label)).toEqual(['节点名称：', '审批状态：', '审批人：', '审批时间：'])
  })
})

describe('decisions', () => {
  it.each([
    ['auditPass carries the decision, never a record value', ['auditPass'], { auditPass: 5 }, {}, { auditPass: 201 }],
    ['other names read the flow result over the stage form', ['auditPass', 'amount', 'note'], { amount: 10, note: 'a' }, { note: 'b' }, { auditPass: 201, amount: 10, note: 'b' }],
    ['a flow result that is no record falls back to the stage form', ['note'], ['list'], { note: 'b' }, { note: 'b' }],
    ['no variables', [], { a: 1 }, {}, {}],
    ['variables that are no list', 'auditPass', {}, {}, {}],
  ])('%s', (_name, vars, flow, stage, params) => {
    expect(decisionParams(vars, 201, flow, stage)).toEqual(params)
  })

  it.each([
    [['auditPass', 'x'], { auditPass: 100 }],
    [['x'], {}],
    [undefined, {}],
  ])('a stage advance with variables %j', (vars, params) => {
    expect(advanceParams(vars, 100)).toEqual(params)
  })

  it('names chosen approvers in the order of the member list', () => {
    const [n] = readDesign({ nodeVOs: [node('1', 3, { auditDataIds: ['m3', 'm1', 'gone'] })] }).nodeVOs
    const members = [{ id: 'm1', memberName: '李娜' }, { id: 'm2', memberName: '张伟' }, { id: 'm3', memberName: '王磊' }]
    expect(approverNames(n, members)).toBe('李娜、王磊')
    expect(approverNames(n, [])).toBe('')
  })
})

describe('node form records', () => {
  const rel = { appId: 'a', moduleId: 'm', parentModuleId: 'p', formId: 'f', tempProcessId: 't', processName: '报价审批', processVersion: 1, tempNodeId: 'tn' }
  const [n] = readDesign({ nodeVOs: [node('9', 3, { instProcessId: 'ip', nodeFormRelVO: rel })] }).nodeVOs
  const items = [{ columnMac: 'audit_opinion', columnName: '审批意见' }]

  it.each([
    ['a first save has no id', '', undefined],
    ['a later save edits the saved record', 's1', 's1'],
  ])('%s', (_name, savedId, id) => {
    const record = nodeFormRecord({ audit_opinion: '价格合理', extra: 1 }, items, n, savedId)
    expect(record).toEqual({
      formData: [{ columnName: '审批意见', columnMac: 'audit_opinion', columnData: '价格合理' }, { columnMac: 'extra', columnData: 1 }],
      ...rel, instProcessId: 'ip', instNodeId: '9', ...(id ? { id } : {}),
    })
  })

  it.each([
    ['saved values and id', { id: 's1', formData: [{ columnMac: 'a', columnData: 1 }, { columnMac: '', columnData: 2 }, null] }, { id: 's1', values: { a: 1 } }],
    ['nothing saved yet', {}, { id: '', values: {} }],
    ['a malformed answer', 'oops', { id: '', values: {} }],
  ])('reads %s', (_name, answer, expected) => {
    expect(savedNodeForm(answer)).toEqual(expected)
  })
})

describe('stage path', () => {
  const start = { id: 's', nodeName: '开始', nodeFlag: 1 }
  it.each([
    ['a straight line', [start, node('a', 3), node('b', 3), node('e', -1)], [line('s', 'a'), line('a', 'b'), line('b', 'e')], ['a', 'b']],
    ['depth first along the lines as received', [start, node('a', 3), node('b', 3), node('c', 3)], [line('s', 'a'), line('s', 'c'), line('a', 'b')], ['a', 'b', 'c']],
    ['a loop back to a visited node does not repeat it', [start, node('a', 3), node('b', 3)], [line('s', 'a'), line('a', 'b'), line('b', 'a'), line('b', 's')], ['a', 'b']],
    ['a dangling line is skipped', [start, node('a', 3)], [line('s', 'ghost'), line('s', 'a'), line('ghost', 'a')], ['a']],
    ['no node named 开始 gives no stages', [node('a', 3), node('b', 3)], [line('a', 'b')], []],
    ['nodes off the path are not stages', [start, node('a', 3), node('z', 3)], [line('s', 'a')], ['a']],
  ])('%s', (_name, nodeVOs, lineVOs, ids) => {
    expect(stagePath(readDesign({ nodeVOs, lineVOs })).map((n) => n.id)).toEqual(ids)
  })

  it('walks a long chain without running the stack out', () => {
    const nodes = [start, ...Array.from({ length: 20000 }, (_v, i) => node(`n${i}`, 3))]
    const lines = nodes.slice(1).map((n, i) => line(nodes[i].id, n.id))
    expect(stagePath(readDesign({ nodeVOs: nodes, lineVOs: lines }))).toHaveLength(20000)
  })

  it('takes a stage sub-process from its first design first node', () => {
    const [stage] = readDesign({ nodeVOs: [node('a', 3, { processDesignVOs: [{ nodeVOs: [node('x', 1, { instProcessId: 'sub', tempProcessId: 'tp' })] }] })] }).nodeVOs
    expect(subProcessOf(stage)).toEqual({ processName: '子节点', instProcessId: 'sub', tempProcessId: 'tp' })
    const [bare] = readDesign({ nodeVOs: [node('a', 3, { processDesignVOs: [{ nodeVOs: [] }] })] }).nodeVOs
    expect(subProcessOf(bare)).toBeUndefined()
  })

  it.each([
    [undefined, false],
    [{}, false],
    [{ runFlag: -1 }, false],
    [{ runFlag: 0 }, false],
    [{ runFlag: '0' }, false],
    [{ runFlag: 1 }, true],
    [{ runFlag: '2' }, true],
  ])('a sub-process state %j blocks the advance: %s', (processVO, blocked) => {
    expect(advanceBlocked(processVO === undefined ? undefined : readDesign({ processVO }))).toBe(blocked)
  })
})
