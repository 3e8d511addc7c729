/** Record details rules: completing the page data, splitting the details form and the page title. */
import type { FormItem } from '@/utils/formSchema/types'
import { flattenGridCells, normalizeCompMac } from '@/utils/formSchema'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export const DETAILS_FORM_TYPE = 302
export const DETAILS_FALLBACK = '/package-use/use/index'
const HIDDEN_KINDS = new Set(['button', 'dialog', 'quickAdd'])
const ACTION_KINDS = new Set(['button', 'dialog'])
// The backend spells kinds either way ("quick_add", "quickAdd").
const kindOf = (item: FormItem): string => normalizeCompMac(text(item.compMac))

export type PageData = Record<string, unknown>

const text = toText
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
  const tabAt = items.findIndex((item) => kindOf(item) === 'tab')
  const shown = (item: FormItem) => !HIDDEN_KINDS.has(kindOf(item))
  const summary = (tabAt < 0 ? items : items.slice(0, tabAt)).filter(shown)
  const inSummary = new Set<FormItem>(summary)
  // Items without a data key (a tab, a divider) are matched by themselves, not by their missing key:
  // a keyless summary item must not take every keyless body item with it.
  const summaryKeys = new Set(summary.map((item) => text(item.columnMac)).filter((key) => key !== ''))
  return {
    summary,
    body: items.filter((item) => shown(item) && !inSummary.has(item) && !summaryKeys.has(text(item.columnMac))),
    actions: items.filter((item) => ACTION_KINDS.has(kindOf(item))),
  }
}

export function detailTitle(record: Record<string, unknown>): string {
  return firstSet(record.data_name, record.data_mac) || '详情'
}
