// Customers: the module every new user meets first, so its forms use the whole range of
// required fields and configured starting values.
import { ColumnType, DefaultDataType as T, FormType, place, step } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, PROCESS_TEMPLATE } from '../ids.js'
import { buildModule, defineFields, relatedList } from '../module.js'
import { STANDARD, REQ } from '../requests.js'
import { TARGET } from '../targets.js'

const SUBMIT_FORM = '1931000000001900001'

export const customerFields = defineFields('customer', {
  data_name: { compMac: 'text', columnName: '客户名称', columnTips: '请输入客户全称', emptyFlag: 1, defaultDataType: T.STRING },
  customer_level: {
    compMac: 'select', columnName: '客户级别', emptyFlag: 1, relDataValue: DICT.CUSTOMER_LEVEL, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'B', name: 'B级（普通）', color: '#f59e0b' }],
  },
  customer_source: {
    compMac: 'radio', columnName: '客户来源', relDataValue: DICT.CUSTOMER_SOURCE,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'online', name: '线上推广' }],
  },
  industry: { compMac: 'select', columnName: '所属行业', relDataValue: DICT.INDUSTRY, multiFlag: 0, defaultDataType: T.ARRAY },
  phone: { compMac: 'phone', columnName: '联系电话', emptyFlag: 1, defaultDataType: T.STRING },
  main_contact: { compMac: 'text', columnName: '主要联系人', defaultDataType: T.STRING },
  email: { compMac: 'email', columnName: '邮箱', defaultDataType: T.STRING },
  website: { compMac: 'http', columnName: '官网', columnTips: '例如 https://www.example.com', defaultDataType: T.STRING },
  region: { compMac: 'cascader', columnName: '所在地区', relDataValue: DICT.REGION, defaultDataType: T.ARRAY },
  address: { compMac: 'map', columnName: '详细地址', defaultDataType: T.JSONOBJECT },
  customer_tags: { compMac: 'checkbox', columnName: '客户标签', relDataValue: DICT.CUSTOMER_TAGS, defaultDataType: T.ARRAY },
  customer_score: { compMac: 'score', columnName: '客户评分', defaultDataType: T.NUMBER, defaultDataValue: 3 },
  intention: { compMac: 'slider_bar', columnName: '合作意向', defaultDataType: T.NUMBER, defaultDataValue: 50 },
  is_key: { compMac: 'switch', columnName: '重点客户', defaultDataType: T.NUMBER, defaultDataValue: 0 },
  next_follow_time: { compMac: 'remind', columnName: '下次跟进提醒', defaultDataType: T.STRING },
  founded_date: { compMac: 'date', columnName: '成立日期', defaultDataType: T.STRING },
  collaborators: { compMac: 'user', columnName: '协作人', multiFlag: 1, setDataValue: '1', defaultDataType: T.JSONARRAY },
  owner_dep: { compMac: 'dep', columnName: '所属部门', setDataValue: '1', defaultDataType: T.JSONARRAY },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
  intro: { compMac: 'textMulti', columnName: '客户简介', defaultDataType: T.STRING },
  attachments: { compMac: 'file', columnName: '资料附件', defaultDataType: T.ARRAY },
  wecom_qr: {
    compMac: 'qrCode', columnName: '客户经理企业微信',
    defaultDataValue: 'https://work.weixin.qq.com/ca/lanxi-crm-demo',
  },
})

const card = (columnName: string) => ({ container: { columnHash: `customer_card_${columnName}`, compMac: 'card', columnName }, children: [] as string[] })

