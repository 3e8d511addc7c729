/** Turns the panel's rows into the condition records a list request carries. */
import dayjs from 'dayjs'
import { conditionColumnKey, FilterOperator, type ConditionRecord } from '@/utils/conditions'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject, isString } from '@/utils/is'
import { inputKindOf, type ConditionRow, type InputKind } from './filterRules'

/** Present, and for text not blank; a list when one of its elements is. 0 and false count. */
export function isMeaningful(value: unknown): boolean {
  if (isNil(value)) return false
  if (isString(value)) return value.trim() !== ''
  if (isArray(value)) return value.some(isMeaningful)
  if (typeof value === 'number') return !Number.isNaN(value)
  return true
}

const DAY = 'YYYY-MM-DD'
const MOMENT = 'YYYY-MM-DD HH:mm:ss'
const PATTERN: Partial<Record<InputKind, string>> = { date: DAY, dateRange: DAY, datetime: MOMENT, datetimeRange: MOMENT }

function formatValue(value: unknown, input: InputKind): unknown {
  const pattern = PATTERN[input]
  if (!pattern || !isMeaningful(value)) return value
  const moment = dayjs(value as string | number)
  return moment.isValid() ? moment.format(pattern) : value
}

function personOrUnit(value: unknown, kind: string): unknown {
  if (!isPlainObject(value)) return value
  return kind === 'user' ? (value.userId ?? value.id) : value.id
}

/** The conditions of the rows, dropping those without a field, an operator or any value. */
export function rowsToConditions(rows: readonly ConditionRow[], fields: readonly FormItem[]): ConditionRecord[] {
  const kept: ConditionRecord[] = []
  for (const row of rows) {
    const field = fields.find((f) => f.columnMac === row.columnMac)
    const kind = typeof field?.compMac === 'string' ? field.compMac : row.typeMac
    const byModule = String(row.condRef) === String(FilterOperator.MODULENAME)
    const input = inputKindOf(kind, row.condRef)
    let values = (isArray(row.searchValues) ? row.searchValues : []).map((v) => formatValue(v, input))
    if (kind === 'user' || kind === 'dep') values = values.flat().map((v) => personOrUnit(v, kind))
    const condBus: 1 | '' = byModule ? 1 : ''
    const record: ConditionRecord = {
      columnMac: conditionColumnKey(kind, row.columnMac, { ...row, condBus }),
      compMac: kind,
      searchValues: values,
      condType: row.condType,
      condRef: byModule ? FilterOperator.FUZZY : row.condRef,
      condBus,
    }
    if (!isMeaningful(row.columnMac) || !isMeaningful(record.condType) || !isMeaningful(record.condRef)) continue
    if (!isMeaningful(values)) continue
    kept.push(record)
  }
  return kept
}

/** A range whose start lies after its end: the panel says so instead of sending an empty list. */
export function reversedRange(rows: readonly ConditionRow[]): ConditionRow | undefined {
  return rows.find((row) => {
    if (!['7', '8'].includes(String(row.condRef))) return false
    const [from, to] = isArray(row.searchValues) ? row.searchValues : []
    if (!isMeaningful(from) || !isMeaningful(to)) return false
    const a = typeof from === 'number' ? from : String(from)
    const b = typeof to === 'number' ? to : String(to)
    return a > b
  })
}
