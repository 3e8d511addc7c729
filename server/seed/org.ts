// People of the demo tenant and the process templates their records run through.
import { MODULE, PROCESS_TEMPLATE } from './ids.js'
import type { DemoDepartment, DemoUser, ProcessTemplate } from './types.js'

export const departments: DemoDepartment[] = [
  { key: 'east', id: '1930000000004000001', name: '华东销售部' },
  { key: 'south', id: '1930000000004000002', name: '华南销售部' },
]

export const users: DemoUser[] = [
  { login: 'demo', name: '张伟', mobile: '13800138000', dept: 'east', approver: false },
  { login: 'manager', name: '李娜', mobile: '13800138001', dept: 'east', approver: true },
  { login: 'sales2', name: '王磊', mobile: '13800138002', dept: 'south', approver: false },
]

/** Node forms of the processes; defined with the modules they belong to. */
export const PROCESS_FORM = {
  CONTRACT_APPROVAL: '1930000000005000001',
  BUSINESS_STAGE: '1930000000005000002',
} as const

export const processTemplates: ProcessTemplate[] = [
  {
    id: PROCESS_TEMPLATE.CONTRACT_APPROVAL,
    kind: 'approval',
    moduleId: MODULE.CONTRACT,
    name: '合同审批',
    steps: [
      { id: '1930000000006000001', name: '部门经理审批', approver: 'manager', formId: PROCESS_FORM.CONTRACT_APPROVAL },
      // The initiator picks who checks the figures (approver kind 103).
      { id: '1930000000006000002', name: '财务复核', auditDataType: 103 },
    ],
  },
  {
    // A quotation goes to the sales manager before it is sent to the customer.
    id: PROCESS_TEMPLATE.QUOTE_APPROVAL,
    kind: 'approval',
    moduleId: MODULE.QUOTE,
    name: '报价审批',
    steps: [{ id: '1930000000006000021', name: '销售经理审批', approver: 'manager' }],
  },
  {
    // A new customer is admitted by the sales manager before it counts as a key account.
    id: PROCESS_TEMPLATE.CUSTOMER_APPROVAL,
    kind: 'approval',
    moduleId: MODULE.CUSTOMER,
    name: '客户准入审批',
    steps: [{ id: '1930000000006000031', name: '销售经理审批', approver: 'manager' }],
  },
  {
    id: PROCESS_TEMPLATE.BUSINESS_STAGE,
    kind: 'stage',
    moduleId: MODULE.BUSINESS,
    name: '商机推进',
    steps: [
      { id: '1930000000006000011', name: '初步接洽', formId: PROCESS_FORM.BUSINESS_STAGE },
      { id: '1930000000006000012', name: '需求确认', formId: PROCESS_FORM.BUSINESS_STAGE },
      // This stage carries an approval sub-process run by the manager.
      { id: '1930000000006000013', name: '方案报价', approver: 'manager', formId: PROCESS_FORM.BUSINESS_STAGE },
      { id: '1930000000006000014', name: '商务谈判', formId: PROCESS_FORM.BUSINESS_STAGE },
      { id: '1930000000006000015', name: '赢单', formId: PROCESS_FORM.BUSINESS_STAGE },
    ],
  },
]
