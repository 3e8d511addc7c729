// Tasks: what the schedule shows. Its list form has a fixed id because the schedule loads it
// directly to find the add dialog.
import { DefaultDataType as T, onEdge, step } from '../builders.js'
import { DICT } from '../dictionaries.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, TASK_ADD_FORM_ID } from '../ids.js'
import { buildModule, defineFields } from '../module.js'
import { STANDARD } from '../requests.js'

/**
 * Declares the task's fields and builds its module, including a list of component kinds that is
 * turned into placeholder entries after the tabs. Start and end time are both required, and the
 * demo tasks in records.ts fill both. The checklist holds rows with their own done switch,
 * separate from the task's is_done, and nothing here derives one from the other. Saving follows
 * the step list in addSave.
 */
export const taskFields = defineFields('task', {
  data_name: { compMac: 'text', columnName: '任务标题', emptyFlag: 1, defaultDataType: T.STRING },
  data_desc: { compMac: 'textarea', columnName: '任务描述', defaultDataType: T.STRING },
  est_start_time: { compMac: 'datetime', columnName: '开始时间', emptyFlag: 1, defaultDataType: T.STRING },
  est_end_time: { compMac: 'datetime', columnName: '结束时间', emptyFlag: 1, defaultDataType: T.STRING },
  priority: {
    compMac: 'select', columnName: '优先级', relDataValue: DICT.TASK_PRIORITY, multiFlag: 0,
    defaultDataType: T.ARRAY, defaultDataValue: [{ id: 'medium', name: '中', color: '#f59e0b' }],
  },
  executor: { compMac: 'user', columnName: '执行人', multiFlag: 1, setDataValue: '1', defaultDataType: T.JSONARRAY },
  remind_time: { compMac: 'remind', columnName: '提醒时间', defaultDataType: T.STRING },
  related_obj: { compMac: 'related_all_field', columnName: '关联业务', multiFlag: 0, defaultDataType: T.ARRAY },
  checklist: {
    compMac: 'repeater', columnName: '检查项', defaultDataType: T.ARRAY,
    children: [
      { columnHash: 'task_check_text', columnMac: 'item_text', compMac: 'text', columnName: '事项' },
      { columnHash: 'task_check_done', columnMac: 'item_done', compMac: 'switch', columnName: '已完成', defaultDataType: T.NUMBER },
    ],
  },
  is_done: { compMac: 'switch', columnName: '已完成', defaultDataType: T.NUMBER, defaultDataValue: 0 },
})

// Kinds the web designer offers that have no phone component; a details form may still hold
// them and the page must simply leave them out.
const webOnly = ['line', 'title', 'pageTable', 'pageSearch', 'table', 'export', 'import', 'newGrid', 'check', 'customerAbstract', 'quick_add']

/**
 * listFormId pins the list form to the shared constant from ids.ts, so anything that loads the
 * form by that constant depends on this line. The webOnly kinds become entries with an empty name
 * and a hash built from the kind, for example task_web_line; the kinds must therefore stay
 * distinct.
 */
export const task = buildModule({
  key: 'task',
  record: {
    id: MODULE.TASK, parentId: GROUP.TASK, moduleName: '任务', moduleIndex: INDEX.TASK,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000008',
  listFormId: TASK_ADD_FORM_ID,
  requests: STANDARD,
  fields: taskFields,
  add: ['data_name', 'data_desc', 'est_start_time', 'est_end_time', 'priority', 'executor', 'remind_time', 'related_obj', 'checklist', 'is_done'],
  columns: ['data_name', 'data_mac', 'priority', 'est_start_time', 'est_end_time', 'is_done', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summary: ['data_mac', 'priority', 'est_start_time', 'est_end_time'],
  // Validation comes first and the values are collected before the request that needs them. Only
  // the message is wrapped in onEdge; the other steps are plain. Closing and refreshing come after
  // the request, so the table is reloaded once the task has been sent.
  addSave: (_ctx, hash) => [
    step('formValidate', { target: hash }),
    step('formGetValue', { target: hash }),
    step('request', { requireId: STANDARD.add }),
    onEdge(step('message', { content: '任务已创建', type: 'success', duration: 2 })),
    step('closeModal', { target: hash }),
    step('methods', { method: 'autoRefreshTable' }),
  ],
  panes: [
    { title: '基本信息', entries: ['data_desc', 'executor', 'remind_time', 'related_obj', 'is_done', 'scope_user_json', 'create_time'] },
    { title: '附件', entries: [{ columnHash: 'task_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'task_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
  afterTabs: webOnly.map(compMac => ({ columnHash: `task_web_${compMac}`, compMac, columnName: '' })),
})
