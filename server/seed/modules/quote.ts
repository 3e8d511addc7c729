// Quotations: priced lines in a child table, totals computed by formulas.
import { ColumnType, DefaultDataType as T, FormType, place, step } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, PROCESS_TEMPLATE } from '../ids.js'
import { buildModule, defineFields, relation } from '../module.js'
import { PROCESS_FORM } from '../org.js'
import { ALT, REQ } from '../requests.js'
import { TARGET, link } from '../targets.js'

export const quoteFields = defineFields('quote', {
  data_name: { compMac: 'text', columnName: '报价单名称', emptyFlag: 1, defaultDataType: T.STRING },
  customer: relation('客户', TARGET.CUSTOMER, {
    emptyFlag: 1,
    relTransDataValue: {
      // A rep quotes the customers they work with; the customer brings its contact person and phone.
      filterRules: [{ targetCompMac: 'user', target: 'owner_user', fieldCompMac: 'user', field: 'collaborators', continue: 1 }],
      fillMap: [{ fromColumnMac: 'main_contact', toColumnMac: 'contact_name' }, { fromColumnMac: 'phone', toColumnMac: 'contact_phone' }],
      emptyRules: [],
    },
  }),
  contact_name: { compMac: 'text', columnName: '联系人', defaultDataType: T.STRING },
  contact_phone: { compMac: 'phone', columnName: '联系电话', defaultDataType: T.STRING },
  business: relation('关联商机', TARGET.BUSINESS, {
    // Only the chosen customer's opportunities; picking one brings its customer along.
    relTransDataValue: {
      filterRules: [{ targetCompMac: 'relevance', target: 'customer', fieldCompMac: 'relevance', field: 'customer', continue: 1 }],
      fillMap: [{ fromColumnMac: 'customer', toColumnMac: 'customer' }],
      emptyRules: [],
    },
  }),
  owner_user: { compMac: 'user', columnName: '负责人', multiFlag: 0, setDataValue: '1', defaultDataType: T.JSONARRAY },
  quote_date: { compMac: 'date', columnName: '报价日期', emptyFlag: 1, defaultDataType: T.STRING },
  valid_until: { compMac: 'date', columnName: '有效期至', defaultDataType: T.STRING },
  quote_status: {
    compMac: 'select', columnName: '报价状态', relDataValue: DICT.QUOTE_STATUS, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'pending', name: '待审核', color: '#f59e0b' }],
  },
  quote_items: {
    compMac: 'childTable', columnName: '报价明细', emptyFlag: 1, defaultDataType: T.ARRAY,
    // Picking a product fills its name and list price into the line.
    setDataValue: { childMap: [{ fromColumnMac: 'data_name', toColumnMac: 'product_name' }, { fromColumnMac: 'unit_price', toColumnMac: 'unit_price' }] },
    children: [
      { ...relation('产品', TARGET.PRODUCT), columnHash: 'quote_item_product_ref', columnMac: 'product' },
      { columnHash: 'quote_item_product', columnMac: 'product_name', compMac: 'text', columnName: '产品名称', emptyFlag: 1 },
      { columnHash: 'quote_item_qty', columnMac: 'quantity', compMac: 'number', columnName: '数量', minValue: 1, degreeValue: 0, defaultDataType: T.NUMBER },
      { columnHash: 'quote_item_price', columnMac: 'unit_price', compMac: 'number', columnName: '单价(元)', minValue: 0, degreeValue: 2, defaultDataType: T.NUMBER },
      {
        columnHash: 'quote_item_amount', columnMac: 'line_amount', compMac: 'number', columnName: '小计(元)', degreeValue: 2,
        defaultDataType: T.NUMBER, setDataValue: { formula: '{数量--quantity}*{单价--unit_price}' },
      },
    ],
  },
  total_amount: {
    compMac: 'number', columnName: '报价合计(元)', degreeValue: 2, defaultDataType: T.NUMBER,
    setDataValue: { formula: 'SUM({quote_items--line_amount})' },
  },
  discount: { compMac: 'number', columnName: '折扣(%)', minValue: 0, maxValue: 100, degreeValue: 0, defaultDataType: T.NUMBER },
  final_amount: {
    compMac: 'number', columnName: '成交价(元)', degreeValue: 2, defaultDataType: T.NUMBER,
    setDataValue: { formula: 'IF({discount}, {total_amount}*(100-{discount})/100, {total_amount})' },
  },
  terms: {
    compMac: 'repeater', columnName: '报价条款', defaultDataType: T.ARRAY,
    children: [{ columnHash: 'quote_term_text', columnMac: 'term', compMac: 'text', columnName: '条款内容' }],
  },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
})

