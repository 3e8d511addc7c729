/** Which operators a field kind offers and which value control each (kind, operator) needs. */
import { FilterOperator, filterOperatorLabel, isRangeOperator } from '@/utils/conditions'
import type { FormItem } from '@/utils/formSchema/types'

export interface OperatorChoice {
  value: number
  label: string
}

const op = (value: number): OperatorChoice => ({ value, label: filterOperatorLabel(value) })
const { EQUAL, NOTEQUAL, GREATER, GREATEREQUAL, LESS, LESSEQUAL, INTERVAL, NOTINTERVAL, FUZZY, MODULENAME } = FilterOperator

const CHOICE = [EQUAL, NOTEQUAL].map(op)
const ORDERED = [EQUAL, NOTEQUAL, GREATER, GREATEREQUAL, LESS, LESSEQUAL, INTERVAL, NOTINTERVAL].map(op)
const MODULE_WIDE = [EQUAL, NOTEQUAL, FUZZY, MODULENAME].map(op)
const PLAIN = [EQUAL, NOTEQUAL, FUZZY].map(op)

// Kinds are compared exactly as the form item spells them.
const OPERATORS_BY_KIND: Record<string, OperatorChoice[]> = {
  checkbox: CHOICE, radio: CHOICE, select: CHOICE, switch: CHOICE,
  number: ORDERED, score: ORDERED, date: ORDERED, time: ORDERED, datetime: ORDERED, remind: ORDERED,
  related_all_field: MODULE_WIDE,
}

/** Operators the panel offers for a field kind, in picker order; the first is preselected. */
export function operatorsOf(kind: unknown): OperatorChoice[] {
  const key = typeof kind === 'string' ? kind : ''
  return (Object.hasOwn(OPERATORS_BY_KIND, key) ? OPERATORS_BY_KIND[key] : PLAIN).map((o) => ({ ...o }))
}

export const InputKind = {
  TEXT: 'text',
  NUMBER: 'number',
  NUMBER_RANGE: 'numberRange',
  SWITCH: 'switch',
  DATE: 'date',
  DATE_RANGE: 'dateRange',
  TIME: 'time',
  TIME_RANGE: 'timeRange',
  DATETIME: 'datetime',
  DATETIME_RANGE: 'datetimeRange',
  SELECT: 'select',
  USER: 'user',
  DEP: 'dep',
  MODULE_SELECT: 'moduleSelect',
} as const
export type InputKind = (typeof InputKind)[keyof typeof InputKind]

/** The control a value of this kind under this operator is entered with. */
export function inputKindOf(kind: unknown, condRef: unknown): InputKind {
  const range = String(condRef ?? '') === '7' || String(condRef ?? '') === '8'
  switch (kind) {
    case 'number':
    case 'score':
      return range ? InputKind.NUMBER_RANGE : InputKind.NUMBER
    case 'switch':
      return InputKind.SWITCH
    case 'date':
      return range ? InputKind.DATE_RANGE : InputKind.DATE
    case 'time':
      return range ? InputKind.TIME_RANGE : InputKind.TIME
    case 'datetime':
      return range ? InputKind.DATETIME_RANGE : InputKind.DATETIME
    case 'remind':
      return range ? InputKind.DATETIME_RANGE : InputKind.DATETIME
    case 'checkbox':
    case 'radio':
    case 'select':
      return InputKind.SELECT
    case 'user':
      return InputKind.USER
    case 'dep':
      return InputKind.DEP
    case 'related_all_field':
      return InputKind.MODULE_SELECT
    default:
      return InputKind.TEXT
  }
}

export const isRangeInput = (kind: InputKind): boolean => kind.endsWith('Range')
export { isRangeOperator }

/** One condition as the panel edits it. */
export interface ConditionRow {
  columnMac: string
  compMac: string
  typeMac: string
  condRef: number | string
  condType: string
  searchValues: unknown[]
  relationList: OperatorChoice[]
  itemDetails: FormItem | null
}

export const blankRow = (): ConditionRow => ({
  columnMac: '', compMac: '', typeMac: 'text', condRef: '', condType: '1', searchValues: [], relationList: operatorsOf('text'), itemDetails: null,
})

/** A row after its field is chosen: kind, operators and the first of them; values cleared. */
export function rowWithField(row: ConditionRow, field: FormItem): ConditionRow {
  const kind = typeof field.compMac === 'string' ? field.compMac : ''
  const relationList = operatorsOf(kind)
  return {
    ...row,
    columnMac: typeof field.columnMac === 'string' ? field.columnMac : String(field.columnMac ?? ''),
    compMac: kind,
    typeMac: kind,
    itemDetails: field,
    relationList,
    condRef: relationList[0]?.value ?? '',
    searchValues: [],
  }
}

/** Stacking of the panel and the pickers it opens, each above the one before. */
export const LAYER = { panel: 1200, picker: 1300, value: 1400 } as const
