import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

export interface InstanceRow {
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

export interface NodeRow {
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

export type NewNode = Omit<NodeRow, 'audit_data_ids'>

export interface HistoryRow {
  id: string
  inst_id: string
  node_id: string | null
  node_flag: number
  node_name: string
  create_user_name: string
  pass_flag: number | null
  create_time: string
  seq: number
}

// Instances

export function instanceById(db: DB, id: string): InstanceRow | undefined {
  return stmt(db, 'SELECT * FROM process_instances WHERE id = ?').get(id) as InstanceRow | undefined
}

export function insertInstance(db: DB, inst: InstanceRow): void {
  stmt(db, `INSERT INTO process_instances (id, tenant_id, temp_process_id, process_flag, process_name, module_id, data_id, data_name,
    initiator_member_id, parent_node_id, state, node_pass_flag, commit_flag, create_time)
    VALUES (@id, @tenant_id, @temp_process_id, @process_flag, @process_name, @module_id, @data_id, @data_name, @initiator_member_id,
    @parent_node_id, @state, @node_pass_flag, @commit_flag, @create_time)`).run(inst)
}

/** The newest sub-process of a stage node. */
export function subInstanceOf(db: DB, nodeId: string): InstanceRow | undefined {
  return stmt(db, 'SELECT * FROM process_instances WHERE parent_node_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').get(nodeId) as InstanceRow | undefined
}

/** Whether a record's own process of a template is in a state. */
export function hasTopInstance(db: DB, tenantId: string, dataId: string, tempProcessId: string, state: number): boolean {
  return stmt(db, 'SELECT 1 FROM process_instances WHERE tenant_id = ? AND data_id = ? AND temp_process_id = ? AND parent_node_id IS NULL AND state = ?')
    .get(tenantId, dataId, tempProcessId, state) !== undefined
}

export function topInstancesOfRecord(db: DB, tenantId: string, dataId: string): InstanceRow[] {
  return stmt(db, 'SELECT * FROM process_instances WHERE tenant_id = ? AND data_id = ? AND parent_node_id IS NULL ORDER BY create_time, id').all(tenantId, dataId) as InstanceRow[]
}

/** A module's own processes of one kind in a state, once per running node. */
export function runningTopInstances(db: DB, tenantId: string, moduleId: string, state: number, processFlag: number): (InstanceRow & { node_id: string })[] {
  return stmt(db, `SELECT i.*, n.id AS node_id FROM process_instances i JOIN process_nodes n ON n.inst_id = i.id AND n.status = 'run'
    WHERE i.tenant_id = ? AND i.module_id = ? AND i.state = ? AND i.process_flag = ? AND i.parent_node_id IS NULL`).all(tenantId, moduleId, state, processFlag) as (InstanceRow & { node_id: string })[]
}

export function setInstanceState(db: DB, id: string, state: number, nodePassFlag: number | null): void {
  stmt(db, 'UPDATE process_instances SET state = ?, node_pass_flag = ? WHERE id = ?').run(state, nodePassFlag, id)
}

export function setInstanceCommit(db: DB, id: string, nodePassFlag: number | null, commitFlag: number): void {
  stmt(db, 'UPDATE process_instances SET node_pass_flag = ?, commit_flag = ? WHERE id = ?').run(nodePassFlag, commitFlag, id)
}

// Nodes

export function nodeById(db: DB, id: string): NodeRow | undefined {
  return stmt(db, 'SELECT * FROM process_nodes WHERE id = ?').get(id) as NodeRow | undefined
}

export function nodesOf(db: DB, instId: string): NodeRow[] {
  return stmt(db, 'SELECT * FROM process_nodes WHERE inst_id = ? ORDER BY seq').all(instId) as NodeRow[]
}

export function insertNode(db: DB, n: NewNode): void {
  stmt(db, `INSERT INTO process_nodes (id, inst_id, seq, temp_node_id, node_name, node_flag, audit_data_type, approver_ids, out_vars, form_rel, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(n.id, n.inst_id, n.seq, n.temp_node_id, n.node_name, n.node_flag, n.audit_data_type, n.approver_ids, n.out_vars, n.form_rel, n.status)
}

export function setNodeStatus(db: DB, id: string, status: NodeRow['status']): void {
  stmt(db, 'UPDATE process_nodes SET status = ? WHERE id = ?').run(status, id)
}

export function setNodesStatus(db: DB, instId: string, status: NodeRow['status'], nodeFlag?: number): void {
  if (nodeFlag === undefined) stmt(db, 'UPDATE process_nodes SET status = ? WHERE inst_id = ?').run(status, instId)
  else stmt(db, 'UPDATE process_nodes SET status = ? WHERE inst_id = ? AND node_flag = ?').run(status, instId, nodeFlag)
}

export function setChosenApprovers(db: DB, nodeId: string, auditDataIds: string): void {
  stmt(db, 'UPDATE process_nodes SET audit_data_ids = ? WHERE id = ?').run(auditDataIds, nodeId)
}

// History

export function historyCount(db: DB, instId: string): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM process_history WHERE inst_id = ?').get(instId) as { n: number }).n
}

export function insertHistory(db: DB, h: HistoryRow): void {
  stmt(db, `INSERT INTO process_history (id, inst_id, node_id, node_flag, node_name, create_user_name, pass_flag, create_time, seq)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(h.id, h.inst_id, h.node_id, h.node_flag, h.node_name, h.create_user_name, h.pass_flag, h.create_time, h.seq)
}

export function historyOf(db: DB, instId: string): HistoryRow[] {
  return stmt(db, 'SELECT * FROM process_history WHERE inst_id = ? ORDER BY seq').all(instId) as HistoryRow[]
}

// Node form data

export function nodeFormData(db: DB, instNodeId: string, tenantId: string): { id: string; body: string } | undefined {
  return stmt(db, 'SELECT id, body FROM node_form_data WHERE inst_node_id = ? AND tenant_id = ?').get(instNodeId, tenantId) as { id: string; body: string } | undefined
}

/** Any tenant's: a node keeps one form record. */
export function nodeFormDataId(db: DB, instNodeId: string): string | undefined {
  return (stmt(db, 'SELECT id FROM node_form_data WHERE inst_node_id = ?').get(instNodeId) as { id: string } | undefined)?.id
}

export function updateNodeFormData(db: DB, id: string, body: string): void {
  stmt(db, 'UPDATE node_form_data SET body = ? WHERE id = ?').run(body, id)
}

export function insertNodeFormData(db: DB, id: string, tenantId: string, instNodeId: string, body: string): void {
  stmt(db, 'INSERT INTO node_form_data (id, tenant_id, inst_node_id, body) VALUES (?, ?, ?, ?)').run(id, tenantId, instNodeId, body)
}
