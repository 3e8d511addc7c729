/**
 * Process records as the client reads them, and the rules of the approval and stage fields that
 * need no screen: which processes show, who is running, what a history line says, what a decision
 * or a saved node form sends. Every reader takes whatever the engine sent and never throws.
 */
import { isArray, isEmpty, isNil, isPlainObject, isString } from '../is'
import { findItemByColumnMac } from '../formSchema'
import {
  APPROVAL_FLAGS, AuditCode, AuditDataType, COMMIT_AGAIN, DECISION_TEXT, HISTORY_FLAGS, NODE_FLAG_TEXT, NodeFlag, ProcessFlag, START_NODE_NAME,
} from './codes'

type Rec = Record<string, unknown>

export interface ProcessSummary {
  processName: string
  tempProcessId: string
  instProcessId: string
  nodePassFlag?: unknown
  commitFlag?: unknown
}

/** The node's own form: the eight members copied into a saved node form record. */
export interface NodeFormRel {
  appId?: unknown
  moduleId?: unknown
  parentModuleId?: unknown
  formId?: unknown
  tempProcessId?: unknown
  processName?: unknown
  processVersion?: unknown
  tempNodeId?: unknown
}
export const NODE_FORM_REL_KEYS = ['appId', 'moduleId', 'parentModuleId', 'formId', 'tempProcessId', 'processName', 'processVersion', 'tempNodeId'] as const

export interface ProcessNode {
  id: string
  nodeName?: string
  nodeFlag?: number
  instProcessId?: string
  auditDataType?: unknown
  auditDataIds: string[]
  nodeFormRelVO: NodeFormRel
  processDesignVOs: ProcessDesign[]
  canAudit?: boolean
  [key: string]: unknown
}

export interface ProcessLine {
  instInNodeId: string
  instOutNodeId: string
}

export interface ProcessDesign {
  nodeVOs: ProcessNode[]
  lineVOs: ProcessLine[]
  processVO?: Rec
}

export interface RunState {
  runNodeIds: string[]
  auditNodes: { instNodeId: string; canAudit?: boolean }[]
}

export interface HistoryEntry {
  nodeFlag?: unknown
  nodeName?: unknown
  createUserName?: unknown
  passFlag?: unknown
  createTime?: unknown
}

/** One card of the approval field. */
export interface ApprovalProcess extends ProcessSummary {
  historyList: HistoryEntry[]
  currentDesign?: ProcessDesign
  nodeInfoList: ProcessNode[]
}

const idText = (value: unknown): string => (isString(value) ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '')
const text = (value: unknown): string => (isString(value) ? value : isNil(value) ? '' : String(value))
const records = (value: unknown): Rec[] => (isArray(value) ? value.filter(isPlainObject) : [])
const num = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : isString(value) && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Compared loosely: the engine sends the number 2 or the text "2". */
export const isCommitAgain = (commitFlag: unknown): boolean => num(commitFlag) === COMMIT_AGAIN

export function readSummary(value: Rec): ProcessSummary {
  return {
    processName: text(value.processName),
    tempProcessId: idText(value.tempProcessId),
    instProcessId: idText(value.instProcessId),
    nodePassFlag: value.nodePassFlag,
    commitFlag: value.commitFlag,
  }
}

/** The approval processes of a record's summaries, in the order received. */
export function approvalSummaries(answer: unknown): ProcessSummary[] {
  return records(answer).filter((s) => APPROVAL_FLAGS.includes(num(s.processFlag) ?? NaN)).map(readSummary)
}

/** The record's stage process: the last stage summary's instance, or empty. */
export function stageProcessId(answer: unknown): string {
  const stages = records(answer).filter((s) => num(s.processFlag) === ProcessFlag.STAGE)
  return stages.length > 0 ? idText(stages[stages.length - 1].instProcessId) : ''
}

function readNode(value: Rec): ProcessNode {
  const rel = isPlainObject(value.nodeFormRelVO) ? (value.nodeFormRelVO as NodeFormRel) : {}
  return {
    ...value,
    id: idText(value.id),
    nodeName: isString(value.nodeName) ? value.nodeName : undefined,
    nodeFlag: num(value.nodeFlag),
    instProcessId: idText(value.instProcessId),
    auditDataType: value.auditDataType,
    auditDataIds: isArray(value.auditDataIds) ? value.auditDataIds.map(idText).filter(Boolean) : [],
    nodeFormRelVO: rel,
    processDesignVOs: records(value.processDesignVOs).map(readDesign),
  }
}

