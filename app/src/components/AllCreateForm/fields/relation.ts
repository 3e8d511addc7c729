/**
 * Rules of the relation fields, free of Vue: the module binding, display names, the value built
 * from a pick, the fill map, the filter rules handed to the list page and where the list page is.
 */
import { conditionColumnKey, type ConditionRecord } from '@/utils/conditions'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isEmpty, isNil, isPlainObject, isString } from '@/utils/is'
import { toText } from '@/utils/text'

export type RecordLike = Record<string, unknown>

export interface ModuleBinding {
  appId: string
  parentModuleId: string
  moduleId: string
  replaceList: string
  parentIndexName: string
}

export const LIST_PAGE = '/pages/list/index'

/** "{appId},{parentModuleId},{moduleId}" or `{ bindParams, replaceList }`; anything else binds nothing. */
export function moduleBinding(setDataValue: unknown): ModuleBinding {
  const binding: ModuleBinding = { appId: '', parentModuleId: '', moduleId: '', replaceList: '', parentIndexName: '' }
  let setting = setDataValue
  if (isString(setting) && setting.trim().startsWith('{')) {
    try {
      setting = JSON.parse(setting)
    } catch {
      return binding
    }
  }
  if (isString(setting)) {
    // A text with missing parts binds what it has; the rest stays empty.
    const [appId = '', parentModuleId = '', moduleId = ''] = setting.split(',').map((part) => part.trim())
    return { ...binding, appId, parentModuleId, moduleId }
  }
  if (!isPlainObject(setting)) return binding
  const params = isPlainObject(setting.bindParams) ? setting.bindParams : {}
  return {
    appId: toText(params.appId),
    parentModuleId: toText(params.parentModuleId),
    moduleId: toText(params.moduleId),
    replaceList: toText(setting.replaceList),
    parentIndexName: toText(params.parentIndexName ?? setting.parentIndexName),
  }
}

/** data_name, else data_mac, else name, else empty text. */
export function displayName(record: unknown): string {
  if (!isPlainObject(record)) return ''
  for (const key of ['data_name', 'data_mac', 'name']) {
    const text = toText(record[key])
    if (text !== '') return text
  }
  return ''
}

/** Id of an entry: its `id`, else its `data_id`, as text. */
export const entryId = (entry: unknown): string => (isPlainObject(entry) ? toText(entry.id ?? entry.data_id) : '')

/** A stored value as a list of records: a single record counts as one, anything else as none. */
export function valueEntries(value: unknown): RecordLike[] {
  if (isPlainObject(value)) return [value]
  return isArray(value) ? value.filter(isPlainObject) : []
}

/** The chosen records behind a value: each entry, with what the last pick knew of the same record. */
export function chosenFromValue(value: unknown, known: readonly RecordLike[]): RecordLike[] {
  const byId = new Map(known.map((record) => [entryId(record), record]))
  return valueEntries(value).map((entry) => {
    const record = byId.get(entryId(entry))
    return record && entryId(entry) !== '' ? { ...entry, ...record } : entry
  })
}

/** What a relation field stores for picked records. */
export function valueFromPicked(records: readonly RecordLike[]): { name: string; id: unknown }[] {
  return records.map((record) => ({ name: displayName(record), id: record.id ?? record.data_id }))
}

/** The picked list of a "relevanceSelection", a list whatever arrived. */
export function pickedRecords(selection: unknown): RecordLike[] {
  return isArray(selection) ? selection.filter(isPlainObject) : []
}

export interface FillPair {
  fromColumnMac: string
  toColumnMac: string
}

// Configured keys are written into records as they are: these would reach the record's prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Pairs that name both keys. */
export function fillPairs(list: unknown): FillPair[] {
  if (!isArray(list)) return []
  return list
    .filter(isPlainObject)
    .filter((pair) => !isEmpty(pair.fromColumnMac) && !isEmpty(pair.toColumnMac) && !UNSAFE_KEYS.has(toText(pair.toColumnMac)))
    .map((pair) => ({ fromColumnMac: toText(pair.fromColumnMac), toColumnMac: toText(pair.toColumnMac) }))
}

