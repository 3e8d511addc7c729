/** Record cards of the record table: cells from the columns, title, number, tags and footer texts. */
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export interface CardCell {
  value: unknown
  label: string
  columnMac: string
  compMac: string
  id: unknown
}

export interface RecordCard {
  id: unknown
  title: string
  number: string
  tags: string[]
  owner: string
  createdAt: string
  variant: string
}

export const CARD_VARIANTS = 8
export const MISSING = '--'
export const NO_NUMBER = '暂无编号'
const TAGLESS = new Set(['data_name', 'data_mac', 'scope_user_json', 'create_time', 'update_time', 'module_id', 'tenant_id'])
const MAX_TAGS = 2

const text = toText

/** A record's member under the column; a list shows its elements' names. */
export function cellValue(record: Record<string, unknown>, columnMac: string): unknown {
  const value = record[columnMac]
  if (!isArray(value)) return value
  return value.map((element) => (isPlainObject(element) ? text(element.name) : text(element))).join(', ')
}

export function buildCells(record: Record<string, unknown>, columns: FormItem[]): CardCell[] {
  return columns.map((column) => {
    const columnMac = text(column.columnMac)
    return { value: cellValue(record, columnMac), label: text(column.columnName), columnMac, compMac: text(column.compMac), id: record.id }
  })
}

/** What a cell shows: "--" when empty; a record shows its name rather than "[object Object]". */
export function displayValue(value: unknown): string {
  if (isEmpty(value)) return MISSING
  if (isPlainObject(value)) return isEmpty(value.name) ? JSON.stringify(value) : text(value.name)
  return text(value)
}

const cellOf = (cells: CardCell[], columnMac: string) => cells.find((cell) => cell.columnMac === columnMac)

export function titleCell(cells: CardCell[]): CardCell | undefined {
  return cellOf(cells, 'data_name') ?? cellOf(cells, 'data_mac') ?? cells[0]
}

export function numberCell(cells: CardCell[]): CardCell | undefined {
  const name = cellOf(cells, 'data_name')
  const mac = cellOf(cells, 'data_mac')
  return name && mac ? mac : cells[2]
}

export function tagCells(cells: CardCell[]): CardCell[] {
  return cells.filter((cell) => !isEmpty(cell.value) && !TAGLESS.has(cell.columnMac)).slice(0, MAX_TAGS)
}

export const cardVariant = (position: number): string => `record-card--${((position % CARD_VARIANTS) + CARD_VARIANTS) % CARD_VARIANTS}`

export function buildCard(record: Record<string, unknown>, columns: FormItem[], position: number): RecordCard {
  const cells = buildCells(record, columns)
  const title = titleCell(cells)
  const number = numberCell(cells)
  const numberText = number && !isEmpty(number.value) ? displayValue(number.value) : NO_NUMBER
  return {
    id: title ? title.id : record.id,
    title: displayValue(title?.value),
    number: numberText,
    tags: tagCells(cells).map((cell) => `${cell.label}：${displayValue(cell.value)}`),
    owner: displayValue(cellOf(cells, 'scope_user_json')?.value),
    createdAt: displayValue(cellOf(cells, 'create_time')?.value),
    variant: cardVariant(position),
  }
}
