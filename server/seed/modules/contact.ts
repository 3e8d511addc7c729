// Contacts: the people at a customer, listed under the customer and switchable on its list page.
import { DefaultDataType as T } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE } from '../ids.js'
import { buildModule, defineFields, relatedList, relation } from '../module.js'
import { REQ, STANDARD } from '../requests.js'
import { TARGET, link } from '../targets.js'

export const contactFields = defineFields('contact', {
  data_name: { compMac: 'text', columnName: '姓名', emptyFlag: 1, defaultDataType: T.STRING },
  customer: relation('所属客户', TARGET.CUSTOMER, { emptyFlag: 1 }),
  gender: { compMac: 'radio', columnName: '性别', relDataValue: DICT.GENDER, defaultDataType: T.ARRAY },
  mobile: { compMac: 'phone', columnName: '手机号', emptyFlag: 1, defaultDataType: T.STRING },
  position: { compMac: 'text', columnName: '职务', defaultDataType: T.STRING },
  contact_role: { compMac: 'select', columnName: '角色', relDataValue: DICT.CONTACT_ROLE, multiFlag: 1, defaultDataType: T.ARRAY },
  email: { compMac: 'email', columnName: '邮箱', defaultDataType: T.STRING },
  wechat: { compMac: 'text', columnName: '微信号', defaultDataType: T.STRING },
  birthday: { compMac: 'date', columnName: '生日', defaultDataType: T.STRING },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
  contact_title: { compMac: 'title', columnName: '联系方式' },
})

export const contact = buildModule({
  key: 'contact',
  record: {
    id: MODULE.CONTACT, parentId: GROUP.CUSTOMER, moduleName: '联系人', moduleIndex: INDEX.CONTACT,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000002',
  requests: STANDARD,
  fields: contactFields,
  listGrid: true,
  add: ['data_name', 'customer', 'gender', 'position', 'contact_role', 'contact_title', 'mobile', 'email', 'wechat', 'birthday', 'remark'],
  columns: ['data_name', 'data_mac', 'customer', 'mobile', 'position', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name', 'mobile'],
  summary: ['data_mac', 'customer', 'mobile', 'position'],
  links: { customer: link(TARGET.CUSTOMER) },
  panes: [
    { title: '基本信息', entries: ['gender', 'contact_role', 'email', 'wechat', 'birthday', 'remark', 'scope_user_json', 'create_time'] },
    { title: '跟进', entries: [relatedList('contact_rel_log', '跟进记录', TARGET.LOG, REQ.ALT_RELATED_PAGE)] },
    { title: '附件', entries: [{ columnHash: 'contact_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'contact_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
})
