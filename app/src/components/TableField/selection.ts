/** Selection rules of the record table: choice mode, toggling, pre-selection and "methods" addressing. */
import { FlowMethod } from '@/utils/topics'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject, isPresent } from '@/utils/is'
import { toText } from '@/utils/text'

const text = toText
const set = isPresent

/** Several records may be chosen unless the relevance request or the query says otherwise. */
export function isMultipleChoice(relevanceObj: unknown, queryMultiFlag: unknown): boolean {
  const own = isPlainObject(relevanceObj) ? relevanceObj.multiFlag : undefined
  const flag = set(own) ? own : set(queryMultiFlag) ? queryMultiFlag : 1
  return String(flag) === '1'
}

const sameId = (a: unknown, b: unknown) => text(a) === text(b)

/** A tap: a chosen id leaves, another joins (multiple) or becomes the choice (single). */
export function toggleId(ids: unknown[], id: unknown, multiple: boolean): unknown[] {
  if (ids.some((entry) => sameId(entry, id))) return ids.filter((entry) => !sameId(entry, id))
  return multiple ? [...ids, id] : [id]
}

/** A check box: checking adds without repeats (or replaces), unchecking removes. */
export function checkId(ids: unknown[], id: unknown, checked: boolean, multiple: boolean): unknown[] {
  if (!checked) return ids.filter((entry) => !sameId(entry, id))
  if (!multiple) return [id]
  return ids.some((entry) => sameId(entry, id)) ? ids : [...ids, id]
}

/** A long press adds the id once (multiple) or makes it the choice (single), unless it is chosen already. */
export function pressId(ids: unknown[], id: unknown, multiple: boolean): unknown[] {
  if (ids.some((entry) => sameId(entry, id))) return ids
  return multiple ? [...ids, id] : [id]
}

export const isSelected = (ids: unknown[], id: unknown): boolean => ids.some((entry) => sameId(entry, id))

/** Loaded records whose id is chosen (ids compared as texts). */
export function selectedRecordsOf(records: Record<string, unknown>[], ids: unknown[]): Record<string, unknown>[] {
  const wanted = new Set(ids.map(text))
  return records.filter((record) => wanted.has(text(record.id)))
}

/** Ids to pre-select from the relation's chosen records (or the last picked ones). */
export function preselectedIds(checkedList: unknown, storeSelection: unknown, records: Record<string, unknown>[], multiple: boolean): unknown[] {
  const source = isArray(checkedList) ? checkedList : isArray(storeSelection) ? storeSelection : []
  const ids: unknown[] = []
  for (const element of source) {
    const raw = isPlainObject(element) ? (set(element.id) ? element.id : element.data_id) : element
    if (!set(raw)) continue
    const loaded = records.find((record) => sameId(record.id, raw))
    const id = loaded ? loaded.id : raw
    if (!ids.some((entry) => sameId(entry, id))) ids.push(id)
  }
  return multiple ? ids : ids.slice(0, 1)
}

export interface MethodsPayload {
  method?: unknown
  target?: unknown
  otherParams?: unknown
  [key: string]: unknown
}

export const UNTARGETED_METHODS = new Set<unknown>([FlowMethod.GET_SELECT, FlowMethod.IS_SELECT])

/** Whether a "methods" broadcast is meant for this table. */
export function methodAddressed(payload: MethodsPayload, item: FormItem): boolean {
  if (payload.method === FlowMethod.AUTO_REFRESH_TABLE) return true
  if (set(payload.target)) return payload.target === item.columnHash || payload.target === item.columnMac
  return UNTARGETED_METHODS.has(String(payload.method))
}

/** The conditions a "refresh" brings along, when it brings any. */
export function refreshConditions(payload: MethodsPayload): unknown[] | undefined {
  const other = isPlainObject(payload.otherParams) ? payload.otherParams : {}
  const search = isPlainObject(other.searchValue) ? other.searchValue : {}
  return isNil(search.condDTO) ? undefined : isArray(search.condDTO) ? search.condDTO : []
}
