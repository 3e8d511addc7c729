/** Numbers of the process engine, sent and read over the wire as they are. */

/** Decisions on a node, also the `passFlag` of history entries and a process's `nodePassFlag`. */
export const AuditCode = { PASS: 101, REFUSE: 201, UNVALID: 301 } as const
export type AuditCode = (typeof AuditCode)[keyof typeof AuditCode]

/** `auditPass` of a stage advance. */
export const STAGE_ADVANCE = 100

/** Filter values of the to-do lists. */
export const ProcessState = { NOSTART: 1, START: 2, INVALID: 3, PASS: 101, REFUSE: 201, UNVALID: 301 } as const
export type ProcessState = (typeof ProcessState)[keyof typeof ProcessState]

/** `processFlag` of a process summary: the approval field shows kinds 1 and 3, the stage field kind 2. */
export const ProcessFlag = { APPROVAL: 1, STAGE: 2, APPROVAL_OTHER: 3 } as const
export type ProcessFlag = (typeof ProcessFlag)[keyof typeof ProcessFlag]
export const APPROVAL_FLAGS: readonly number[] = [ProcessFlag.APPROVAL, ProcessFlag.APPROVAL_OTHER]

/** `nodeFlag` of a node or history entry. */
export const NodeFlag = { END: -1, GATEWAY: 0, START: 1, BASIC: 2, APPROVAL: 3, TIMER: 4 } as const
export type NodeFlag = (typeof NodeFlag)[keyof typeof NodeFlag]

export const NODE_FLAG_TEXT: Readonly<Record<number, string>> = {
  [NodeFlag.END]: '结束节点',
  [NodeFlag.GATEWAY]: '网关节点',
  [NodeFlag.START]: '开始节点',
  [NodeFlag.BASIC]: '基础通用节点',
  [NodeFlag.APPROVAL]: '审批节点',
  [NodeFlag.TIMER]: '时间节点',
}

/** History keeps start, end and approval entries only. */
export const HISTORY_FLAGS: readonly number[] = [NodeFlag.START, NodeFlag.END, NodeFlag.APPROVAL]

/** `auditDataType` of a node: only "the initiator chooses" changes what the client does. */
export const AuditDataType = { INITIATOR_CHOOSES: 103, MEMBERS: 100, DEPARTMENTS: 200, ROLES: 300 } as const
export type AuditDataType = (typeof AuditDataType)[keyof typeof AuditDataType]

export const AUDIT_DATA_TYPE_TEXT: Readonly<Record<number, string>> = {
  [AuditDataType.INITIATOR_CHOOSES]: '发起人自选',
  [AuditDataType.MEMBERS]: '自定义人员',
  [AuditDataType.DEPARTMENTS]: '自定义组织',
  [AuditDataType.ROLES]: '自定义角色',
}

/** `commitFlag` of a refused process that waits for the initiator to submit it again. */
export const COMMIT_AGAIN = 2

export const DECISION_TEXT: Readonly<Record<number, string>> = {
  [AuditCode.PASS]: '同意',
  [AuditCode.REFUSE]: '驳回',
  [AuditCode.UNVALID]: '无效',
}

/** The one node name a stage design's walk starts from. */
export const START_NODE_NAME = '开始'
