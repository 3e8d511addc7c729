// Builds the standard set of forms of one business module from a short description: list form
// (actions, search, record table), add and edit dialogs, card columns and the details form.
import { ColumnType, FormType, chain, event, place, step } from './builders.js'
import type { FieldTemplate, IdSource } from './builders.js'
import { CRM_APP_ID, idMaker } from './ids.js'
import type { RequestSet } from './requests.js'
import type { DialogProcess, FlowStep, FormDefinition, FormItem, ModuleRecord } from './types.js'

/** A layout entry: a field key of the module's catalogue, or a container around entries. */
export type LayoutEntry = string | { container: FieldTemplate; children: LayoutEntry[] }

export interface DetailPane {
  title: string
  entries: (string | FieldTemplate)[]
}

export interface ModuleDef {
  /** Short name: prefix of column hashes and of record keys. */
  key: string
  record: ModuleRecord
  /** 13 digits; every generated id of the module starts with it. */
  idPrefix: string
  requests: RequestSet
  fields: Record<string, FieldTemplate>
  add: LayoutEntry[]
  edit?: LayoutEntry[]
  /** Card columns, in order; "data_name" and "data_mac" are expected among them. */
  columns: string[]
  /** Keys the keyword search names in its placeholder. */
  searchKeys: string[]
  summary: string[]
  panes: DetailPane[]
  /** Top-level items after the tabs (approval, for instance). */
  afterTabs?: FieldTemplate[]
  /** Extra actions on the details page (beside edit and delete). */
  detailActions?: (ctx: ModuleContext) => FormItem[]
  /** Extra items of the list form after the standard actions. */
  listExtras?: (ctx: ModuleContext) => FormItem[]
  /** Further forms of the module (node forms and the like). */
  extraForms?: (ctx: ModuleContext) => FormDefinition[]
  /** Fixed id of the list form, where other parts of the system know it. */
  listFormId?: string
  /** Jump targets for relation columns: field key → module the link opens. */
  links?: Record<string, { moduleId: string; indexName: string; moduleName: string }>
  /** Steps of the add dialog's save flow, when the module needs more than the standard ones. */
  addSave?: (ctx: ModuleContext, hash: string) => FlowStep[]
  /** Process handed to the add dialog's save action (`eventId`, `tempProcessId`). */
  addProcess?: Omit<DialogProcess, 'eventHash'>
  /** Lay the add and batch-delete actions out in a two-column grid (the list dissolves it). */
  listGrid?: boolean
  /** Lay the summary fields of the details form out in a grid (the details page dissolves it). */
  summaryGrid?: boolean
  addActions?: (ctx: ModuleContext, hash: string) => { name: string; hash: string; steps: FlowStep[]; process?: Omit<DialogProcess, 'eventHash'> }[]
}

export interface ModuleContext {
  def: ModuleDef
  next: IdSource
  formIds: { add: string; edit: string; columns: string; list: string; details: string }
  hashes: { table: string; search: string; add: string; edit: string }
  placeField: (key: string, overrides?: Partial<FormItem>) => FormItem
  layout: (entries: LayoutEntry[]) => FormItem[]
  dialog: (template: DialogTemplate) => FormItem
  button: (template: { columnName: string; columnType: number; hash: string; steps: FlowStep[]; setDataValue?: string }) => FormItem
}

export interface DialogTemplate {
  columnName: string
  columnHash: string
  columnType: number
  formId: string
  init?: FlowStep[]
  actions: { name: string; hash: string; steps: FlowStep[]; process?: Omit<DialogProcess, 'eventHash'> }[]
}

export interface BuiltModule {
  module: ModuleRecord
  forms: FormDefinition[]
}

export const saveSteps = (hash: string, requireId: string, done: string): FlowStep[] => [
  step('formValidate', { target: hash }),
  step('formGetValue', { target: hash }),
  step('request', { requireId }),
  step('message', { content: done, type: 'success', duration: 2 }),
  step('closeModal', { target: hash }),
  step('methods', { method: 'autoRefreshTable' }),
]

