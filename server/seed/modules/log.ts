// Follow-up logs: attached to any record of the CRM through an "any module" relation, which is
// also how the lists under customers, opportunities and contacts find their logs.
import { DefaultDataType as T } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE } from '../ids.js'
import { buildModule, defineFields } from '../module.js'
import { ALT } from '../requests.js'

/**
 * Declares the follow-up log's fields and builds its module on the ALT requests, which is why the
 * customer page lists logs through REQ.ALT_RELATED_PAGE. The related_obj field can point at
 * records of different modules, so its value has to say which module it means: records.ts stores
 * the module id, index name, module name and app id beside the reference. With multiFlag 0 the
 * demo value is still an array, holding one entry.
 */
export const logFields = defineFields('log', {
  data_name: { compMac: 'text', columnName: '跟进主题', emptyFlag: 1, defaultDataType: T.STRING },
  related_obj: { compMac: 'related_all_field', columnName: '关联对象', multiFlag: 0, defaultDataType: T.ARRAY },
  follow_type: {
    compMac: 'radio', columnName: '跟进方式', relDataValue: DICT.FOLLOW_TYPE,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'phone', name: '电话' }],
  },
  follow_date: { compMac: 'date', columnName: '跟进日期', emptyFlag: 1, defaultDataType: T.STRING },
  visit_time: { compMac: 'time', columnName: '拜访时间', defaultDataType: T.STRING },
  content: { compMac: 'textarea', columnName: '跟进内容', emptyFlag: 1, columnTips: '沟通了什么、客户反馈、下一步计划', defaultDataType: T.STRING },
  location: { compMac: 'map', columnName: '拜访地点', defaultDataType: T.JSONOBJECT },
  photos: { compMac: 'file', columnName: '现场照片', defaultDataType: T.ARRAY },
  next_follow_time: { compMac: 'remind', columnName: '下次跟进提醒', defaultDataType: T.STRING },
})

/**
 * The three required fields, data_name, follow_date and content, are all on the add form, and they
 * need to stay there for a user to be able to fill them. Searching also covers content, which is
 * not a list column, so a match may come from text the list does not show. No addSave is given,
 * unlike payment and task.
 */
export const log = buildModule({
  key: 'log',
  record: {
    id: MODULE.LOG, parentId: GROUP.LOG, moduleName: '跟进记录', moduleIndex: INDEX.LOG,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000007',
  requests: ALT,
  fields: logFields,
  add: ['data_name', 'related_obj', 'follow_type', 'follow_date', 'visit_time', 'content', 'location', 'photos', 'next_follow_time'],
  columns: ['data_name', 'data_mac', 'related_obj', 'follow_type', 'follow_date', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name', 'content'],
  summary: ['data_mac', 'related_obj', 'follow_type', 'follow_date'],
  panes: [
    { title: '跟进内容', entries: ['content', 'visit_time', 'location', 'photos', 'next_follow_time', 'scope_user_json', 'create_time'] },
    { title: '签到', entries: [{ columnHash: 'log_checkin', compMac: 'checkInOut', columnName: '签到记录' }] },
    { title: '附件', entries: [{ columnHash: 'log_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'log_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
})
