/** What the read-only view shows for a stored value, and where its relation links lead. */
import { normalizeCompMac } from '@/utils/formSchema'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export const EMPTY_TEXT = '--'

const nameOf = (element: unknown): string => toText(isPlainObject(element) ? element.name : element)

/** A switch stores 1 or 0; a reader wants a word, not the digit. */
function switchText(value: unknown): string {
  if (value === 1 || value === '1' || value === true) return '是'
  if (value === 0 || value === '0' || value === false) return '否'
  return EMPTY_TEXT
}

export function viewText(item: FormItemRecord | null | undefined, value: unknown): string {
  const kind = item?.compMac
  if (kind === 'switch') return switchText(value)
  let text: string
  if (isArray(value)) {
    text = value.map(nameOf).filter((name) => name !== '').join(kind === 'cascader' ? '/' : ' ')
  } else if (kind === 'map') {
    text = isPlainObject(value) && !isNil(value.name) ? String(value.name) : ''
  } else if (isPlainObject(value)) {
    // A record where a text belongs: its name if it has one, never "[object Object]".
    text = toText(value.name)
  } else {
    text = toText(value)
  }
  return text === '' ? EMPTY_TEXT : text
}

export type ViewKind = 'relevance' | 'relatedAllField' | 'textMulti' | 'sign' | 'text'

export function viewKind(item: FormItemRecord | null | undefined): ViewKind {
  const kind = item?.compMac
  if (kind === 'relevance') return 'relevance'
  const normalised = normalizeCompMac(kind)
  if (normalised === 'relatedAllField' || normalised === 'textMulti' || normalised === 'sign') return normalised
  return 'text'
}

/**
 * The records a relation value links to. A single record counts as one; an entry that names its
 * record by `data_id` links by it; one without a name shows its other names, else "--".
 */
export function linkElements(value: unknown): Record<string, unknown>[] {
  const entries = isPlainObject(value) ? [value] : isArray(value) ? value.filter(isPlainObject) : []
  return entries.map((entry) => {
    const name = [entry.name, entry.data_name, entry.data_mac].map(toText).find((text) => text !== '') ?? EMPTY_TEXT
    return { ...entry, id: entry.id ?? entry.data_id, name }
  })
}

export interface JumpTarget {
  moduleId?: string
  appId?: string
  indexName?: string
  columnHash?: string
  [key: string]: unknown
}

/** The jump target that the opening table configured for this relation item. */
export function findJumpTarget(formItemObj: unknown, item: FormItemRecord | null | undefined): JumpTarget | undefined {
  if (!isPlainObject(formItemObj)) return undefined
  const targets = formItemObj.relTransDataValue
  if (!isArray(targets)) return undefined
  return targets.find((target): target is JumpTarget => isPlainObject(target) && target.columnHash === item?.columnHash)
}