export function readDesign(value: unknown): ProcessDesign {
  const design = isPlainObject(value) ? value : {}
  return {
    nodeVOs: records(design.nodeVOs).map(readNode).filter((n) => n.id !== ''),
    lineVOs: records(design.lineVOs).map((l) => ({ instInNodeId: idText(l.instInNodeId), instOutNodeId: idText(l.instOutNodeId) })),
    processVO: isPlainObject(design.processVO) ? design.processVO : undefined,
  }
}

export function readRunState(value: unknown): RunState {
  const run = isPlainObject(value) ? value : {}
  return {
    runNodeIds: isArray(run.runNodeIds) ? run.runNodeIds.map(idText).filter(Boolean) : [],
    auditNodes: records(run.auditNodes).map((a) => ({ instNodeId: idText(a.instNodeId), canAudit: typeof a.canAudit === 'boolean' ? a.canAudit : undefined })),
  }
}

/** Start, end and approval entries of a history answer, in the order received. */
export function historyEntries(answer: unknown): HistoryEntry[] {
  const list = isPlainObject(answer) ? answer.nodeVOs : answer
  return records(list).filter((e) => HISTORY_FLAGS.includes(num(e.nodeFlag) ?? NaN))
}

/**
 * The nodes of the design that run now, in design order, each told whether this user may audit it.
 * A running id the design lacks names nothing on screen.
 */
export function runningNodes(design: ProcessDesign | undefined, run: RunState): ProcessNode[] {
  if (!design) return []
  const running = new Set(run.runNodeIds)
  return design.nodeVOs
    .filter((node) => running.has(node.id))
    .map((node) => ({ ...node, canAudit: run.auditNodes.find((a) => a.instNodeId === node.id)?.canAudit }))
}

/** The record may be edited while it has no approval, or one of them waits for resubmission. */
export function approvalEditable(processes: readonly ProcessSummary[]): boolean {
  return processes.length === 0 || processes.some((p) => num(p.nodePassFlag) === AuditCode.REFUSE && isCommitAgain(p.commitFlag))
}

export const canDecide = (node: ProcessNode): boolean => node.nodeFlag === NodeFlag.APPROVAL && node.canAudit === true

export const choosesApprover = (node: ProcessNode): boolean => num(node.auditDataType) === AuditDataType.INITIATOR_CHOOSES

/** First line of a history entry: "{label} :{who} {decision}". */
export function historyLine(entry: HistoryEntry): string {
  const name = isString(entry.nodeName) && entry.nodeName !== '' ? entry.nodeName : (NODE_FLAG_TEXT[num(entry.nodeFlag) ?? NaN] ?? '--')
  const decision = DECISION_TEXT[num(entry.passFlag) ?? NaN] ?? ''
  return `${name} :${text(entry.createUserName)} ${decision}`.trimEnd()
}

/** The four lines of an approval-history card. */
export function historyCard(entry: HistoryEntry): { label: string; value: string }[] {
  const pass = num(entry.passFlag)
  const state = pass === AuditCode.PASS ? '通过' : pass === AuditCode.REFUSE ? '驳回' : isEmpty(entry.passFlag) ? '--' : text(entry.passFlag)
  const or = (value: unknown) => (isEmpty(value) || isNil(value) ? '--' : text(value))
  return [
    { label: '节点名称：', value: or(entry.nodeName) },
    { label: '审批状态：', value: state },
    { label: '审批人：', value: or(entry.createUserName) },
    { label: '审批时间：', value: or(entry.createTime) },
  ]
}

/** Names of the chosen approvers, in the order of the member list, joined by "、". */
export function approverNames(node: ProcessNode, members: readonly unknown[]): string {
  const chosen = new Set(node.auditDataIds)
  return records(members)
    .filter((m) => chosen.has(idText(m.id)))
    .map((m) => text(m.memberName))
    .join('、')
}

/**
 * Variables of a decision: "auditPass" carries the decision, any other name the value of the record
 * being decided on (the flow result over the stage form's values).
 */
