/** The record table's list request: conditions, paging and the context handed to its "init" flow. */
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isEmpty, isNil, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export const PAGE_SIZE = 10

export interface ConditionRecord {
  columnMac?: string
  compMac?: string
  condRef?: unknown
  condType?: unknown
  searchValues?: unknown[]
  condBus?: unknown
  [key: string]: unknown
}

export interface ListRequest {
  pageNum: number
  pageSize: number
  indexName: string
  condDTO: ConditionRecord[]
}

export type LoadState = 'loading' | 'finished' | 'error'

export const createListRequest = (): ListRequest => ({ pageNum: 1, pageSize: PAGE_SIZE, indexName: '', condDTO: [] })

const text = toText

export const moduleCondition = (groupId: unknown): ConditionRecord => ({
  columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: [groupId],
})

/** Puts the condition first and drops every other one on the same key. */
export function putFirst(conditions: ConditionRecord[], condition: ConditionRecord): ConditionRecord[] {
  return [condition, ...conditions.filter((entry) => entry.columnMac !== condition.columnMac)]
}

/** The column of a related list that points back at the main record. */
export function backReferenceColumn(columns: FormItem[], parentIndexName: unknown): FormItem | undefined {
  const parent = text(parentIndexName)
  return columns.find((column) =>
    (parent !== '' && text(column.relDataValue) === parent)
    || column.compMac === 'related_all_field' || column.compMac === 'relatedAllField')
}

const sameKey = (condition: ConditionRecord): string => JSON.stringify([
  condition.columnMac, condition.compMac, condition.condRef, condition.condType,
  isNil(condition.searchValues) ? [] : condition.searchValues,
])

/** Drops conditions without a key; equal ones become one, at the first one's place with the last one's members. */
export function collapseConditions(conditions: ConditionRecord[]): ConditionRecord[] {
  const out: ConditionRecord[] = []
  const at = new Map<string, number>()
  for (const condition of conditions) {
    if (!isPlainObject(condition) || isEmpty(condition.columnMac)) continue
    const key = sameKey(condition)
    const index = at.get(key)
    if (index === undefined) {
      at.set(key, out.length)
      out.push(condition)
    } else {
      out[index] = condition
    }
  }
  return out
}

export interface ConditionInputs {
  groupId: unknown
  isRelevanceModule: boolean
  parentDataId: unknown
  parentIndexName: unknown
  columns: FormItem[]
  filterRules: unknown
}

/** The conditions of one load, built on those the list request already holds. */
export function buildConditions(current: ConditionRecord[], inputs: ConditionInputs): ConditionRecord[] {
  let conditions = putFirst(isArray(current) ? current : [], moduleCondition(inputs.groupId))
  if (inputs.isRelevanceModule && !isEmpty(inputs.parentDataId)) {
    const column = backReferenceColumn(inputs.columns, inputs.parentIndexName)
    if (column) {
      conditions = putFirst(conditions, {
        columnMac: `${text(column.columnMac)}@id`, compMac: column.compMac, condRef: '1', condType: '1', searchValues: [inputs.parentDataId],
      })
    }
  }
  if (isArray(inputs.filterRules)) conditions = [...conditions, ...(inputs.filterRules as ConditionRecord[])]
  return collapseConditions(conditions)
}

export interface FlowInputs {
  appId: unknown
  groupId: unknown
  isRelevanceModule: boolean
  replaceList: unknown
  parentDataId: unknown
}

export function flowContextOf(request: ListRequest, inputs: FlowInputs): Record<string, unknown> {
  return {
    pageNum: request.pageNum,
    pageSize: request.pageSize,
    indexName: request.indexName,
    condDTO: request.condDTO,
    appId: inputs.appId,
    moduleId: inputs.groupId,
    isRelevanceModule: inputs.isRelevanceModule,
    replaceList: inputs.replaceList,
    dataIds: isEmpty(inputs.parentDataId) ? [] : [inputs.parentDataId],
  }
}

/** Records and total of the flow result, whatever came back. */
export function readPage(preData: unknown): { records: Record<string, unknown>[], total: number } {
  const result = isPlainObject(preData) ? preData : {}
  const records = isArray(result.records) ? result.records.filter(isPlainObject) : []
  const total = Number(result.total)
  return { records, total: Number.isFinite(total) ? total : 0 }
}

/** Whether another page exists after page `pageNum`. */
export function hasMorePages(total: number, pageNum: number, pageSize: number, pageLength: number): boolean {
  if (total > 0) return pageNum < Math.ceil(total / pageSize)
  return pageLength >= pageSize
}
