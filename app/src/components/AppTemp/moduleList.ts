/** Module list rules: query texts, header texts, action and content items, and the module/form lookups. */
import type { FormItem } from '@/utils/formSchema/types'
import { flattenGrids } from '@/utils/formSchema'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export interface ModuleRecord {
  id?: string
  parentId?: string
  moduleName?: string
  moduleIndex?: string
  appId?: string
  flowFlag?: number
  [key: string]: unknown
}

export interface FormRecord {
  id?: string
  moduleId?: string
  formType?: number
  [key: string]: unknown
}

export const PAGE_FORM_TYPE = 301
const IMPORT = 6
const EXPORT = 7
const DUPLICATE_CHECK = '查重'
const ACTION_KINDS = new Set(['button', 'dialog'])

const text = toText

/** "+" is a space, then percent-decoding; a value that does not decode is used as it is. */
export function decodeQueryText(value: unknown): string {
  const raw = text(value)
  const spaced = raw.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return raw
  }
}

export interface HeaderTexts {
  caption: string
  subtitle: string
  status: string
}

export function headerTexts(groupId: unknown, customerGroupId: string): HeaderTexts {
  return text(groupId) !== '' && text(groupId) === customerGroupId
    ? { caption: 'Customer Center', subtitle: '沉淀客户资产，推进跟进、商机与合同转化', status: '客户池动态同步中' }
    : { caption: 'Business Center', subtitle: '聚合业务数据，快速完成新建、查询与跟进', status: '业务数据实时更新中' }
}

export function pageTitle(queryTitle: string, moduleName: unknown): string {
  return queryTitle || text(moduleName) || '业务列表'
}

export function actionItems(items: FormItem[]): FormItem[] {
  return items.filter((item) => ACTION_KINDS.has(text(item.compMac))
    && item.columnType !== IMPORT && item.columnType !== EXPORT && item.columnName !== DUPLICATE_CHECK)
}

export function contentItems(items: FormItem[]): FormItem[] {
  return items.filter((item) => !ACTION_KINDS.has(text(item.compMac)))
}

/** The last form of kind 301 among the module's forms. */
export function listForm(forms: unknown): FormRecord | undefined {
  const list = isArray(forms) ? forms.filter(isPlainObject) as FormRecord[] : []
  return [...list].reverse().find((form) => Number(form.formType) === PAGE_FORM_TYPE)
}

export interface ModuleListDeps {
  modulePage(parentId: string): Promise<ModuleRecord[]>
  moduleInfo(moduleId: string): Promise<ModuleRecord>
  formPage(moduleId: string): Promise<FormRecord[]>
  formItems(moduleId: string, formId: string): Promise<unknown>
  /** The list form's items are known (before they are drawn): the tables' own first calls may start. */
  itemsArrived?(items: FormItem[], moduleId: string): void
  log(...parts: unknown[]): void
}

export interface ModuleListState {
  groupId: string
  title: string
  modules: ModuleRecord[]
  moduleId: string
  appId: string
  indexName: string
  moduleName: string
  formId: string
  formModuleId: string
  items: FormItem[]
}

export const emptyModuleList = (): ModuleListState => ({
  groupId: '', title: '', modules: [], moduleId: '', appId: '', indexName: '', moduleName: '', formId: '', formModuleId: '', items: [],
})

function takeModule(state: ModuleListState, module: ModuleRecord): void {
  state.moduleId = text(module.id)
  state.appId = text(module.appId)
  state.indexName = text(module.moduleIndex)
  state.moduleName = text(module.moduleName)
}

/** Steps 4 and 5: the list form of the current module and its items. */
export async function loadListForm(state: ModuleListState, deps: ModuleListDeps): Promise<void> {
  const moduleId = state.moduleId
  // A module chosen meanwhile owns the form: a slow answer for an earlier choice is dropped.
  const superseded = () => state.moduleId !== moduleId
  state.formId = ''
  state.formModuleId = ''
  state.items = []
  const form = listForm(await deps.formPage(moduleId))
  if (superseded()) return
  state.formId = text(form?.id)
  state.formModuleId = text(form?.moduleId)
  if (state.formId === '' || state.formModuleId === '') return
  const items = flattenGrids(await deps.formItems(state.formModuleId, state.formId))
  if (superseded()) return
  deps.itemsArrived?.(items, moduleId)
  state.items = items
}

/** Finds the module, its list form and the form's items; a failure leaves what was reached and gives false. */
export async function resolveModuleList(state: ModuleListState, relevanceObj: unknown, deps: ModuleListDeps): Promise<boolean> {
  const relevance = isPlainObject(relevanceObj) ? relevanceObj : {}
  try {
    if (!isEmpty(relevance.moduleId)) {
      state.moduleId = text(relevance.moduleId)
      state.appId = text(relevance.appId)
      const module = await deps.moduleInfo(state.moduleId)
      state.indexName = text(module?.moduleIndex)
      if (!isEmpty(module?.appId)) state.appId = text(module.appId)
      if (!isEmpty(module?.moduleName)) state.moduleName = text(module.moduleName)
    } else {
      const modules = await deps.modulePage(state.groupId)
      state.modules = isArray(modules) ? modules.filter(isPlainObject) as ModuleRecord[] : []
      if (state.modules.length > 0) {
        takeModule(state, state.modules[0])
      } else if (state.groupId !== '') {
        // A group without modules may itself be the module.
        state.moduleId = state.groupId
        const module = await deps.moduleInfo(state.moduleId)
        state.indexName = text(module?.moduleIndex)
        state.appId = text(module?.appId)
        state.moduleName = state.title || text(module?.moduleName)
      } else {
        state.moduleId = ''
      }
    }
    await loadListForm(state, deps)
    return true
  } catch (error) {
    deps.log('加载失败', error)
    return false
  }
}

/** Switching to another module of the group keeps the title and reloads the form; false when that fails. */
export async function switchModule(state: ModuleListState, moduleId: unknown, deps: ModuleListDeps): Promise<boolean> {
  const module = state.modules.find((entry) => text(entry.id) === text(moduleId))
  if (!module) return true
  state.appId = text(module.appId)
  state.indexName = text(module.moduleIndex)
  state.moduleId = text(module.id)
  return reloadListForm(state, deps)
}

/** The list form of the current module again (a retry after a failure). */
export async function reloadListForm(state: ModuleListState, deps: ModuleListDeps): Promise<boolean> {
  const moduleId = state.moduleId
  try {
    await loadListForm(state, deps)
    return true
  } catch (error) {
    deps.log('加载失败', error)
    // A failure for a module left meanwhile is not the chosen module's.
    return state.moduleId !== moduleId
  }
}
