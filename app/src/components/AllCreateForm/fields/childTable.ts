/**
 * Rules of the child table, free of Vue: columns, new rows, the cell mirror in the enclosing form,
 * the deep comparison that keeps rows and value in step, filling a row and checking the rows.
 */
import { buildFormRules } from '@/utils/formSchema'
import type { FormItem as FormItemRecord, FormRule } from '@/utils/formSchema/types'
import { isArray, isEmpty, isNil, isPlainObject, isString } from '@/utils/is'
import { toText } from '@/utils/text'
import { fillPairs, type FillPair, type RecordLike } from './relation'

export const MIRROR_PREFIX = 'prop.'

/** The table's columns: its child items, stray entries left out. */
export function tableColumns(item: FormItemRecord | null | undefined): FormItemRecord[] {
  const children = item?.children
  return isArray(children) ? children.filter((child): child is FormItemRecord => isPlainObject(child)) : []
}

const LIST_KINDS = ['dep', 'user', 'relevance', 'childTable', 'repeater', 'related_all_field', 'cascader', 'checkbox', 'radio', 'select']
const NUMBER_KINDS = ['score', 'slider_bar', 'number', 'switch']

/** A new row's cell: the configured default, else an empty value of the column's shape. */
export function initialCell(column: FormItemRecord): unknown {
  if (!isEmpty(column.defaultDataValue)) return structuredCloneSafe(column.defaultDataValue)
  const kind = column.compMac
  if (isString(kind) && LIST_KINDS.includes(kind)) return []
  if (isString(kind) && NUMBER_KINDS.includes(kind)) return 0
  if (kind === 'map') return {}
  return ''
}

// Rows must not share one default list or record: editing one row would change the others.
function structuredCloneSafe(value: unknown): unknown {
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

export function newRow(columns: readonly FormItemRecord[]): RecordLike {
  const row: RecordLike = {}
  for (const column of columns) {
    if (isString(column.columnMac) && column.columnMac !== '') row[column.columnMac] = initialCell(column)
  }
  return row
}

/**
 * Rows to work with: a value that is no list gives none, an entry that is no record an empty row.
 * A list of records is taken as it is, so the rows and the value stay one list.
 */
export function rowsOf(value: unknown): RecordLike[] {
  if (!isArray(value)) return []
  if (value.every(isPlainObject)) return value as RecordLike[]
  return value.map((row) => (isPlainObject(row) ? row : {}))
}

/** Mirrors one row's cells; only cells whose value changed are written. */
export function syncRowMirror(
  formData: RecordLike | null | undefined,
  table: unknown,
  row: RecordLike | undefined,
  index: number,
  columns: readonly FormItemRecord[],
  current: RecordLike | null | undefined = formData,
): void {
  if (!formData || !current || !row || !isString(table) || table === '') return
  for (const column of columns) {
    const cell = column.columnMac
    if (!isString(cell) || cell === '') continue
    const key = mirrorKey(table, index, cell)
    const value = row[cell]
    if (!Object.hasOwn(current, key) || current[key] !== value) formData[key] = value
  }
}

export const mirrorKey = (table: string, row: number, cell: string) => `${MIRROR_PREFIX}${table}.${row}.${cell}`

/**
 * Writes every cell of the rows under its mirror key and removes this table's keys that no longer
 * name a cell, so the form holds exactly the current rows. Unchanged keys are not written again.
 */
export function syncMirror(
  formData: RecordLike | null | undefined,
  table: unknown,
  rows: readonly RecordLike[],
  columns: readonly FormItemRecord[],
  // What the record holds now, read without the cost of a reactive proxy; writes still go to `formData`.
  current: RecordLike | null | undefined = formData,
): void {
  if (!formData || !current || !isString(table) || table === '') return
  const keep = new Set<string>()
  const cells = columns.map((column) => column.columnMac).filter((key): key is string => isString(key) && key !== '')
  rows.forEach((row, index) => {
    for (const cell of cells) {
      const key = mirrorKey(table, index, cell)
      keep.add(key)
      const value = row[cell]
      if (!Object.hasOwn(current, key) || current[key] !== value) formData[key] = value
    }
  })
  const prefix = `${MIRROR_PREFIX}${table}.`
  for (const key of Object.keys(current)) {
    if (key.startsWith(prefix) && !keep.has(key)) delete formData[key]
  }
}

/** Equal when the same value, or lists / records whose members are equal all the way down. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (isArray(a) && isArray(b)) return a.length === b.length && a.every((entry, index) => deepEqual(entry, b[index]))
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a)
    if (keys.length !== Object.keys(b).length) return false
    return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]))
  }
  return false
}

/** The table's mapping from a related record's keys to its columns. */
export function childMapOf(item: FormItemRecord | null | undefined): FillPair[] {
  let setting: unknown = item?.setDataValue
  if (isString(setting) && setting.trim().startsWith('{')) {
    try {
      setting = JSON.parse(setting)
    } catch {
      return []
    }
  }
  return isPlainObject(setting) ? fillPairs(setting.childMap) : []
}

/**
 * Copies a related record chosen in a row's cell into the row. A bare reference (only `id` and
 * `name`) carries nothing to copy. Gives whether the row changed.
 */
export function fillRow(row: RecordLike, checkList: unknown, pairs: readonly FillPair[]): boolean {
  const first = isArray(checkList) ? checkList.find(isPlainObject) : undefined
  if (!first) return false
  const keys = Object.keys(first)
  if (keys.length === 2 && keys.includes('id') && keys.includes('name')) return false
  for (const { fromColumnMac, toColumnMac } of pairs) row[toColumnMac] = first[fromColumnMac]
  row.data_id = first.id
  row.data_name = isEmpty(first.data_name) ? first.data_mac : first.data_name
  return true
}

type CheckedRule = FormRule & { pattern?: RegExp }

async function ruleFails(rule: CheckedRule, value: unknown): Promise<string | undefined> {
  if (rule.required && isEmpty(value)) return rule.message
  if (rule.pattern && !(isNil(value) || value === '') && !rule.pattern.test(toText(value))) return rule.message
  if (rule.validator) {
    const { validator, ...rest } = rule
    try {
      const result: unknown = (validator as (value: unknown, rule: unknown) => unknown)(value, rest)
      if (result instanceof Promise || (isPlainObject(result) && typeof (result as { then?: unknown }).then === 'function')) {
        try {
          await result
        } catch (reason) {
          return isString(reason) ? reason : rule.message
        }
        return undefined
      }
      if (result === false) return rule.message
    } catch (reason) {
      return isString(reason) ? reason : rule.message
    }
  }
  return undefined
}

/** The message of the first failing cell, row by row and column by column; none when all pass. */
export async function firstRowFailure(columns: readonly FormItemRecord[], rows: readonly RecordLike[]): Promise<string | undefined> {
  const rules = buildFormRules(columns) as Record<string, CheckedRule[]>
  const ruled = columns.filter((column) => isString(column.columnMac) && Object.hasOwn(rules, column.columnMac))
  if (ruled.length === 0) return undefined
  for (const row of rows) {
    for (const column of ruled) {
      // Only the required rule is this table's to check; formats are shown at the cell itself.
      for (const rule of rules[column.columnMac as string].filter((entry) => entry.required)) {
        const message = await ruleFails(rule, row[column.columnMac as string])
        if (message !== undefined) return message
      }
    }
  }
  return undefined
}
