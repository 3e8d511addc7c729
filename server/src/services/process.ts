import type { DB } from '../db/index.js'
import { AppError, badRequest, forbidden, notFound } from '../plugins/envelope.js'
import { newId } from '../ids.js'
import { nowText } from '../clock.js'
import { parseJson } from '../util.js'
import { findTemplate, type ProcessTemplate, type TemplateStep } from './templates.js'
import { getForm, getModule } from './definitions.js'
import { getRecordRow } from './records.js'
import { notify } from './messages.js'
import type { MemberRow } from './session.js'
import { approverIds, memberById, memberIdByLogin } from '../repositories/members.js'
import { recordData, recordExistsAnywhere, recordOwner, setRecordData } from '../repositories/records.js'
import {
  hasTopInstance, historyCount, historyOf, insertHistory, insertInstance, insertNode, insertNodeFormData, instanceById, nodeById, nodeFormData, nodeFormDataId,
  nodesOf, runningTopInstances, setChosenApprovers, setInstanceCommit, setInstanceState, setNodeStatus, setNodesStatus, subInstanceOf, topInstancesOfRecord,
  updateNodeFormData, type InstanceRow, type NodeRow,
} from '../repositories/processes.js'

export const Decision = { PASS: 101, REFUSE: 201, UNVALID: 301, ADVANCE: 100 } as const
export const ProcessState = { NOSTART: 1, START: 2, INVALID: 3, PASS: 101, REFUSE: 201 } as const
const NodeFlag = { END: -1, START: 1, APPROVAL: 3 } as const
const FLOW_APPROVAL = 1
const FLOW_STAGE = 2

export interface Actor {
  tenantId: string
  member: MemberRow
}

const STATE_LABEL: Record<number, string> = { 2: '审批中', 101: '审批通过', 201: '已驳回' }

export class ProcessEngine {
  /** `clock` gives the time of each step; the demo company runs its history through one that moves on. */
  constructor(private readonly db: DB, private readonly clock: () => Date = () => new Date()) {}

  private stamp(): string {
    return nowText(this.db, this.clock())
  }

  private instance(actor: Actor, id: string): InstanceRow {
    const row = instanceById(this.db, id)
    if (!row) throw notFound('流程不存在')
    if (row.tenant_id !== actor.tenantId) throw forbidden()
    return row
  }

  private node(actor: Actor, id: string): { node: NodeRow; inst: InstanceRow } {
    const node = nodeById(this.db, id)
    if (!node) throw notFound('流程节点不存在')
    return { node, inst: this.instance(actor, node.inst_id) }
  }

  private nodes(instId: string): NodeRow[] {
    return nodesOf(this.db, instId)
  }

  private history(inst: InstanceRow, node: { id?: string; node_flag: number; node_name: string } | undefined, who: string, passFlag: number | null): void {
    const seq = historyCount(this.db, inst.id)
    insertHistory(this.db, {
      id: newId(), inst_id: inst.id, node_id: node?.id ?? null, node_flag: node?.node_flag ?? 1, node_name: node?.node_name ?? '', create_user_name: who,
      pass_flag: passFlag, create_time: this.stamp(), seq,
    })
  }

  /** Fixed approvers of a step in the tenant: its named login, else the tenant's approvers. */
  private approversOf(tenantId: string, step: TemplateStep): string[] {
    if (step.auditDataType === 103) return []
    if (step.approver) {
      const id = memberIdByLogin(this.db, tenantId, step.approver)
      if (id) return [id]
    }
    return approverIds(this.db, tenantId)
  }

  private formRel(template: ProcessTemplate, step: TemplateStep): Record<string, unknown> | null {
    if (!step.formId) return null
    const form = getForm(this.db, step.formId)
    const moduleId = form?.moduleId ?? template.moduleId
    const module = getModule(this.db, moduleId)
    return {
      appId: module?.appId ?? '', moduleId, parentModuleId: template.moduleId, formId: step.formId,
      tempProcessId: template.id, processName: template.name, processVersion: 1, tempNodeId: step.id,
    }
  }