export function buildModule(def: ModuleDef): BuiltModule {
  const next = idMaker(def.idPrefix)
  const moduleId = def.record.id
  const indexName = def.record.moduleIndex
  const formIds = {
    list: def.listFormId ?? next(), add: next(), edit: next(), columns: next(), details: next(),
  }
  const hashes = {
    table: `${def.key}_table`, search: `${def.key}_search`, add: `${def.key}_add_dialog`, edit: `${def.key}_edit_dialog`,
  }

  const placeField = (key: string, overrides: Partial<FormItem> = {}): FormItem => {
    const template = def.fields[key]
    if (!template) throw new Error(`${def.key}: unknown field ${key}`)
    return place(next, template, overrides)
  }
  const layout = (entries: LayoutEntry[]): FormItem[] => entries.map(entry =>
    typeof entry === 'string'
      ? placeField(entry)
      : { ...place(next, entry.container), children: layout(entry.children) })

  const dialog = (template: DialogTemplate): FormItem => {
    const actionList = template.actions.map(a => ({ id: next(), actionName: a.name, actionHash: a.hash }))
    const processList = template.actions.filter(a => a.process).map(a => ({ eventHash: a.hash, ...a.process! }))
    const events = [
      ...(template.init ? [event('init', chain(next, template.init))] : []),
      ...template.actions.map(a => event(a.hash, chain(next, a.steps))),
    ]
    return {
      id: next(), columnHash: template.columnHash, columnMac: template.columnHash, compMac: 'dialog',
      columnName: template.columnName, columnType: template.columnType, moduleId, relDataValue: template.formId,
      actionList, processList, eventList: events,
    }
  }
  const button: ModuleContext['button'] = template => ({
    id: next(), columnHash: template.hash, columnMac: template.hash, compMac: 'button', columnName: template.columnName,
    columnType: template.columnType, moduleId, ...(template.setDataValue ? { setDataValue: template.setDataValue } : {}),
    eventList: [event('click', chain(next, template.steps))],
  })

  const ctx: ModuleContext = { def, next, formIds, hashes, placeField, layout, dialog, button }

  const self = { moduleId, appId: CRM_APP_ID, indexName, mainIndexName: indexName, moduleName: def.record.moduleName, columnHash: hashes.table }
  const linkTargets = Object.entries(def.links ?? {}).map(([key, target]) => ({
    ...target, appId: CRM_APP_ID, columnHash: def.fields[key]?.columnHash,
  }))

  const table: FormItem = {
    id: next(), columnHash: hashes.table, columnMac: hashes.table, compMac: 'secondTable', columnName: `${def.record.moduleName}列表`,
    columnType: ColumnType.TABLE, moduleId, relDataValue: formIds.columns,
    relTransDataValue: [self, ...linkTargets],
    eventList: [
      event('init', chain(next, [step('request', { requireId: def.requests.page })])),
      event('detailInit', chain(next, [
        step('request', { requireId: def.requests.info }),
        step('formAssignment', { target: 'detailPage' }),
      ])),
    ],
  }

  const search: FormItem = {
    id: next(), columnHash: hashes.search, columnMac: hashes.search, compMac: 'selectSearch', columnName: '搜索',
    moduleId, relDataValue: formIds.columns, setDataValue: { searchMap: def.searchKeys },
    eventList: [event('selectSearch', chain(next, [step('methods', { method: 'refresh', target: hashes.table })]))],
  }

  const addDialog = dialog({
    columnName: `新建${def.record.moduleName}`, columnHash: hashes.add, columnType: ColumnType.ADD, formId: formIds.add,
    actions: [
      {
        name: '保存', hash: 'save',
        steps: def.addSave?.(ctx, hashes.add) ?? saveSteps(hashes.add, def.requests.add, '新增成功'),
        ...(def.addProcess ? { process: def.addProcess } : {}),
      },
      ...(def.addActions?.(ctx, hashes.add) ?? []),
    ],
  })

  const batchDelete = button({
    columnName: '批量删除', columnType: ColumnType.DELETE_BATCH, hash: `${def.key}_batch_delete`,
    steps: [
      step('methods', { method: 'isSelect', target: hashes.table }),
      step('methods', { method: 'getSelect', target: hashes.table }),
      step('showConfirm', { title: '提示', content: '确定删除选中的数据吗？删除后不可恢复。', okText: '删除', cancelText: '取消' }),
      step('request', { requireId: def.requests.del }),
      step('message', { content: '删除成功', type: 'success' }),
      step('methods', { method: 'autoRefreshTable' }),
    ],
  })

  const cell = (child: FormItem): FormItem => ({
    ...place(next, { columnHash: `${def.key}_cell_${child.columnHash}`, compMac: 'coloumns', columnName: '' }), children: [child],
  })
  const actions: FormItem[] = def.listGrid
    ? [{
        ...place(next, { columnHash: `${def.key}_action_grid`, compMac: 'grid', columnName: '操作' }),
        // The divider is not a column cell, so the list page drops it with the grid.
        children: [cell(addDialog), cell(batchDelete), place(next, { columnHash: `${def.key}_grid_line`, compMac: 'line', columnName: '' })],
      }]
    : [addDialog, batchDelete]
  const listItems = [...actions, ...(def.listExtras?.(ctx) ?? []), search, table]

  const editDialog = dialog({
    columnName: '编辑', columnHash: hashes.edit, columnType: ColumnType.EDIT, formId: formIds.edit,
    init: [step('request', { requireId: def.requests.info }), step('formAssignment', { target: hashes.edit })],
    actions: [{ name: '保存', hash: 'save', steps: saveSteps(hashes.edit, def.requests.edit, '保存成功') }],
  })
  const deleteButton = button({
    columnName: '删除', columnType: ColumnType.DELETE, hash: `${def.key}_delete`,
    steps: [
      step('showConfirm', { title: '提示', content: `确定删除该${def.record.moduleName}吗？`, okText: '删除', cancelText: '取消' }),
      step('request', { requireId: def.requests.del }),
      step('message', { content: '删除成功', type: 'success' }),
    ],
  })

  const tab: FormItem = {
    ...place(next, { columnHash: `${def.key}_tabs`, compMac: 'tab', columnName: '详情标签' }),
    children: def.panes.map(pane => ({
      ...place(next, { columnHash: `${def.key}_pane_${pane.title}`, compMac: 'card', columnName: pane.title }),
      children: pane.entries.map(entry => (typeof entry === 'string' ? placeField(entry) : place(next, entry))),
    })),
  }

  const summary = def.summary.map(key => placeField(key))
  const detailItems: FormItem[] = [
    ...(def.summaryGrid
      ? [{
          ...place(next, { columnHash: `${def.key}_summary_grid`, compMac: 'grid', columnName: '概要' }),
          children: summary.map(item => cell(item)),
        }]
      : summary),
    tab,
    ...(def.afterTabs ?? []).map(template => place(next, template)),
    editDialog,
    deleteButton,
    ...(def.detailActions?.(ctx) ?? []),
  ]

  const columnItems = def.columns.map(key => placeField(key))

  const form = (id: string, formType: number, formName: string, items: FormItem[]): FormDefinition =>
    ({ id, moduleId, formType, formName, items })

  return {
    module: def.record,
    forms: [
      form(formIds.list, FormType.PAGE, `${def.record.moduleName}列表页`, listItems),
      form(formIds.add, FormType.ADD, `新建${def.record.moduleName}`, layout(def.add)),
      form(formIds.edit, FormType.EDIT, `编辑${def.record.moduleName}`, layout(def.edit ?? def.add)),
      form(formIds.columns, FormType.LIST, `${def.record.moduleName}列表字段`, columnItems),
      form(formIds.details, FormType.DETAILPAGE, `${def.record.moduleName}详情`, detailItems),
      ...(def.extraForms?.(ctx) ?? []),
    ],
  }
}