export const customer = buildModule({
  key: 'customer',
  record: {
    id: MODULE.CUSTOMER, parentId: GROUP.CUSTOMER, moduleName: '客户', moduleIndex: INDEX.CUSTOMER,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000001',
  requests: STANDARD,
  fields: customerFields,
  add: [
    { ...card('基本信息'), children: ['data_name', 'data_mac', 'customer_level', 'customer_source', 'industry', 'phone', 'main_contact', 'email', 'website'] },
    {
      container: { columnHash: 'customer_more', compMac: 'collapse', columnName: '更多信息' },
      children: [
        { container: { columnHash: 'customer_more_place', compMac: 'card', columnName: '地址与评估' },
          children: ['region', 'address', 'customer_tags', 'customer_score', 'intention', 'is_key'] },
        { container: { columnHash: 'customer_more_follow', compMac: 'card', columnName: '跟进安排' },
          children: ['next_follow_time', 'founded_date', 'collaborators', 'owner_dep', 'remark', 'intro', 'attachments', 'wecom_qr'] },
      ],
    },
  ],
  edit: [
    'data_name', 'data_mac', 'customer_level', 'customer_source', 'industry', 'phone', 'main_contact', 'email', 'website',
    'region', 'address', 'customer_tags', 'customer_score', 'intention', 'is_key', 'next_follow_time',
    'founded_date', 'collaborators', 'owner_dep', 'remark', 'intro', 'attachments',
  ],
  columns: ['data_name', 'data_mac', 'customer_level', 'phone', 'industry', 'region', 'customer_tags', 'is_key', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name', 'phone'],
  summary: ['data_mac', 'customer_level', 'phone', 'industry'],
  panes: [
    {
      title: '基本信息',
      entries: [
        'main_contact', 'customer_source', 'customer_tags', 'email', 'website', 'region', 'address', 'customer_score', 'intention',
        'is_key', 'next_follow_time', 'founded_date', 'collaborators', 'owner_dep', 'remark', 'intro', 'attachments',
        'scope_user_json', 'create_time',
      ],
    },
    { title: '联系人', entries: [relatedList('customer_rel_contact', '联系人', TARGET.CONTACT, REQ.RELATED_PAGE)] },
    { title: '商机', entries: [relatedList('customer_rel_business', '商机', TARGET.BUSINESS, REQ.RELATED_PAGE)] },
    { title: '合同', entries: [relatedList('customer_rel_contract', '合同', TARGET.CONTRACT, REQ.RELATED_PAGE)] },
    {
      title: '跟进',
      entries: [
        relatedList('customer_rel_log', '跟进记录', TARGET.LOG, REQ.ALT_RELATED_PAGE),
        { columnHash: 'customer_checkin', compMac: 'checkInOut', columnName: '签到记录' },
      ],
    },
    { title: '附件', entries: [{ columnHash: 'customer_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '团队', entries: [{ columnHash: 'customer_team', compMac: 'team', columnName: '团队成员', setDataValue: { showListType: 1 } }] },
    { title: '动态', entries: [{ columnHash: 'customer_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
  afterTabs: [{ columnHash: 'customer_approval', compMac: 'approval', columnName: '审批流程' }],
  // A rep asks the sales manager to admit a new customer from its details.
  detailActions: ctx => [ctx.dialog({
    columnName: '提交审批', columnHash: 'customer_submit_dialog', columnType: ColumnType.CUSTOM, formId: SUBMIT_FORM,
    init: [step('request', { requireId: REQ.INFO }), step('formAssignment', { target: 'customer_submit_dialog' })],
    actions: [{
      name: '提交', hash: 'submit',
      process: { eventId: '1931000000001900102', tempProcessId: PROCESS_TEMPLATE.CUSTOMER_APPROVAL },
      steps: [
        step('formGetValue', { target: 'customer_submit_dialog' }),
        step('request', { requireId: REQ.PROCESS_START }),
        step('message', { content: '已提交审批', type: 'success' }),
        step('closeModal', { target: 'customer_submit_dialog' }),
      ],
    }],
  })],
  extraForms: ({ next }) => [{
    id: SUBMIT_FORM, moduleId: MODULE.CUSTOMER, formType: FormType.DETAIL, formName: '提交审批',
    items: [
      place(next, { columnHash: 'customer_submit_name', columnMac: 'data_name', compMac: 'text', columnName: '客户名称' }),
      place(next, { columnHash: 'customer_submit_phone', columnMac: 'phone', compMac: 'text', columnName: '联系电话' }),
      place(next, { columnHash: 'customer_submit_note', columnMac: 'submit_note', compMac: 'textarea', columnName: '提交说明' }),
    ],
  }],
  listExtras: ctx => [
    // Hidden on the phone by their column kinds or by name; kept so the list shows what the web has.
    ctx.button({ columnName: '导入', columnType: ColumnType.IMPORT, hash: 'customer_import', steps: [] }),
    ctx.button({ columnName: '导出', columnType: ColumnType.EXPORT, hash: 'customer_export', steps: [] }),
    ctx.button({
      columnName: '查重', columnType: ColumnType.CUSTOM, hash: 'customer_dedupe',
      steps: [step('message', { content: '请在电脑端使用查重功能' })],
    }),
  ],
})
