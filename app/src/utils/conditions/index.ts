import { isEmpty, isPlainObject, isString } from '../is'

/** Operator values (`condRef`) that the backend evaluates. */
export const FilterOperator = {
  EQUAL: 1,
  NOTEQUAL: 2,
  GREATER: 3,
  GREATEREQUAL: 4,
  LESS: 5,
  LESSEQUAL: 6,
  INTERVAL: 7,
  NOTINTERVAL: 8,
  FUZZY: 9,
  NOTFUZZY: 10,
  WITHIN: 11,
  NOTWITHIN: 12,
  EXIST: 13,
  NOEXIST: 14,
  MODULENAME: 99,
} as const
export type FilterOperator = (typeof FilterOperator)[keyof typeof FilterOperator]
export type FilterOperatorName = keyof typeof FilterOperator

export const FILTER_OPERATOR_LABELS: Readonly<Record<FilterOperator, string>> = {
  1: '等于',
  2: '不等于',
  3: '大于',
  4: '大于等于',
  5: '小于',
  6: '小于等于',
  7: '区间',
  8: '不在区间',
  9: '模糊',
  10: '非模糊',
  11: '在条件之内',
  12: '非条件之内',
  13: '存在',
  14: '不存在',
  99: '按模块名称',
}

export interface FilterOperatorOption {
  name: FilterOperatorName
  value: FilterOperator
  label: string
}

/** The operators in table order, for pickers. */
export const FILTER_OPERATOR_OPTIONS: readonly FilterOperatorOption[] = (Object.keys(FilterOperator) as FilterOperatorName[]).map(
  (name) => ({ name, value: FilterOperator[name], label: FILTER_OPERATOR_LABELS[FilterOperator[name]] }),
)

/** Label of an operator value, number or text; empty text for values outside the table. */
export function filterOperatorLabel(value: unknown): string {
  const key = Number(value)
  return Object.hasOwn(FILTER_OPERATOR_LABELS, key) ? FILTER_OPERATOR_LABELS[key as FilterOperator] : ''
}

/** The two operators whose `searchValues` hold a from and a to value. */
export function isRangeOperator(value: unknown): boolean {
  const key = Number(value)
  return key === FilterOperator.INTERVAL || key === FilterOperator.NOTINTERVAL
}

/** One element of `condDTO`. */
export interface ConditionRecord {
  columnMac: string
  compMac: string
  condRef: number | string
  /** "1" as text, except relation filter rules, which send the number 1. */
  condType: string | number
  searchValues: unknown[]
  /** Filter panel only: 1 for "按模块名称", else empty text. */
  condBus?: 1 | ''
  [key: string]: unknown
}

const ID_KEYED_KINDS = ['user', 'dep', 'checkbox', 'radio', 'select']
const RELATION_KINDS = ['relevance', 'related_all_field']

/**
 * The key a condition tests: choice and member fields test their entries' ids, relation conditions
 * the related record's name (or its module name when filtering by module).
 */
export function conditionColumnKey(kind: unknown, columnMac: unknown, record?: unknown): string {
  const key = isString(columnMac) ? columnMac : String(columnMac ?? '')
  if (isString(kind) && ID_KEYED_KINDS.includes(kind)) return `${key}@id`
  const r = isPlainObject(record) ? record : {}
  if (isString(r.compMac) && RELATION_KINDS.includes(r.compMac) && !isEmpty(r.columnMac)) {
    if (r.compMac === 'related_all_field' && (r.condBus === 1 || r.condBus === '1')) return `${key}@moduleName`
    return `${String(r.columnMac)}@name`
  }
  return key
}