/** System columns every module shows on its cards. */
export const systemFields: Record<string, FieldTemplate> = {
  data_mac: { columnHash: 'data_mac', compMac: 'seCode', columnMac: 'data_mac', columnName: '编号', defaultDataType: 2 },
  scope_user_json: { columnHash: 'scope_user_json', compMac: 'user', columnMac: 'scope_user_json', columnName: '负责人' },
  create_time: { columnHash: 'create_time', compMac: 'datetime', columnMac: 'create_time', columnName: '创建时间' },
}

type FieldInput = Omit<FieldTemplate, 'columnHash' | 'columnMac'> & Partial<Pick<FieldTemplate, 'columnHash' | 'columnMac'>>

/**
 * A module's field catalogue: the record key doubles as `columnMac`, and `columnHash` is made
 * unique across modules by the module's short name (relation picks and jump targets key on it).
 */
export function defineFields(moduleKey: string, fields: Record<string, FieldInput>): Record<string, FieldTemplate> {
  const all: Record<string, FieldInput> = { ...systemFields, ...fields }
  return Object.fromEntries(Object.entries(all).map(([name, template]) => [name, {
    ...template,
    columnMac: template.columnMac ?? name,
    columnHash: template.columnHash && template.columnHash !== name ? template.columnHash : `${moduleKey}_${name}`,
  }]))
}

export interface RelationTarget { moduleId: string; groupId: string; indexName: string; moduleName: string }

/** A single-record relation to another module; `relDataValue` names the target's index, which
 *  is how a related list finds the column that points back at its parent. */
export function relation(columnName: string, target: RelationTarget, extra: Partial<FieldTemplate> = {}): FieldInput {
  return {
    compMac: 'relevance', columnName, multiFlag: 0, defaultDataType: 3,
    setDataValue: `${CRM_APP_ID},${target.groupId},${target.moduleId}`,
    relDataValue: target.indexName,
    relTransDataValue: { filterRules: [], fillMap: [], emptyRules: [] },
    ...extra,
  }
}

/** A list of the target module's records under the current record. */
export function relatedList(columnHash: string, columnName: string, target: RelationTarget, replaceList: string): FieldTemplate {
  return {
    columnHash, compMac: 'relatedModule', columnName,
    setDataValue: { bindParams: { appId: CRM_APP_ID, parentModuleId: target.groupId, moduleId: target.moduleId }, replaceList },
  }
}
