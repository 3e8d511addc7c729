/** Relation items can disable other fields depending on whether something is chosen. */
import { setItemsDisabled } from '@/utils/formSchema'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'

export interface EmptyRuleLists {
  withValue: unknown[]
  withoutValue: unknown[]
}

/** The last rule of each sort wins. */
export function emptyRuleLists(item: FormItemRecord | null | undefined): EmptyRuleLists {
  const settings = item?.relTransDataValue
  const rules = isPlainObject(settings) && isArray(settings.emptyRules) ? settings.emptyRules : []
  const lists: EmptyRuleLists = { withValue: [], withoutValue: [] }
  for (const rule of rules) {
    if (!isPlainObject(rule)) continue
    const fields = isArray(rule.disabledFields) ? rule.disabledFields : []
    if (rule.hasValue === true) lists.withValue = fields
    else lists.withoutValue = fields
  }
  return lists
}

/** Enable first, then disable, so a key named on both lists ends disabled. */
export function applyEmptyRules(item: FormItemRecord | null | undefined, checkList: unknown, fieldList: unknown): void {
  if (item?.compMac !== 'relevance') return
  const { withValue, withoutValue } = emptyRuleLists(item)
  if (isEmpty(checkList)) {
    setItemsDisabled(fieldList, withValue, false)
    setItemsDisabled(fieldList, withoutValue, true)
  } else {
    setItemsDisabled(fieldList, withoutValue, false)
    setItemsDisabled(fieldList, withValue, true)
  }
}
