/** Record details rules: completing the page data, splitting the details form and the page title. */
import type { FormItem } from '@/utils/formSchema/types'
import { flattenGridCells } from '@/utils/formSchema'
import { isArray, isEmpty, isNil, isPlainObject } from '@/utils/is'

export const DETAILS_FORM_TYPE = 302
export const DETAILS_FALLBACK = '/package-use/use/index'
const HIDDEN_KINDS = new Set(['button', 'dialog', 'quick_add'])
const ACTION_KINDS = new Set(['button', 'dialog'])

export type PageData = Record<string, unknown>

const text = (value: unknown): string => (isNil(value) ? '' : String(value))
const firstSet = (...values: unknown[]): string => text(values.find((value) => !isEmpty(value)) ?? '')

/** Whether the module record has to be fetched to complete the page data. */
export const needsModuleInfo = (pageData: PageData): boolean =>
  !isEmpty(pageData.moduleId) && isEmpty(pageData.indexName) && isEmpty(pageData.mainIndexName)

export function enrichPageData(pageData: PageData, module: Record<string, unknown> | undefined): PageData {
  const found = isPlainObject(module) ? module : {}
  const indexName = firstSet(pageData.indexName, pageData.mainIndexName, found.moduleIndex)
  return {
    ...pageData,
    indexName,
    appId: firstSet(pageData.appId, found.appId),
    moduleName: firstSet(pageData.moduleName, found.moduleName),
    mainIndexName: firstSet(pageData.mainIndexName, indexName),
  }
}

/** The details form tree with grids dissolved, every cell's content kept. */
export function detailItems(tree: unknown): FormItem[] {
  const flat = flattenGridCells(isArray(tree) ? tree : [])
  return isArray(flat) ? (flat as FormItem[]).filter(isPlainObject) : []
}

export interface SplitItems {
  summary: FormItem[]
  body: FormItem[]
  actions: FormItem[]
}

export function splitItems(items: FormItem[]): SplitItems {
  const tabAt = items.findIndex((item) => item.compMac === 'tab')
  const shown = (item: FormItem) => !HIDDEN_KINDS.has(text(item.compMac))
  const summary = (tabAt < 0 ? items : items.slice(0, tabAt)).filter(shown)
  const summaryKeys = new Set(summary.map((item) => item.columnMac))
  return {
    summary,
    body: items.filter((item) => shown(item) && !summaryKeys.has(item.columnMac)),
    actions: items.filter((item) => ACTION_KINDS.has(text(item.compMac))),
  }
}

export function detailTitle(record: Record<string, unknown>): string {
  return firstSet(record.data_name, record.data_mac) || '详情'
}
