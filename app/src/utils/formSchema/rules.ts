import { isArray, isEmpty } from '../is'
import { normalizeCompMac } from './kinds'
import { isFormItem } from './tree'
import type { FormRule } from './types'

const LIST_KINDS = ['childTable', 'relevance']

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** Mobile or landline: digits with spaces, dashes and parentheses, a "+" only in front; 7 to 15 digits. */
export function looksLikePhone(value: unknown): boolean {
  const phone = text(value)
  if (!/^\+?[\d\s()-]+$/.test(phone)) return false
  const digits = phone.replace(/\D/g, '').length
  return digits >= 7 && digits <= 15
}

/** One "@" between a name and a domain with a dot, no spaces. */
export function looksLikeEmail(value: unknown): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text(value))
}

// Kinds compared exactly, as the dispatcher compares them.
const FORMATS: Record<string, (value: unknown) => boolean> = { phone: looksLikePhone, email: looksLikeEmail }

/** A format check that leaves empty values to the required rule. */
function formatRule(kind: unknown, name: string): FormRule | undefined {
  const check = typeof kind === 'string' && Object.hasOwn(FORMATS, kind) ? FORMATS[kind] : undefined
  if (!check) return undefined
  return {
    required: false,
    message: `请输入正确的${name}`,
    trigger: ['blur'],
    validator: (value: unknown) => text(value) === '' || check(value),
  }
}

/** Rules of the given list's own elements only: a tree has to be flattened first. */
export function buildFormRules(items: unknown): Record<string, FormRule[]> {
  const rules: Record<string, FormRule[]> = {}
  if (!isArray(items)) return rules
  for (const item of items.filter(isFormItem)) {
    if (typeof item.columnMac !== 'string') continue
    const name = item.columnName ?? ''
    const format = formatRule(item.compMac, name)
    if (!item.emptyFlag) {
      if (format) rules[item.columnMac] = [format]
      continue
    }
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
      if (format) rules[item.columnMac].push(format)
    }
  }
  return rules
}
