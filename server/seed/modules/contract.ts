// Contracts: product lines, the customer's signature, and an approval before they run.
import { ColumnType, DefaultDataType as T, FormType, place, step } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, PROCESS_TEMPLATE } from '../ids.js'
import { buildModule, defineFields, relatedList, relation, saveSteps } from '../module.js'
import { PROCESS_FORM } from '../org.js'
import { REQ, STANDARD } from '../requests.js'
import { TARGET, link } from '../targets.js'

const sameCustomer = {
  targetCompMac: 'relevance', target: 'customer', fieldCompMac: 'relevance', field: 'customer', continue: 1,
}

export const contractFields = defineFields('contract', {
  data_name: { compMac: 'text', columnName: '合同名称', emptyFlag: 1, defaultDataType: T.STRING },
  customer: relation('客户', TARGET.CUSTOMER, { emptyFlag: 1 }),
  business: relation('关联商机', TARGET.BUSINESS, {
    relTransDataValue: {
      filterRules: [sameCustomer], fillMap: [{ fromColumnMac: 'customer', toColumnMac: 'customer' }], emptyRules: [],
    },
  }),
  contract_amount: {
    compMac: 'number', columnName: '合同金额(元)', emptyFlag: 1, degreeValue: 2, minValue: 0, defaultDataType: T.NUMBER,
    setDataValue: { formula: 'SUM({products--line_amount})' },
  },
  sign_date: { compMac: 'date', columnName: '签订日期', emptyFlag: 1, defaultDataType: T.STRING },
  start_date: { compMac: 'date', columnName: '开始日期', defaultDataType: T.STRING },
  end_date: { compMac: 'date', columnName: '结束日期', defaultDataType: T.STRING },
  contract_status: {
    compMac: 'select', columnName: '合同状态', relDataValue: DICT.CONTRACT_STATUS, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'draft', name: '草稿', color: '#8b8d98' }],
  },
  products: {
    compMac: 'childTable', columnName: '产品明细', defaultDataType: T.ARRAY,
    setDataValue: { childMap: [{ fromColumnMac: 'data_name', toColumnMac: 'product_name' }, { fromColumnMac: 'unit_price', toColumnMac: 'price' }] },
    children: [
      { ...relation('产品', TARGET.PRODUCT), columnHash: 'contract_product_ref', columnMac: 'product' },
      { columnHash: 'contract_product_name', columnMac: 'product_name', compMac: 'text', columnName: '产品名称', emptyFlag: 1 },
      { columnHash: 'contract_product_qty', columnMac: 'quantity', compMac: 'number', columnName: '数量', minValue: 1, degreeValue: 0, defaultDataType: T.NUMBER },
      { columnHash: 'contract_product_price', columnMac: 'price', compMac: 'number', columnName: '单价(元)', minValue: 0, degreeValue: 2, defaultDataType: T.NUMBER },
      {
        columnHash: 'contract_product_amount', columnMac: 'line_amount', compMac: 'number', columnName: '金额(元)', degreeValue: 2,
        defaultDataType: T.NUMBER, setDataValue: { formula: '{quantity}*{price}' },
      },
    ],
  },
  customer_sign: { compMac: 'sign', columnName: '客户签字', defaultDataType: T.STRING },
  terms: { compMac: 'textMulti', columnName: '合同条款', defaultDataType: T.STRING },
  contract_files: { compMac: 'file', columnName: '合同扫描件', defaultDataType: T.ARRAY },
  owner_user: { compMac: 'user', columnName: '签约人', multiFlag: 0, setDataValue: '1', defaultDataType: T.JSONARRAY },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
})

const SUBMIT_FORM = '1931000000005900001'

