import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

const nameOf = (element: unknown): string =>
  isPlainObject(element) ? toText(element.name ?? element.label ?? element.fileName ?? '') : toText(element)

// A stored rich text would show its markup; the placeholder is a plain input, so only the words are kept.
const withoutMarkup = (text: string): string => text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()

/** What a placeholder shows of a stored value: names of a list or record, else the value as text. */
export function pendingText(value: unknown): string {
  if (isArray(value)) return value.map(nameOf).filter((name) => name !== '').join('、')
  if (isPlainObject(value)) return nameOf(value)
  return withoutMarkup(toText(value))
}
