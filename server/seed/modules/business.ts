// Business opportunities: run through the stage process and carry quotations and contracts.
import { DefaultDataType as T, FormType, place } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, PROCESS_TEMPLATE } from '../ids.js'
import { buildModule, defineFields, relatedList, relation } from '../module.js'
import { PROCESS_FORM } from '../org.js'
import { REQ, STANDARD } from '../requests.js'
import { TARGET, link } from '../targets.js'

/** Only the contacts of the customer chosen in the same form. */
const sameCustomer = {
  targetCompMac: 'relevance', target: 'customer', fieldCompMac: 'relevance', field: 'customer', continue: 1,
}

export const businessFields = defineFields('business', {
  data_name: { compMac: 'text', columnName: '商机名称', emptyFlag: 1, defaultDataType: T.STRING },
  customer: relation('客户', TARGET.CUSTOMER, { emptyFlag: 1 }),
  contact: relation('联系人', TARGET.CONTACT, {
    relTransDataValue: { filterRules: [sameCustomer], fillMap: [], emptyRules: [] },
  }),
  amount: { compMac: 'number', columnName: '预计金额(元)', minValue: 0, maxValue: 100000000, degreeValue: 2, defaultDataType: T.NUMBER },
  expected_date: { compMac: 'date', columnName: '预计成交日期', defaultDataType: T.STRING },
  business_status: {
    compMac: 'select', columnName: '商机状态', relDataValue: DICT.BUSINESS_STATUS, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'open', name: '跟进中', color: '#3b82f6' }],
  },
  win_rate: { compMac: 'sliderBar', columnName: '赢率(%)', defaultDataType: T.NUMBER, defaultDataValue: 20 },
  source: { compMac: 'radio', columnName: '商机来源', relDataValue: DICT.CUSTOMER_SOURCE, defaultDataType: T.ARRAY },
  next_follow_time: { compMac: 'remind', columnName: '下次跟进提醒', defaultDataType: T.STRING },
  owner_user: { compMac: 'user', columnName: '负责人', multiFlag: 0, setDataValue: '1', defaultDataType: T.JSONARRAY },
  support_deps: { compMac: 'dep', columnName: '协作部门', multiFlag: 1, defaultDataType: T.JSONARRAY },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
})

export const business = buildModule({
  key: 'business',
  record: {
    id: MODULE.BUSINESS, parentId: GROUP.BUSINESS, moduleName: '商机', moduleIndex: INDEX.BUSINESS,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000003',
  requests: STANDARD,
  fields: businessFields,
  add: ['data_name', 'customer', 'contact', 'amount', 'expected_date', 'business_status', 'win_rate', 'source', 'next_follow_time', 'owner_user', 'support_deps', 'remark'],
  columns: ['data_name', 'data_mac', 'customer', 'amount', 'business_status', 'expected_date', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summaryGrid: true,
  summary: ['data_mac', 'customer', 'amount', 'business_status'],
  links: { customer: link(TARGET.CUSTOMER), contact: link(TARGET.CONTACT) },
  panes: [
    {
      title: '阶段',
      entries: [{ columnHash: 'business_stage', compMac: 'stage', columnName: '商机阶段', relDataValue: PROCESS_TEMPLATE.BUSINESS_STAGE }],
    },
    {
      title: '基本信息',
      entries: ['contact', 'expected_date', 'win_rate', 'source', 'next_follow_time', 'owner_user', 'support_deps', 'remark', 'scope_user_json', 'create_time'],
    },
    { title: '报价单', entries: [relatedList('business_rel_quote', '报价单', TARGET.QUOTE, REQ.ALT_RELATED_PAGE)] },
    { title: '合同', entries: [relatedList('business_rel_contract', '合同', TARGET.CONTRACT, REQ.RELATED_PAGE)] },
    {
      title: '跟进',
      entries: [
        relatedList('business_rel_log', '跟进记录', TARGET.LOG, REQ.ALT_RELATED_PAGE),
        { columnHash: 'business_checkin', compMac: 'checkInOut', columnName: '签到记录' },
      ],
    },
    { title: '附件', entries: [{ columnHash: 'business_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '团队', entries: [{ columnHash: 'business_team', compMac: 'team', columnName: '团队成员', setDataValue: { showListType: 1 } }] },
    { title: '动态', entries: [{ columnHash: 'business_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
  extraForms: ({ next }) => [{
    id: PROCESS_FORM.BUSINESS_STAGE, moduleId: MODULE.BUSINESS, formType: FormType.STAGE, formName: '阶段推进记录',
    items: [
      place(next, { columnHash: 'business_stage_note', columnMac: 'stage_note', compMac: 'textarea', columnName: '阶段说明', emptyFlag: 1, defaultDataValue: '' }),
      place(next, { columnHash: 'business_next_step', columnMac: 'next_step', compMac: 'text', columnName: '下一步计划' }),
      place(next, { columnHash: 'business_stage_date', columnMac: 'stage_date', compMac: 'date', columnName: '完成日期' }),
    ],
  }],
})