  private createInstance(actor: Actor, template: ProcessTemplate, record: { id: string; module_id: string; data_name: string }, flag: number, steps: TemplateStep[], parentNodeId: string | null, name: string): InstanceRow {
    const inst: InstanceRow = {
      id: newId(), tenant_id: actor.tenantId, temp_process_id: template.id, process_flag: flag, process_name: name, module_id: record.module_id,
      data_id: record.id, data_name: record.data_name, initiator_member_id: actor.member.id, parent_node_id: parentNodeId,
      state: ProcessState.START, node_pass_flag: null, commit_flag: 1, create_time: this.stamp(),
    }
    insertInstance(this.db, inst)
    const node = (seq: number, tempNodeId: string, name: string, nodeFlag: number, status: NodeRow['status']) => ({
      id: newId(), inst_id: inst.id, seq, temp_node_id: tempNodeId, node_name: name, node_flag: nodeFlag, audit_data_type: null, approver_ids: '[]', out_vars: '[]', form_rel: null, status,
    })
    insertNode(this.db, node(0, `${template.id}-start`, '开始', NodeFlag.START, 'done'))
    steps.forEach((step, i) => {
      const approval = flag !== FLOW_STAGE
      insertNode(this.db, {
        ...node(i + 1, step.id, step.name, NodeFlag.APPROVAL, 'wait'),
        audit_data_type: approval ? step.auditDataType ?? 100 : null,
        approver_ids: JSON.stringify(approval ? this.approversOf(actor.tenantId, step) : []),
        out_vars: JSON.stringify(['auditPass']),
        form_rel: flag === FLOW_STAGE || parentNodeId === null ? JSON.stringify(this.formRel(template, step)) : null,
      })
    })
    insertNode(this.db, node(steps.length + 1, `${template.id}-end`, '结束', NodeFlag.END, 'wait'))
    this.history(inst, { node_flag: NodeFlag.START, node_name: '开始' }, actor.member.name, null)
    return inst
  }

  private setRecordState(inst: InstanceRow, state: number): void {
    if (inst.process_flag !== FLOW_APPROVAL || inst.parent_node_id) return
    const stored = recordData(this.db, inst.tenant_id, inst.data_id)
    if (stored === undefined) return
    const data = parseJson<Record<string, unknown>>(stored, {})
    data.process_pass_json = [{ id: String(state), name: STATE_LABEL[state] ?? '' }]
    setRecordData(this.db, inst.data_id, JSON.stringify(data))
  }

  private approversToNotify(node: NodeRow): string[] {
    return node.audit_data_type === 103 ? parseJson<string[]>(node.audit_data_ids, []) : parseJson<string[]>(node.approver_ids, [])
  }

  private notifyApprovers(inst: InstanceRow, node: NodeRow, ids = this.approversToNotify(node)): void {
    const module = inst.module_id ? getModule(this.db, inst.module_id) : undefined
    for (const memberId of ids) {
      notify(this.db, {
        // The message center reads an approval notice as "你有一条 {title} {body} 审批消息" and opens the record named by its body.
        tenantId: inst.tenant_id, memberId, msgFlag: 301, title: `${inst.process_name}（${node.node_name}）`, body: inst.data_name,
        moduleId: inst.module_id ?? undefined, moduleName: String(module?.moduleName ?? ''), dataId: inst.data_id, at: this.stamp(),
      })
    }
  }

  /** Runs a node; an approval stage first gets its sub-process. */
  private activate(actor: Actor, inst: InstanceRow, node: NodeRow): void {
    setNodeStatus(this.db, node.id, 'run')
    if (inst.process_flag === FLOW_STAGE) {
      const template = findTemplate(this.db, inst.temp_process_id)
      const step = template?.steps.find((s) => s.id === node.temp_node_id)
      if (template && step?.approver && !this.subInstance(node.id)) {
        const sub = this.createInstance(actor, template, { id: inst.data_id, module_id: inst.module_id ?? '', data_name: inst.data_name }, FLOW_APPROVAL,
          [{ id: `${step.id}-audit`, name: `${step.name}审批`, approver: step.approver }], node.id, `${step.name}审批`)
        this.activate(actor, sub, this.nodes(sub.id)[1])
      }
      return
    }
    this.notifyApprovers(inst, node)
  }

