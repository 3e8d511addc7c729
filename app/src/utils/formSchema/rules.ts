import { isArray, isEmpty } from '../is'
import { normalizeCompMac } from './kinds'
import { isFormItem } from './tree'
import type { FormRule } from './types'

const LIST_KINDS = ['childTable', 'relevance']

/** Rules of the given list's own elements only: a tree has to be flattened first. */
export function buildFormRules(items: unknown): Record<string, FormRule[]> {
  const rules: Record<string, FormRule[]> = {}
  if (!isArray(items)) return rules
  for (const item of items.filter(isFormItem)) {
    if (!item.emptyFlag || typeof item.columnMac !== 'string') continue
    const name = item.columnName ?? ''
    if (LIST_KINDS.includes(normalizeCompMac(item.compMac) as string)) {
      rules[item.columnMac] = [{
        required: true,
        message: `请添加${name}`,
        trigger: ['blur', 'change'],
        validator: (value: unknown) => !isEmpty(value),
      }]
    } else {
      rules[item.columnMac] = [{
        required: true,
        message: `请输入${name}`,
        trigger: ['blur', 'change'],
        // Spaces alone are no name: the record would be saved with a blank title.
        validator: (value: unknown) => !(typeof value === 'string' && value.trim() === ''),
      }]
    }
  }
  return rules
}