export const contract = buildModule({
  key: 'contract',
  record: {
    id: MODULE.CONTRACT, parentId: GROUP.CONTRACT, moduleName: '合同', moduleIndex: INDEX.CONTRACT,
    appId: CRM_APP_ID, flowFlag: 1, moduleType: 3,
  },
  idPrefix: '1931000000005',
  requests: STANDARD,
  fields: contractFields,
  add: [
    'data_name', 'customer', 'business', 'products', 'contract_amount', 'sign_date', 'start_date', 'end_date',
    'contract_status', 'owner_user', 'customer_sign', 'terms', 'contract_files', 'remark',
  ],
  columns: ['data_name', 'data_mac', 'customer', 'contract_amount', 'contract_status', 'sign_date', 'business', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summary: ['data_mac', 'customer', 'contract_amount', 'contract_status'],
  links: { customer: link(TARGET.CUSTOMER), business: link(TARGET.BUSINESS) },
  // Modules under approval start their process from the record, so the list's dialog runs with
  // the start skipped; the step stays in the flow for forms opened elsewhere.
  addProcess: { eventId: '1931000000005900101', tempProcessId: PROCESS_TEMPLATE.CONTRACT_APPROVAL },
  addSave: (_ctx, hash) => {
    const steps = saveSteps(hash, REQ.ADD, '新增成功')
    return [...steps.slice(0, 3), step('request', { requireId: REQ.PROCESS_START }), ...steps.slice(3)]
  },
  panes: [
    {
      title: '基本信息',
      entries: ['business', 'sign_date', 'start_date', 'end_date', 'owner_user', 'customer_sign', 'terms', 'contract_files', 'remark', 'scope_user_json', 'create_time'],
    },
    { title: '回款', entries: [relatedList('contract_rel_payment', '回款记录', TARGET.PAYMENT, REQ.ALT_RELATED_PAGE)] },
    { title: '附件', entries: [{ columnHash: 'contract_files_list', compMac: 'fileList', columnName: '附件' }] },
    { title: '团队', entries: [{ columnHash: 'contract_team', compMac: 'team', columnName: '团队成员', setDataValue: { showListType: 2 } }] },
    { title: '动态', entries: [{ columnHash: 'contract_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
  afterTabs: [{ columnHash: 'contract_approval', compMac: 'approval', columnName: '审批流程' }],
  detailActions: ctx => [ctx.dialog({
    columnName: '提交审批', columnHash: 'contract_submit_dialog', columnType: ColumnType.CUSTOM, formId: SUBMIT_FORM,
    init: [step('request', { requireId: REQ.INFO }), step('formAssignment', { target: 'contract_submit_dialog' })],
    actions: [{
      name: '提交', hash: 'submit',
      process: { eventId: '1931000000005900102', tempProcessId: PROCESS_TEMPLATE.CONTRACT_APPROVAL },
      steps: [
        step('formGetValue', { target: 'contract_submit_dialog' }),
        step('request', { requireId: REQ.PROCESS_START }),
        step('message', { content: '已提交审批', type: 'success' }),
        step('closeModal', { target: 'contract_submit_dialog' }),
      ],
    }],
  })],
  extraForms: ({ next }) => [
    {
      id: SUBMIT_FORM, moduleId: MODULE.CONTRACT, formType: FormType.DETAIL, formName: '提交审批',
      items: [
        place(next, { columnHash: 'contract_submit_name', columnMac: 'data_name', compMac: 'text', columnName: '合同名称' }),
        place(next, { columnHash: 'contract_submit_amount', columnMac: 'contract_amount', compMac: 'number', columnName: '合同金额(元)', degreeValue: 2 }),
        place(next, { columnHash: 'contract_submit_note', columnMac: 'submit_note', compMac: 'textarea', columnName: '提交说明' }),
      ],
    },
    {
      id: PROCESS_FORM.CONTRACT_APPROVAL, moduleId: MODULE.CONTRACT, formType: FormType.APPROVAL, formName: '审批意见',
      items: [
        place(next, { columnHash: 'contract_audit_opinion', columnMac: 'audit_opinion', compMac: 'textarea', columnName: '审批意见', emptyFlag: 1, defaultDataValue: '同意' }),
      ],
    },
  ],
})