  private subInstance(nodeId: string): InstanceRow | undefined {
    return subInstanceOf(this.db, nodeId)
  }

  private finish(actor: Actor, inst: InstanceRow, state: number): void {
    const end = this.nodes(inst.id).find((n) => n.node_flag === NodeFlag.END)
    setNodesStatus(this.db, inst.id, 'done')
    setInstanceState(this.db, inst.id, state, state)
    this.history(inst, end ?? { node_flag: NodeFlag.END, node_name: '结束' }, actor.member.name, null)
    this.setRecordState(inst, state)
  }

  start(actor: Actor, body: { tempProcessId?: unknown; dataId?: unknown; dataName?: unknown }): { id: string } {
    const template = findTemplate(this.db, String(body.tempProcessId ?? ''))
    if (!template) throw new AppError('流程模板不存在')
    const dataId = String(body.dataId ?? '')
    if (!dataId) throw badRequest('缺少 dataId')
    const record = getRecordRow(this.db, actor.tenantId, dataId)
    if (!record) throw recordExistsAnywhere(this.db, dataId) ? forbidden() : notFound('数据不存在')
    const flag = template.kind === 'stage' ? FLOW_STAGE : FLOW_APPROVAL
    if (hasTopInstance(this.db, actor.tenantId, dataId, template.id, ProcessState.START)) throw new AppError(flag === FLOW_STAGE ? '阶段流程已在进行中' : '该数据已有进行中的审批')
    return this.db.transaction(() => {
      const inst = this.createInstance(actor, template, { ...record, data_name: String(body.dataName || record.data_name) }, flag, template.steps, null, template.name)
      this.activate(actor, inst, this.nodes(inst.id)[1])
      this.setRecordState(inst, ProcessState.START)
      return { id: inst.id }
    })()
  }

  private canAudit(actor: Actor, inst: InstanceRow, node: NodeRow): boolean {
    if (node.status !== 'run' || node.node_flag !== NodeFlag.APPROVAL || inst.state !== ProcessState.START) return false
    if (inst.commit_flag === 2) return inst.initiator_member_id === actor.member.id
    if (inst.process_flag === FLOW_STAGE) {
      return inst.initiator_member_id === actor.member.id || recordOwner(this.db, inst.data_id) === actor.member.id || actor.member.approver === 1
    }
    return this.approversToNotify(node).includes(actor.member.id)
  }

  handle(actor: Actor, body: { auditPass?: unknown; nodeId?: unknown }): void {
    const { node, inst } = this.node(actor, String(body.nodeId ?? ''))
    const decision = Number(body.auditPass)
    if (node.status !== 'run' || inst.state !== ProcessState.START) throw new AppError('该节点不在审批中')
    if (inst.commit_flag === 2) throw new AppError('流程已驳回，请发起人重新提交')
    if (inst.process_flag === FLOW_STAGE) {
      if (decision !== Decision.ADVANCE) throw new AppError('阶段流程只能推进')
    } else if (decision !== Decision.PASS && decision !== Decision.REFUSE) {
      throw new AppError('审批结果无效')
    }
    if (!this.canAudit(actor, inst, node)) throw forbidden('您不是该节点的审批人')
    if (node.audit_data_type === 103 && parseJson<string[]>(node.audit_data_ids, []).length === 0) throw new AppError('请先选择审批人')
    this.db.transaction(() => {
      if (inst.process_flag === FLOW_STAGE) {
        const sub = this.subInstance(node.id)
        if (sub && sub.state !== ProcessState.PASS) throw new AppError('请先通过阶段审批流程')
      }
      this.history(inst, node, actor.member.name, decision === Decision.REFUSE ? Decision.REFUSE : Decision.PASS)
      if (decision === Decision.REFUSE) {
        // Back to the first approval node. A record's own process waits for the initiator to submit
        // again; a stage's sub-process is shown without a submit button, so it goes straight back
        // to its approvers, who decide again once the stage form is put right.
        const sub = inst.parent_node_id !== null
        const first = this.nodes(inst.id).find((n) => n.node_flag === NodeFlag.APPROVAL)!
        setNodesStatus(this.db, inst.id, 'wait', NodeFlag.APPROVAL)
        setNodeStatus(this.db, first.id, 'run')
        setInstanceCommit(this.db, inst.id, Decision.REFUSE, sub ? 1 : 2)
        this.setRecordState(inst, ProcessState.REFUSE)
        notify(this.db, {
          tenantId: inst.tenant_id, memberId: inst.initiator_member_id, msgFlag: 301,
          title: `${inst.process_name}已驳回，${sub ? '待再次审批' : '请修改后重新提交'}`, body: inst.data_name,
          moduleId: inst.module_id ?? undefined, moduleName: String((inst.module_id ? getModule(this.db, inst.module_id) : undefined)?.moduleName ?? ''), dataId: inst.data_id,
          at: this.stamp(),
        })
        return
      }
      setNodeStatus(this.db, node.id, 'done')
      const next = this.nodes(inst.id).find((n) => n.seq === node.seq + 1)
      if (!next || next.node_flag === NodeFlag.END) this.finish(actor, inst, ProcessState.PASS)
      else this.activate(actor, inst, next)
    })()
  }

