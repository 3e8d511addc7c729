import type { DB } from '../db/index.js'
import { AppError, badRequest, forbidden, notFound } from '../plugins/envelope.js'
import { formatTime, newId } from '../ids.js'
import { parseJson } from '../util.js'
import { findTemplate, type ProcessTemplate, type TemplateStep } from './templates.js'
import { getForm, getModule } from './definitions.js'
import { getRecordRow } from './records.js'
import { notify } from './messages.js'
import type { MemberRow } from './session.js'

export const Decision = { PASS: 101, REFUSE: 201, UNVALID: 301, ADVANCE: 100 } as const
export const ProcessState = { NOSTART: 1, START: 2, INVALID: 3, PASS: 101, REFUSE: 201 } as const
const NodeFlag = { END: -1, START: 1, APPROVAL: 3 } as const
const FLOW_APPROVAL = 1
const FLOW_STAGE = 2

export interface Actor {
  tenantId: string
  member: MemberRow
}

interface InstanceRow {
  id: string
  tenant_id: string
  temp_process_id: string
  process_flag: number
  process_name: string
  module_id: string | null
  data_id: string
  data_name: string
  initiator_member_id: string
  parent_node_id: string | null
  state: number
  node_pass_flag: number | null
  commit_flag: number
  create_time: string
}

interface NodeRow {
  id: string
  inst_id: string
  seq: number
  temp_node_id: string
  node_name: string
  node_flag: number
  audit_data_type: number | null
  approver_ids: string
  audit_data_ids: string
  out_vars: string
  form_rel: string | null
  status: 'wait' | 'run' | 'done'
}

const STATE_LABEL: Record<number, string> = { 2: '审批中', 101: '审批通过', 201: '已驳回' }

export class ProcessEngine {
  /** `clock` gives the time of each step; the demo company runs its history through one that moves on. */
  constructor(private readonly db: DB, private readonly clock: () => Date = () => new Date()) {}

  private stamp(): string {
    return formatTime(this.clock())
  }

  private instance(actor: Actor, id: string): InstanceRow {
    const row = this.db.prepare('SELECT * FROM process_instances WHERE id = ?').get(id) as InstanceRow | undefined
    if (!row) throw notFound('流程不存在')
    if (row.tenant_id !== actor.tenantId) throw forbidden()
    return row
  }

  private node(actor: Actor, id: string): { node: NodeRow; inst: InstanceRow } {
    const node = this.db.prepare('SELECT * FROM process_nodes WHERE id = ?').get(id) as NodeRow | undefined
    if (!node) throw notFound('流程节点不存在')
    return { node, inst: this.instance(actor, node.inst_id) }
  }

  private nodes(instId: string): NodeRow[] {
    return this.db.prepare('SELECT * FROM process_nodes WHERE inst_id = ? ORDER BY seq').all(instId) as NodeRow[]
  }

  private memberName(tenantId: string, id: string): string {
    return (this.db.prepare('SELECT name FROM members WHERE id = ? AND tenant_id = ?').get(id, tenantId) as { name: string } | undefined)?.name ?? ''
  }

