// People of the demo tenant and the process templates their records run through.
import { MODULE, PROCESS_TEMPLATE } from './ids.js'
import type { DemoDepartment, DemoStaff, DemoUser, ProcessTemplate } from './types.js'

/**
 * The two sales teams the demo accounts work in, then the rest of the company: departments of
 * their own whose people own no records, so every figure of the sales teams stays as it is.
 */
export const departments: DemoDepartment[] = [
  { key: 'east', id: '1930000000004000001', name: '华东销售部' },
  { key: 'south', id: '1930000000004000002', name: '华南销售部' },
  { key: 'north', id: '1930000000004000003', name: '华北销售部' },
  { key: 'southwest', id: '1930000000004000004', name: '西南销售部' },
  { key: 'central', id: '1930000000004000005', name: '华中销售部' },
  { key: 'key_accounts', id: '1930000000004000006', name: '大客户部' },
  { key: 'channel', id: '1930000000004000007', name: '渠道合作部' },
  { key: 'presales', id: '1930000000004000008', name: '售前技术部' },
  { key: 'success', id: '1930000000004000009', name: '客户成功部' },
  { key: 'marketing', id: '1930000000004000010', name: '市场部' },
  { key: 'product', id: '1930000000004000011', name: '产品部' },
  { key: 'rnd', id: '1930000000004000012', name: '研发中心' },
  { key: 'finance', id: '1930000000004000013', name: '财务部' },
  { key: 'hr', id: '1930000000004000014', name: '人力资源部' },
]

export const users: DemoUser[] = [
  { login: 'demo', name: '张伟', mobile: '13800138000', dept: 'east', approver: false },
  { login: 'manager', name: '李娜', mobile: '13800138001', dept: 'east', approver: true },
  { login: 'sales2', name: '王磊', mobile: '13800138002', dept: 'south', approver: false },
]

const STAFF_SURNAMES = '赵钱孙周吴郑冯陈褚卫蒋沈韩杨朱秦尤许何吕施孔曹严华金魏陶姜戚'
const STAFF_GIVEN = ['子涵', '浩然', '欣怡', '宇轩', '梓萱', '俊杰', '诗琪', '明远', '雨桐', '嘉怡', '思远']
const STAFF_DEPARTMENTS: [key: string, post: string][] = [
  ['north', '销售专员'], ['southwest', '销售专员'], ['central', '销售专员'], ['key_accounts', '客户经理'],
  ['channel', '渠道经理'], ['presales', '售前工程师'], ['success', '客户成功经理'], ['marketing', '市场专员'],
  ['product', '产品经理'], ['rnd', '工程师'], ['finance', '会计'], ['hr', '人事专员'],
]

/**
 * The rest of the company, 330 people without a sign-in of their own: enough that the member
 * picker pages for real. Each name is unique (surnames are not those of the demo accounts), so a
 * search for one finds exactly one person.
 */
export const staff: DemoStaff[] = [...STAFF_SURNAMES].flatMap((surname, s) =>
  STAFF_GIVEN.map((given, g) => {
    const [dept, post] = STAFF_DEPARTMENTS[(s * STAFF_GIVEN.length + g) % STAFF_DEPARTMENTS.length]
    return { name: surname + given, dept, post }
  }),
)

/** Node forms of the processes; defined with the modules they belong to. */
export const PROCESS_FORM = {
  CONTRACT_APPROVAL: '1930000000005000001',
  BUSINESS_STAGE: '1930000000005000002',
  QUOTE_APPROVAL: '1930000000005000003',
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
    steps: [{ id: '1930000000006000021', name: '销售经理审批', approver: 'manager', formId: PROCESS_FORM.QUOTE_APPROVAL }],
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