  commit(actor: Actor, instProcessId: string): void {
    const inst = this.instance(actor, instProcessId)
    if (inst.commit_flag !== 2) throw new AppError('流程无需重新提交')
    if (inst.initiator_member_id !== actor.member.id) throw forbidden('只有发起人可以重新提交')
    this.db.transaction(() => {
      setInstanceCommit(this.db, inst.id, null, 1)
      this.history(inst, { node_flag: NodeFlag.START, node_name: '重新提交' }, actor.member.name, null)
      this.setRecordState(inst, ProcessState.START)
      const running = this.nodes(inst.id).find((n) => n.status === 'run')
      if (running) this.notifyApprovers({ ...inst, commit_flag: 1 }, running)
    })()
  }

  chooseApprovers(actor: Actor, instNodeId: string, ids: string[], add: boolean): void {
    const { node, inst } = this.node(actor, instNodeId)
    if (node.audit_data_type !== 103) throw new AppError('该节点的审批人不由发起人选择')
    const current = parseJson<string[]>(node.audit_data_ids, [])
    // A chosen approver who has just refused hands the choice back to the initiator.
    const handsBack = !add && inst.node_pass_flag === Decision.REFUSE && current.includes(actor.member.id)
    if (inst.initiator_member_id !== actor.member.id && !handsBack) throw forbidden('只有发起人可以选择审批人')
    if (add) {
      for (const id of ids) {
        if (!memberById(this.db, actor.tenantId, id)) throw forbidden('成员不属于当前企业')
      }
    }
    const next = add ? [...new Set([...current, ...ids])] : current.filter((id) => !ids.includes(id))
    setChosenApprovers(this.db, node.id, JSON.stringify(next))
    if (add && node.status === 'run' && inst.commit_flag !== 2) this.notifyApprovers(inst, node, ids.filter((id) => !current.includes(id)))
  }

  nodeVars(actor: Actor, instNodeId: string) {
    const { node } = this.node(actor, instNodeId)
    return { nodeOutVars: parseJson<string[]>(node.out_vars, []), nodeId: node.id }
  }

  summaries(actor: Actor, dataId: string) {
    const rows = topInstancesOfRecord(this.db, actor.tenantId, dataId)
    return rows.map((i) => ({
      processFlag: i.process_flag, processName: i.process_name, tempProcessId: i.temp_process_id, instProcessId: i.id,
      nodePassFlag: i.node_pass_flag, commitFlag: i.commit_flag, state: i.state, createTime: i.create_time,
    }))
  }