  private history(inst: InstanceRow, node: { id?: string; node_flag: number; node_name: string } | undefined, who: string, passFlag: number | null): void {
    const seq = (this.db.prepare('SELECT COUNT(*) AS n FROM process_history WHERE inst_id = ?').get(inst.id) as { n: number }).n
    this.db.prepare(`INSERT INTO process_history (id, inst_id, node_id, node_flag, node_name, create_user_name, pass_flag, create_time, seq)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(), inst.id, node?.id ?? null, node?.node_flag ?? 1, node?.node_name ?? '', who, passFlag, this.stamp(), seq)
  }

  /** Fixed approvers of a step in the tenant: its named login, else the tenant's approvers. */
  private approversOf(tenantId: string, step: TemplateStep): string[] {
    if (step.auditDataType === 103) return []
    if (step.approver) {
      const row = this.db.prepare('SELECT m.id FROM members m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND u.username = ?').get(tenantId, step.approver) as { id: string } | undefined
      if (row) return [row.id]
    }
    return (this.db.prepare('SELECT id FROM members WHERE tenant_id = ? AND approver = 1 ORDER BY rowid').all(tenantId) as { id: string }[]).map((r) => r.id)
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
    this.db.prepare(`INSERT INTO process_instances (id, tenant_id, temp_process_id, process_flag, process_name, module_id, data_id, data_name,
      initiator_member_id, parent_node_id, state, node_pass_flag, commit_flag, create_time)
      VALUES (@id, @tenant_id, @temp_process_id, @process_flag, @process_name, @module_id, @data_id, @data_name, @initiator_member_id,
      @parent_node_id, @state, @node_pass_flag, @commit_flag, @create_time)`).run(inst)
    const insert = this.db.prepare(`INSERT INTO process_nodes (id, inst_id, seq, temp_node_id, node_name, node_flag, audit_data_type, approver_ids, out_vars, form_rel, status)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    insert.run(newId(), inst.id, 0, `${template.id}-start`, '开始', NodeFlag.START, null, '[]', '[]', null, 'done')
    steps.forEach((step, i) => {
      const approval = flag !== FLOW_STAGE
      insert.run(newId(), inst.id, i + 1, step.id, step.name, NodeFlag.APPROVAL, approval ? step.auditDataType ?? 100 : null,
        JSON.stringify(approval ? this.approversOf(actor.tenantId, step) : []), JSON.stringify(['auditPass']),
        flag === FLOW_STAGE || parentNodeId === null ? JSON.stringify(this.formRel(template, step)) : null, 'wait')
    })
    insert.run(newId(), inst.id, steps.length + 1, `${template.id}-end`, '结束', NodeFlag.END, null, '[]', '[]', null, 'wait')
    this.history(inst, { node_flag: NodeFlag.START, node_name: '开始' }, actor.member.name, null)
    return inst
  }

  private setRecordState(inst: InstanceRow, state: number): void {
    if (inst.process_flag !== FLOW_APPROVAL || inst.parent_node_id) return
    const row = this.db.prepare('SELECT data FROM records WHERE id = ? AND tenant_id = ?').get(inst.data_id, inst.tenant_id) as { data: string } | undefined
    if (!row) return
    const data = parseJson<Record<string, unknown>>(row.data, {})
    data.process_pass_json = [{ id: String(state), name: STATE_LABEL[state] ?? '' }]
    this.db.prepare('UPDATE records SET data = ? WHERE id = ?').run(JSON.stringify(data), inst.data_id)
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
    this.db.prepare("UPDATE process_nodes SET status = 'run' WHERE id = ?").run(node.id)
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
    return this.db.prepare('SELECT * FROM process_instances WHERE parent_node_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').get(nodeId) as InstanceRow | undefined
  }

  private finish(actor: Actor, inst: InstanceRow, state: number): void {
    const end = this.nodes(inst.id).find((n) => n.node_flag === NodeFlag.END)
    this.db.prepare("UPDATE process_nodes SET status = 'done' WHERE inst_id = ?").run(inst.id)
    this.db.prepare('UPDATE process_instances SET state = ?, node_pass_flag = ? WHERE id = ?').run(state, state, inst.id)
    this.history(inst, end ?? { node_flag: NodeFlag.END, node_name: '结束' }, actor.member.name, null)
    this.setRecordState(inst, state)
  }

  start(actor: Actor, body: { tempProcessId?: unknown; dataId?: unknown; dataName?: unknown }): { id: string } {
    const template = findTemplate(this.db, String(body.tempProcessId ?? ''))
    if (!template) throw new AppError('流程模板不存在')
    const dataId = String(body.dataId ?? '')
    if (!dataId) throw badRequest('缺少 dataId')
    const record = getRecordRow(this.db, actor.tenantId, dataId)
    if (!record) throw this.db.prepare('SELECT 1 FROM records WHERE id = ?').get(dataId) ? forbidden() : notFound('数据不存在')
    const flag = template.kind === 'stage' ? FLOW_STAGE : FLOW_APPROVAL
    const running = this.db.prepare('SELECT 1 FROM process_instances WHERE tenant_id = ? AND data_id = ? AND temp_process_id = ? AND parent_node_id IS NULL AND state = ?')
      .get(actor.tenantId, dataId, template.id, ProcessState.START)
    if (running) throw new AppError(flag === FLOW_STAGE ? '阶段流程已在进行中' : '该数据已有进行中的审批')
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
      const owner = this.db.prepare('SELECT owner_member_id FROM records WHERE id = ?').get(inst.data_id) as { owner_member_id: string | null } | undefined
      return inst.initiator_member_id === actor.member.id || owner?.owner_member_id === actor.member.id || actor.member.approver === 1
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
        this.db.prepare("UPDATE process_nodes SET status = 'wait' WHERE inst_id = ? AND node_flag = ?").run(inst.id, NodeFlag.APPROVAL)
        this.db.prepare("UPDATE process_nodes SET status = 'run' WHERE id = ?").run(first.id)
        this.db.prepare('UPDATE process_instances SET node_pass_flag = ?, commit_flag = ? WHERE id = ?').run(Decision.REFUSE, sub ? 1 : 2, inst.id)
        this.setRecordState(inst, ProcessState.REFUSE)
        notify(this.db, {
          tenantId: inst.tenant_id, memberId: inst.initiator_member_id, msgFlag: 301,
          title: `${inst.process_name}已驳回，${sub ? '待再次审批' : '请修改后重新提交'}`, body: inst.data_name,
          moduleId: inst.module_id ?? undefined, moduleName: String((inst.module_id ? getModule(this.db, inst.module_id) : undefined)?.moduleName ?? ''), dataId: inst.data_id,
          at: this.stamp(),
        })
        return
      }
      this.db.prepare("UPDATE process_nodes SET status = 'done' WHERE id = ?").run(node.id)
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
      this.db.prepare('UPDATE process_instances SET commit_flag = 1, node_pass_flag = NULL WHERE id = ?').run(inst.id)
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
        if (!this.db.prepare('SELECT 1 FROM members WHERE id = ? AND tenant_id = ?').get(id, actor.tenantId)) throw forbidden('成员不属于当前企业')
      }
    }
    const next = add ? [...new Set([...current, ...ids])] : current.filter((id) => !ids.includes(id))
    this.db.prepare('UPDATE process_nodes SET audit_data_ids = ? WHERE id = ?').run(JSON.stringify(next), node.id)
    if (add && node.status === 'run' && inst.commit_flag !== 2) this.notifyApprovers(inst, node, ids.filter((id) => !current.includes(id)))
  }

  nodeVars(actor: Actor, instNodeId: string) {
    const { node } = this.node(actor, instNodeId)
    return { nodeOutVars: parseJson<string[]>(node.out_vars, []), nodeId: node.id }
  }

  summaries(actor: Actor, dataId: string) {
    const rows = this.db.prepare('SELECT * FROM process_instances WHERE tenant_id = ? AND data_id = ? AND parent_node_id IS NULL ORDER BY create_time, id').all(actor.tenantId, dataId) as InstanceRow[]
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
      auditDataType: node.audit_data_type, auditDataIds: parseJson<string[]>(node.audit_data_ids, []),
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
    const rows = this.db.prepare('SELECT * FROM process_history WHERE inst_id = ? ORDER BY seq').all(inst.id) as Record<string, unknown>[]
    return {
      instProcessId: inst.id,
      nodeVOs: rows.map((h) => ({ id: h.id, nodeId: h.node_id, nodeFlag: h.node_flag, nodeName: h.node_name, createUserName: h.create_user_name, passFlag: h.pass_flag, createTime: h.create_time })),
    }
  }

  /** Records of a module whose running approval waits for this member. */
  pendingFor(actor: Actor, moduleId: string): string[] {
    const rows = this.db.prepare(`SELECT i.*, n.id AS node_id FROM process_instances i JOIN process_nodes n ON n.inst_id = i.id AND n.status = 'run'
      WHERE i.tenant_id = ? AND i.module_id = ? AND i.state = ? AND i.process_flag = ? AND i.parent_node_id IS NULL`).all(actor.tenantId, moduleId, ProcessState.START, FLOW_APPROVAL) as (InstanceRow & { node_id: string })[]
    const ids = new Set<string>()
    for (const row of rows) {
      const node = this.db.prepare('SELECT * FROM process_nodes WHERE id = ?').get(row.node_id) as NodeRow
      if (row.commit_flag !== 2 && this.canAudit(actor, row, node)) ids.add(row.data_id)
    }
    return [...ids]
  }

  nodeFormData(actor: Actor, instNodeId: string) {
    this.node(actor, instNodeId)
    const row = this.db.prepare('SELECT id, body FROM node_form_data WHERE inst_node_id = ? AND tenant_id = ?').get(instNodeId, actor.tenantId) as { id: string; body: string } | undefined
    return row ? { ...parseJson<Record<string, unknown>>(row.body, {}), id: row.id } : {}
  }

  saveNodeFormData(actor: Actor, body: Record<string, unknown>, edit: boolean): { id: string } {
    const instNodeId = String(body.instNodeId ?? '')
    const { inst } = this.node(actor, instNodeId)
    if (!Array.isArray(body.formData)) throw badRequest('formData 必须是列表')
    const existing = this.db.prepare('SELECT id FROM node_form_data WHERE inst_node_id = ?').get(instNodeId) as { id: string } | undefined
    if (edit && (!existing || existing.id !== String(body.id ?? ''))) throw notFound('节点表单数据不存在')
    const { id: _drop, ...rest } = body
    const stored = JSON.stringify({ ...rest, instProcessId: inst.id, instNodeId })
    if (existing) {
      this.db.prepare('UPDATE node_form_data SET body = ? WHERE id = ?').run(stored, existing.id)
      return { id: existing.id }
    }
    const id = newId()
    this.db.prepare('INSERT INTO node_form_data (id, tenant_id, inst_node_id, body) VALUES (?, ?, ?, ?)').run(id, actor.tenantId, instNodeId, stored)
    return { id }
  }
}
