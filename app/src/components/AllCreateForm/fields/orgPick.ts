/**
 * Member and department fields: how a field turns lookup pages into picker rows, picked rows into
 * its value, and its value into the text it shows. No Vue here; the fields and the picker page
 * call these.
 */
import type { DepartmentPaging, MemberPaging } from '@/utils/api/org'
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export type OrgKind = 'member' | 'department'

/** One entry of the picker's list: caption, shown name and id. */
export interface PickerRow {
  name: string
  label: string
  value: string
}

/** One element of a member or department value. */
export interface OrgEntry {
  id: string
  name: string
}

export const ORG_PICKER_PAGE = '/package-use/organization/index'
export const ORG_PAGE_SIZE = 10

export const ORG_KINDS = {
  member: { title: '成员', caption: '成员名称', placeholder: '请选择成员', labelKey: 'memberName' },
  department: { title: '部门', caption: '部门名称', placeholder: '请选择关联数据', labelKey: 'levelName' },
} as const

export function pagingRecord(kind: 'member', pageNum: number, search: string): MemberPaging
export function pagingRecord(kind: 'department', pageNum: number, search: string): DepartmentPaging
export function pagingRecord(kind: OrgKind, pageNum: number, search: string): MemberPaging | DepartmentPaging
export function pagingRecord(kind: OrgKind, pageNum: number, search: string): MemberPaging | DepartmentPaging {
  return kind === 'member'
    ? { pageNum, pageSize: ORG_PAGE_SIZE, searchValue: search }
    : { pageNum, pageSize: ORG_PAGE_SIZE, name: search }
}

const idText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Rows of a lookup answer; a record without an id cannot be chosen and is left out. */
export function rowsOfPage(kind: OrgKind, page: unknown): PickerRow[] {
  const records = isPlainObject(page) && isArray(page.records) ? page.records : []
  const { caption, labelKey } = ORG_KINDS[kind]
  return records.filter(isPlainObject).flatMap((record) => {
    const value = idText(record.id)
    return value === '' ? [] : [{ name: caption, label: toText(record[labelKey]), value }]
  })
}

export function totalOfPage(page: unknown): number {
  const total = isPlainObject(page) ? Number(page.total) : NaN
  return Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
}

/** The field itself treats only the number 1 as multiple choice. */
export const isMultiField = (flag: unknown): boolean => flag === 1

/** The picker reads its flag from the address, so the text "1" counts as well. */
export function isMultiPicker(flag: unknown): boolean {
  if (typeof flag === 'number') return flag === 1
  if (typeof flag === 'boolean') return flag
  return typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 1
}

/** Title and flag are plain in the address; the picker's own reading copes with both. */
export function pickerUrl(kind: OrgKind, multiFlag: unknown): string {
  return `${ORG_PICKER_PAGE}?title=${ORG_KINDS[kind].title}&multiFlag=${idText(multiFlag)}`
}

/** After this page there is nothing more to ask for. */
export const reachedEnd = (pageNum: number, total: number): boolean => pageNum * ORG_PAGE_SIZE >= total

/** A stored value as entries: a single record counts as a one-element list; anything else is skipped. */
export function entriesOf(value: unknown): OrgEntry[] {
  const list = isArray(value) ? value : isPlainObject(value) ? [value] : []
  return list.filter(isPlainObject).map((entry) => ({ id: idText(entry.id), name: toText(entry.name) }))
}

/** The value a pick gives: one entry per picked row, in the order the picker handed them. */
export function entriesFromRows(picked: unknown): OrgEntry[] {
  const list = isArray(picked) ? picked : isPlainObject(picked) ? [picked] : []
  return list.filter(isPlainObject).map((row) => ({ id: idText(row.value), name: toText(row.label) }))
}

/** Rows for the picker to show ticked when it opens. */
export function checkedRows(kind: OrgKind, entries: OrgEntry[], multi: boolean): PickerRow[] {
  const withId = entries.filter((entry) => entry.id !== '')
  return (multi ? withId : withId.slice(0, 1)).map((entry) => ({ name: ORG_KINDS[kind].caption, label: entry.name, value: entry.id }))
}

/**
 * Text of the box: each entry's current name from a looked-up page, else the name it was stored
 * with; entries with neither are counted rather than dropped, so a chosen value never looks empty.
 */
export function shownText(entries: OrgEntry[], known: readonly PickerRow[]): string {
  if (entries.length === 0) return ''
  const labels = new Map(known.filter((row) => row.label !== '').map((row) => [row.value, row.label]))
  const names = entries.map((entry) => (entry.id !== '' ? labels.get(entry.id) : undefined) ?? entry.name).filter((name) => name !== '')
  const unnamed = entries.length - names.length
  if (names.length === 0) return `已选${unnamed}项`
  return unnamed > 0 ? `${names.join(', ')} 等${entries.length}项` : names.join(', ')
}
