// Payments received against contracts.
import { DefaultDataType as T, step } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE } from '../ids.js'
import { buildModule, defineFields, relation } from '../module.js'
import { ALT } from '../requests.js'
import { TARGET, link } from '../targets.js'

/**
 * Declares the payment's fields and builds its module with a save sequence of its own. Choosing a
 * contract copies its customer into the payment and locks that field; the rule for an empty
 * contract has an empty disabledFields list, which is what frees the customer again. Saving then
 * runs the steps of addSave in order, from validation to the table refresh. The contract's detail
 * page shows these payments in a related list, using the ALT family of requests that this module
 * is built on.
 */
export const paymentFields = defineFields('payment', {
  data_name: { compMac: 'text', columnName: '回款主题', emptyFlag: 1, defaultDataType: T.STRING },
  contract: relation('关联合同', TARGET.CONTRACT, {
    emptyFlag: 1,
    relTransDataValue: {
      filterRules: [],
      fillMap: [{ fromColumnMac: 'customer', toColumnMac: 'customer' }],
      // The customer follows from the contract once one is chosen.
      emptyRules: [{ hasValue: true, disabledFields: ['customer'] }, { hasValue: false, disabledFields: [] }],
    },
  }),
  customer: relation('客户', TARGET.CUSTOMER),
  payment_amount: { compMac: 'number', columnName: '回款金额(元)', emptyFlag: 1, minValue: 0, degreeValue: 2, defaultDataType: T.NUMBER },
  payment_date: { compMac: 'date', columnName: '回款日期', emptyFlag: 1, defaultDataType: T.STRING },
  payment_time: { compMac: 'time', columnName: '到账时间', defaultDataType: T.STRING },
  payment_method: {
    compMac: 'select', columnName: '回款方式', relDataValue: DICT.PAYMENT_METHOD, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'transfer', name: '银行转账' }],
  },
  receipt: { compMac: 'file', columnName: '回款凭证', defaultDataType: T.ARRAY },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
})

/**
 * The form's hash is the target of each step that touches the form, so validation, collection,
 * closing and reset act on the same one. Values are collected before the request that sends them,
 * and the reset comes after it, since clearing the form earlier would lose what was typed. The
 * table refresh is last, when the record has been sent. The request names ALT.add directly, so
 * moving this module to another request set means changing this step as well as `requests`.
 */
export const payment = buildModule({
  key: 'payment',
  record: {
    id: MODULE.PAYMENT, parentId: GROUP.PAYMENT, moduleName: '回款', moduleIndex: INDEX.PAYMENT,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000006',
  requests: ALT,
  fields: paymentFields,
  add: ['data_name', 'contract', 'customer', 'payment_amount', 'payment_date', 'payment_time', 'payment_method', 'receipt', 'remark'],
  columns: ['data_name', 'data_mac', 'contract', 'payment_amount', 'payment_date', 'payment_method', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summary: ['data_mac', 'contract', 'payment_amount', 'payment_date'],
  links: { contract: link(TARGET.CONTRACT), customer: link(TARGET.CUSTOMER) },
  // "formSubmit" and "formReset" have no listener on the phone; the web designer adds them by
  // default, and the flow must run through them unchanged.
  addSave: (_ctx, hash) => [
    step('formValidate', { target: hash }),
    step('formGetValue', { target: hash }),
    step('formSubmit', { target: hash }),
    step('request', { requireId: ALT.add }),
    step('message', { content: '回款已登记', type: 'success', duration: 2 }),
    step('closeModal', { target: hash }),
    step('formReset', { target: hash }),
    step('methods', { method: 'autoRefreshTable' }),
  ],
  panes: [
    { title: '基本信息', entries: ['customer', 'payment_time', 'payment_method', 'receipt', 'remark', 'scope_user_json', 'create_time'] },
    { title: '附件', entries: [{ columnHash: 'payment_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'payment_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
})
