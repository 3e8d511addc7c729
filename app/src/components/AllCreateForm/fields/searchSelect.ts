/** Keyword search of a list and the calling context its "selectSearch" flow gets. */
import { FilterOperator, type ConditionRecord } from '@/utils/conditions'
import type { FormItem } from '@/utils/formSchema/types'
import { findEventFlow } from '@/utils/eventFlow'
import { isArray, isPlainObject } from '@/utils/is'

export const SEARCH_EVENT = 'selectSearch'
export const NO_SEARCH_FLOW_TEXT = '该列表未配置搜索，无法筛选'

/** The keyword always tests the record name with 模糊, also when the box is empty. */
export const keywordConditions = (keyword: string): ConditionRecord[] => [
  { columnMac: 'data_name', compMac: 'text', condRef: String(FilterOperator.FUZZY), condType: '1', searchValues: [keyword] },
]

export const searchContext = (condDTO: ConditionRecord[], indexName: unknown) => ({
  searchValue: { condDTO, pageNum: 1, indexName },
})

/** Names of the fields the keyword covers, in field-list order; "搜索" when none is known. */
export function searchPlaceholder(item: FormItem, fields: readonly FormItem[]): string {
  const setting = isPlainObject(item.setDataValue) ? item.setDataValue : {}
  const keys = isArray(setting.searchMap) ? setting.searchMap : []
  const names = fields.filter((f) => keys.includes(f.columnMac)).map((f) => String(f.columnName ?? ''))
  return names.length > 0 ? names.join('/') : '搜索'
}

/** Without its flow a search would reach no table: the box says so rather than seem to filter. */
export const hasSearchFlow = (item: FormItem): boolean => findEventFlow(item, SEARCH_EVENT) !== undefined
