/**
 * Shaping the details page's data for a record named by a notice or a to-do: the table column
 * lookup gives the module's record table item, whose jump entry for the module tells the rest.
 */
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import type { JumpTarget } from '@/utils/api/messages'

export const MISSING_JUMP_DATA_TEXT = '缺少跳转数据'
export const NO_JUMP_CONFIG_TEXT = '未找到跳转配置'

/** The lookup found something to open: a column item with an id. */
export function hasTableColumn(lookup: unknown): lookup is FormItem {
  return isPlainObject(lookup) && !isEmpty(lookup.id)
}

/** The jump entry of the module in the item's `relTransDataValue`; an empty record when none. */
export function jumpTargetOf(lookup: FormItem, moduleId: string): JumpTarget {
  const targets = isArray(lookup.relTransDataValue) ? lookup.relTransDataValue : []
  const found = targets.find((entry) => isPlainObject(entry) && toText(entry.moduleId) === moduleId)
  return (found as JumpTarget | undefined) ?? {}
}

export interface RecordRef {
  /** The record's id. */
  id: string
  moduleId: string
  /** The record's name as the opener shows it. */
  name: string
}

/** Page data of the details page for one record, with a fresh dialog id. */
export function recordPageData(ref: RecordRef, lookup: FormItem, serial: string, withMainIndexName: boolean): Record<string, unknown> {
  const target = jumpTargetOf(lookup, ref.moduleId)
  const indexName = withMainIndexName ? toText(target.indexName) || toText(target.mainIndexName) : toText(target.indexName)
  const data: Record<string, unknown> = {
    id: ref.id,
    mainId: ref.id,
    moduleId: ref.moduleId,
    moduleName: toText(target.moduleName),
    indexName,
    appId: toText(target.appId),
    mainName: ref.name,
    formItem: lookup,
    detailDialogId: serial,
  }
  if (withMainIndexName) data.mainIndexName = indexName
  return data
}
