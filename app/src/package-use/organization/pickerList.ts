/**
 * The organization picker's list and ticks, without Vue: rows arrive page by page from the field
 * that opened the picker; the ticks are reported in the order the picker listed the rows.
 */
import type { PickerRow } from '@/components/AllCreateForm/fields/orgPick'
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

/** Rows as sent over the channel; anything without a value cannot be ticked and is dropped. */
export function rowsOf(list: unknown): PickerRow[] {
  if (!isArray(list)) return []
  return list.filter(isPlainObject).flatMap((row) => {
    const value = typeof row.value === 'string' || typeof row.value === 'number' ? String(row.value) : ''
    return value === '' ? [] : [{ name: toText(row.name), label: toText(row.label), value }]
  })
}

export function totalOf(value: unknown): number {
  const total = Number(value)
  return Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
}

export interface PickerList {
  rows: PickerRow[]
  total: number
  finished: boolean
  /** Values in the order they were first listed: the order a pick is reported in. */
  seen: Map<string, number>
  /** Every row met so far, ticked or pre-selected ones included, by value. */
  known: Map<string, PickerRow>
  ticked: string[]
}

export function emptyList(): PickerList {
  return { rows: [], total: 0, finished: false, seen: new Map(), known: new Map(), ticked: [] }
}

function remember(list: PickerList, rows: PickerRow[]): void {
  for (const row of rows) {
    if (!list.seen.has(row.value)) list.seen.set(row.value, list.seen.size)
    list.known.set(row.value, row)
  }
}

const finishedAt = (count: number, total: number) => count >= total

/** A first page (on opening or after a search) replaces the rows; the ticks stay. */
export function acceptPage(list: PickerList, incoming: unknown, total: unknown): void {
  const rows = unique(rowsOf(incoming))
  remember(list, rows)
  list.rows = rows
  list.total = totalOf(total)
  list.finished = finishedAt(rows.length, list.total)
}

/** A further page: rows already listed (a page shifted by a newcomer) are not listed twice. */
export function appendPage(list: PickerList, incoming: unknown): void {
  const listed = new Set(list.rows.map((row) => row.value))
  const rows = unique(rowsOf(incoming)).filter((row) => !listed.has(row.value))
  remember(list, rows)
  list.rows = [...list.rows, ...rows]
  list.finished = list.finished || finishedAt(list.rows.length, list.total)
}

function unique(rows: PickerRow[]): PickerRow[] {
  const values = new Set<string>()
  return rows.filter((row) => !values.has(row.value) && values.add(row.value))
}

/** What the field holds: ticked from the start, even before its rows are listed. */
export function preselect(list: PickerList, checked: unknown, multi: boolean): void {
  const rows = unique(rowsOf(checked))
  for (const row of rows) if (!list.known.has(row.value)) list.known.set(row.value, row)
  list.ticked = (multi ? rows : rows.slice(0, 1)).map((row) => row.value)
}

/** Multiple choice toggles; single choice makes the tapped row the only one, and keeps it ticked. */
export function toggleTick(ticked: readonly string[], value: string, multi: boolean): string[] {
  if (!multi) return [value]
  return ticked.includes(value) ? ticked.filter((one) => one !== value) : [...ticked, value]
}

/** The ticked rows in listing order; pre-selected rows not listed yet keep their own order after them. */
export function selectedRows(list: PickerList): PickerRow[] {
  const position = (value: string) => list.seen.get(value) ?? Number.POSITIVE_INFINITY
  return list.ticked
    .map((value, index) => ({ value, index }))
    .sort((a, b) => position(a.value) - position(b.value) || a.index - b.index)
    .flatMap(({ value }) => {
      const row = list.known.get(value)
      return row ? [row] : []
    })
}