const SUBMIT_FORM = '1931000000004900001'

export const quote = buildModule({
  key: 'quote',
  record: {
    id: MODULE.QUOTE, parentId: GROUP.BUSINESS, moduleName: '报价单', moduleIndex: INDEX.QUOTE,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000004',
  requests: ALT,
  fields: quoteFields,
  add: ['data_name', 'customer', 'contact_name', 'contact_phone', 'business', 'owner_user', 'quote_date', 'valid_until', 'quote_status', 'quote_items', 'total_amount', 'discount', 'final_amount', 'terms', 'remark'],
  columns: ['data_name', 'data_mac', 'customer', 'final_amount', 'quote_status', 'quote_date', 'business', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summary: ['data_mac', 'business', 'customer', 'final_amount', 'quote_status'],
  links: { business: link(TARGET.BUSINESS), customer: link(TARGET.CUSTOMER) },
  panes: [
    { title: '基本信息', entries: ['contact_name', 'contact_phone', 'owner_user', 'quote_date', 'valid_until', 'total_amount', 'discount', 'remark', 'scope_user_json', 'create_time'] },
    { title: '附件', entries: [{ columnHash: 'quote_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'quote_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
  afterTabs: [{ columnHash: 'quote_approval', compMac: 'approval', columnName: '审批流程' }],
  // A rep sends a finished quotation to the sales manager from its details.
  detailActions: ctx => [ctx.dialog({
    columnName: '提交审批', columnHash: 'quote_submit_dialog', columnType: ColumnType.CUSTOM, formId: SUBMIT_FORM,
    init: [step('request', { requireId: ALT.info }), step('formAssignment', { target: 'quote_submit_dialog' })],
    actions: [{
      name: '提交', hash: 'submit',
      process: { eventId: '1931000000004900102', tempProcessId: PROCESS_TEMPLATE.QUOTE_APPROVAL },
      steps: [
        step('formGetValue', { target: 'quote_submit_dialog' }),
        step('request', { requireId: REQ.PROCESS_START }),
        step('message', { content: '已提交审批', type: 'success' }),
        step('closeModal', { target: 'quote_submit_dialog' }),
      ],
    }],
  })],
  extraForms: ({ next }) => [
    {
      id: SUBMIT_FORM, moduleId: MODULE.QUOTE, formType: FormType.DETAIL, formName: '提交审批',
      items: [
        place(next, { columnHash: 'quote_submit_name', columnMac: 'data_name', compMac: 'text', columnName: '报价单名称' }),
        place(next, { columnHash: 'quote_submit_amount', columnMac: 'final_amount', compMac: 'number', columnName: '成交价(元)', degreeValue: 2 }),
        place(next, { columnHash: 'quote_submit_note', columnMac: 'submit_note', compMac: 'textarea', columnName: '提交说明' }),
      ],
    },
    {
      id: PROCESS_FORM.QUOTE_APPROVAL, moduleId: MODULE.QUOTE, formType: FormType.APPROVAL, formName: '审批意见',
      items: [
        place(next, { columnHash: 'quote_audit_opinion', columnMac: 'audit_opinion', compMac: 'textarea', columnName: '审批意见', emptyFlag: 1 }),
      ],
    },
  ],
  // Save and keep the sheet open with the same values, for quoting a similar deal right after.
  addActions: (_ctx, hash) => [{
    name: '保存并复制', hash: 'saveCopy',
    steps: [
      step('formValidate', { target: hash }),
      step('formGetValue', { target: hash }),
      step('request', { requireId: ALT.add }),
      step('message', { content: '已保存，可修改后再次保存', type: 'success', duration: 2 }),
      step('methods', { method: 'autoRefreshTable' }),
      step('openModal', { target: hash }),
    ],
  }],
})