  private nodeVO(inst: InstanceRow, node: NodeRow): Record<string, unknown> {
    const sub = inst.process_flag === FLOW_STAGE ? this.subInstance(node.id) : undefined
    return {
      // The stage field takes a sub-process's ids from the first node of its design.
      id: node.id, nodeName: node.node_name, nodeFlag: node.node_flag, instProcessId: inst.id, tempProcessId: inst.temp_process_id, tempNodeId: node.temp_node_id,
      // The initiator's choice where the initiator chooses, else the node's fixed approvers, so the
      // app can say who the node waits for.
      auditDataType: node.audit_data_type, auditDataIds: parseJson<string[]>(node.audit_data_type === 103 ? node.audit_data_ids : node.approver_ids, []),
      nodeFormRelVO: parseJson<Record<string, unknown> | null>(node.form_rel, null) ?? {},
      processDesignVOs: sub ? [this.designOf(sub)] : [],
    }
  }

  private designOf(inst: InstanceRow) {
    const nodes = this.nodes(inst.id)
    const lines = nodes.slice(1).map((n, i) => ({ id: `${nodes[i].id}-${n.id}`, instInNodeId: nodes[i].id, instOutNodeId: n.id }))
    return {
      processVO: {
        id: inst.id, processName: inst.process_name, tempProcessId: inst.temp_process_id, processFlag: inst.process_flag, state: inst.state,
        // 1 while running or waiting for resubmission, 0 once passed.
        runFlag: inst.state === ProcessState.PASS ? 0 : 1,
      },
      nodeVOs: nodes.map((n) => this.nodeVO(inst, n)),
      lineVOs: lines,
    }
  }

  design(actor: Actor, instProcessId: string) {
    return this.designOf(this.instance(actor, instProcessId))
  }

  run(actor: Actor, instProcessId: string) {
    const inst = this.instance(actor, instProcessId)
    const running = this.nodes(inst.id).filter((n) => n.status === 'run')
    return {
      runNodeIds: running.map((n) => n.id),
      auditNodes: running.map((n) => ({ instNodeId: n.id, canAudit: this.canAudit(actor, inst, n) })),
    }
  }

  hist(actor: Actor, instProcessId: string) {
    const inst = this.instance(actor, instProcessId)
    const rows = historyOf(this.db, inst.id)
    return {
      instProcessId: inst.id,
      nodeVOs: rows.map((h) => ({ id: h.id, nodeId: h.node_id, nodeFlag: h.node_flag, nodeName: h.node_name, createUserName: h.create_user_name, passFlag: h.pass_flag, createTime: h.create_time })),
    }
  }

  /** Records of a module whose running approval waits for this member. */
  pendingFor(actor: Actor, moduleId: string): string[] {
    const rows = runningTopInstances(this.db, actor.tenantId, moduleId, ProcessState.START, FLOW_APPROVAL)
    const ids = new Set<string>()
    for (const row of rows) {
      const node = nodeById(this.db, row.node_id)!
      if (row.commit_flag !== 2 && this.canAudit(actor, row, node)) ids.add(row.data_id)
    }
    return [...ids]
  }

  nodeFormData(actor: Actor, instNodeId: string) {
    this.node(actor, instNodeId)
    const row = nodeFormData(this.db, instNodeId, actor.tenantId)
    return row ? { ...parseJson<Record<string, unknown>>(row.body, {}), id: row.id } : {}
  }

  saveNodeFormData(actor: Actor, body: Record<string, unknown>, edit: boolean): { id: string } {
    const instNodeId = String(body.instNodeId ?? '')
    const { inst } = this.node(actor, instNodeId)
    if (!Array.isArray(body.formData)) throw badRequest('formData 必须是列表')
    const existing = nodeFormDataId(this.db, instNodeId)
    if (edit && (!existing || existing !== String(body.id ?? ''))) throw notFound('节点表单数据不存在')
    const { id: _drop, ...rest } = body
    const stored = JSON.stringify({ ...rest, instProcessId: inst.id, instNodeId })
    if (existing) {
      updateNodeFormData(this.db, existing, stored)
      return { id: existing }
    }
    const id = newId()
    insertNodeFormData(this.db, id, actor.tenantId, instNodeId, stored)
    return { id }
  }
}