const transfer = (item: FormItemRecord | null | undefined): RecordLike => {
  let setting: unknown = item?.relTransDataValue
  if (isString(setting)) {
    try {
      setting = JSON.parse(setting)
    } catch {
      return {}
    }
  }
  return isPlainObject(setting) ? setting : {}
}

export const fillMapOf = (item: FormItemRecord | null | undefined): FillPair[] => fillPairs(transfer(item).fillMap)
export const filterRulesOf = (item: FormItemRecord | null | undefined): RecordLike[] => {
  const rules = transfer(item).filterRules
  return isArray(rules) ? rules.filter(isPlainObject) : []
}

/** The empty value of a fill target, shaped like what the form holds there now. */
export function emptyLike(current: unknown): unknown {
  if (isArray(current)) return []
  if (isPlainObject(current)) return {}
  return ''
}

/** Copies the first picked record's values into the form; with nothing picked the targets are emptied. */
export function applyFillMap(formData: RecordLike | null | undefined, pairs: readonly FillPair[], first: RecordLike | undefined): void {
  if (!formData) return
  for (const { fromColumnMac, toColumnMac } of pairs) {
    const value = first ? first[fromColumnMac] : undefined
    formData[toColumnMac] = first && !isNil(value) ? value : emptyLike(formData[toColumnMac])
  }
}

const ID_REDUCED = ['user', 'dep', 'relevance', 'select', 'radio', 'checkbox']

/** Values of a rule's target in the form, as the listed module's field is tested against them. */
export function ruleValues(rule: RecordLike, formData: RecordLike | null | undefined): unknown[] {
  const raw = formData && isString(rule.target) ? formData[rule.target] : undefined
  const list = isArray(raw) ? raw : isNil(raw) || raw === '' ? [] : [raw]
  const reduce = isString(rule.targetCompMac) && ID_REDUCED.includes(rule.targetCompMac)
  return list
    .map((element) => (reduce && isPlainObject(element) ? (element.id ?? element.value ?? element) : element))
    .filter((value) => !isNil(value) && value !== '')
}

/** The conditions a pick is restricted by; a rule whose target is empty adds none. */
export function filterConditions(rules: readonly RecordLike[], formData: RecordLike | null | undefined): ConditionRecord[] {
  const conditions: ConditionRecord[] = []
  for (const rule of rules) {
    const values = ruleValues(rule, formData)
    if (values.length === 0 || isEmpty(rule.field)) continue
    conditions.push({
      columnMac: conditionColumnKey(rule.fieldCompMac, rule.field, rule),
      compMac: toText(rule.fieldCompMac),
      condRef: rule.continue as number,
      condType: 1,
      searchValues: values,
    })
  }
  return conditions
}

export interface MenuEntry {
  meta?: { title?: unknown; params?: unknown }
  [key: string]: unknown
}

const paramsOf = (entry: unknown): RecordLike[] => {
  if (!isPlainObject(entry) || !isPlainObject(entry.meta) || !isArray(entry.meta.params)) return []
  return entry.meta.params.filter(isPlainObject)
}

/** The first app entry of the menu whose params name the module group. */
export function findAppEntry(menuList: unknown, groupId: string): MenuEntry | undefined {
  if (groupId === '' || !isArray(menuList)) return undefined
  const entries = menuList.flatMap((row) => (isArray(row) ? row : [row]))
  return entries.find((entry): entry is MenuEntry => paramsOf(entry).some((param) => toText(param.value) === groupId))
}

/** 1 unless the item says otherwise; a relation without the flag picks several. */
export const multiFlagOf = (item: FormItemRecord | null | undefined): unknown => (isNil(item?.multiFlag) || item?.multiFlag === '' ? 1 : item.multiFlag)