export function decisionParams(nodeOutVars: unknown, decision: number, flowResult: unknown, stageFormData: Rec = {}): Rec {
  const merged: Rec = isPlainObject(flowResult) ? { ...flowResult, ...stageFormData } : { ...stageFormData }
  const params: Rec = {}
  for (const name of isArray(nodeOutVars) ? nodeOutVars.filter(isString) : []) {
    params[name] = name === 'auditPass' ? decision : merged[name]
  }
  return params
}

/** Variables of a stage advance: only "auditPass", when the node hands it on. */
export function advanceParams(nodeOutVars: unknown, advance: number): Rec {
  return isArray(nodeOutVars) && nodeOutVars.includes('auditPass') ? { auditPass: advance } : {}
}

export const hasNodeForm = (node: { nodeFormRelVO?: NodeFormRel }): boolean =>
  !isEmpty(node.nodeFormRelVO?.moduleId) && !isEmpty(node.nodeFormRelVO?.formId)

/** The record saved for a node's form: one entry per value key, in key order, then the node's form and ids. */
export function nodeFormRecord(values: Rec, items: unknown, node: ProcessNode, savedId: string): Rec {
  const formData = Object.keys(values).map((key) => {
    const label = findItemByColumnMac(items, key)?.columnName
    return { ...(isNil(label) ? {} : { columnName: label }), columnMac: key, columnData: values[key] }
  })
  const record: Rec = { formData }
  for (const key of NODE_FORM_REL_KEYS) record[key] = node.nodeFormRelVO[key]
  record.instProcessId = node.instProcessId
  record.instNodeId = node.id
  if (savedId) record.id = savedId
  return record
}

/** The saved values of a node form answer (`columnMac` to `columnData`), and its id. */
export function savedNodeForm(answer: unknown): { id: string; values: Rec } {
  const rec = isPlainObject(answer) ? answer : {}
  const values: Rec = {}
  for (const entry of records(rec.formData)) {
    if (isString(entry.columnMac) && entry.columnMac !== '') values[entry.columnMac] = entry.columnData
  }
  return { id: idText(rec.id), values }
}

/**
 * Stages of a stage design: walk depth first from the node named "开始" along the lines as
 * received, never visiting a node twice (a loop) nor one the design lacks (a dangling line), and
 * keep the approval nodes in path order.
 */
export function stagePath(design: ProcessDesign): ProcessNode[] {
  const start = design.nodeVOs.find((n) => n.nodeName === START_NODE_NAME)
  if (!start) return []
  const byId = new Map(design.nodeVOs.map((n) => [n.id, n]))
  const seen = new Set<string>([start.id])
  const path: ProcessNode[] = [start]
  // An explicit stack, so a long design cannot run the call stack out.
  const stack: { node: ProcessNode; next: number }[] = [{ node: start, next: 0 }]
  const out = new Map<string, ProcessLine[]>()
  for (const l of design.lineVOs) {
    const from = out.get(l.instInNodeId)
    if (from) from.push(l)
    else out.set(l.instInNodeId, [l])
  }
  const linesFrom = (id: string) => out.get(id) ?? []
  while (stack.length > 0) {
    const top = stack[stack.length - 1]
    const lines = linesFrom(top.node.id)
    if (top.next >= lines.length) {
      stack.pop()
      continue
    }
    const target = byId.get(lines[top.next++].instOutNodeId)
    if (!target || seen.has(target.id)) continue
    seen.add(target.id)
    path.push(target)
    stack.push({ node: target, next: 0 })
  }
  return path.filter((n) => n.nodeFlag === NodeFlag.APPROVAL)
}

/** The approval sub-process hanging at a stage, taken from its first design's first node. */
export function subProcessOf(stage: ProcessNode | undefined): ProcessSummary | undefined {
  const first = stage?.processDesignVOs[0]?.nodeVOs[0]
  if (!first) return undefined
  return { processName: '子节点', instProcessId: first.instProcessId ?? '', tempProcessId: idText(first.tempProcessId) }
}

/** A stage waits while its sub-process design says it runs: a flag present, not 0 and not -1. */
export function advanceBlocked(design: ProcessDesign | undefined): boolean {
  const flag = design?.processVO?.runFlag
  if (isNil(flag) || flag === '') return false
  const n = num(flag)
  return n !== 0 && n !== -1
}