const enc = (value: unknown) => encodeURIComponent(toText(value))

export function pickingUrl(groupId: unknown, title: unknown, columnHash: unknown, multiFlag: unknown): string {
  return `${LIST_PAGE}?parentId=${toText(groupId)}&title=${enc(title)}&columnHash=${enc(columnHash)}&multiFlag=${enc(multiFlag)}&isFromRelevance=1`
}

/** The list page of an app entry in picking mode. */
export function relevanceListUrl(entry: MenuEntry, item: FormItemRecord): string {
  const meta = isPlainObject(entry.meta) ? entry.meta : {}
  return pickingUrl(paramsOf(entry)[0]?.value, meta.title, item.columnHash, multiFlagOf(item))
}

/** The text of a tag: the first chosen record's name, and "+{n-1}" for the others. */
export function tagTexts(chosen: readonly RecordLike[]): { first: string; more: string } {
  if (chosen.length === 0) return { first: '', more: '' }
  return { first: displayName(chosen[0]) || entryId(chosen[0]), more: chosen.length > 1 ? `+${chosen.length - 1}` : '' }
}

/**
 * Which field a pick belongs to. Cells of one column in a child table share their item and so their
 * `columnHash`: the field that opened the list page takes the pick alone; a pick nobody asked for
 * reaches every field of that hash.
 */
export function createPickRouting() {
  const waiting = new Map<string, symbol>()
  return {
    opened(columnHash: unknown, field: symbol): void {
      waiting.set(toText(columnHash), field)
    },
    takes(columnHash: unknown, field: symbol): boolean {
      const asker = waiting.get(toText(columnHash))
      return asker === undefined || asker === field
    },
    /** The asking field has its pick, or went away. */
    done(columnHash: unknown, field: symbol): void {
      if (waiting.get(toText(columnHash)) === field) waiting.delete(toText(columnHash))
    },
  }
}
export const pickRouting = createPickRouting()

/* ---------- the any-module relation ---------- */

export interface ModuleRecord {
  id?: unknown
  parentId?: unknown
  moduleName?: unknown
  moduleIndex?: unknown
  appId?: unknown
  [key: string]: unknown
}

/** Modules a record of any of them can be picked from: those with an index. */
export function pickableModules(records: unknown): ModuleRecord[] {
  return isArray(records) ? records.filter(isPlainObject).filter((module) => !isEmpty(module.moduleIndex)) : []
}

/**
 * The value of an any-module relation after a pick. The module name follows the record's own module
 * where the list knows it: the list page opens on a group's first module, and the user may switch.
 */
export function relatedAllValue(selection: unknown, chosen: ModuleRecord | undefined, modules: readonly ModuleRecord[] = []) {
  return pickedRecords(selection).map((record) => {
    const own = modules.find((module) => toText(module.id) !== '' && toText(module.id) === toText(record.moduleId))
    return {
      name: toText(record.data_name) || toText(record.name),
      id: record.id,
      moduleName: toText(own?.moduleName ?? chosen?.moduleName),
      moduleId: record.moduleId,
      appId: record.appId,
      indexName: record.indexName,
    }
  })
}

/** "{moduleName}-{name}" of an entry. */
export function relatedAllText(entry: unknown, lastModuleName = ''): string {
  const record = isPlainObject(entry) ? entry : {}
  const moduleName = toText(record.moduleName) || lastModuleName
  const name = displayName(record) || entryId(record)
  return `${moduleName}-${name}`
}

/** The list page a module of the picker opens; none without a group. */
export function modulePickerUrl(module: ModuleRecord, label: string, columnHash: unknown, multiFlag: unknown): string | undefined {
  if (isEmpty(module.parentId)) return undefined
  return pickingUrl(module.parentId, toText(module.moduleName) || label, columnHash, isNil(multiFlag) ? '' : multiFlag)
}
