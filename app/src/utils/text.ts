/** Small text helpers shared by every reader of loosely shaped backend records. */
import { isNil } from './is'

/** Text of a value; missing and null read as empty text. */
export const toText = (value: unknown): string => (isNil(value) ? '' : String(value))

/** The value reads as non-empty text. */
export const hasText = (value: unknown): boolean => toText(value) !== ''

/**
 * One path segment from an id of backend or user data. Encoding keeps slashes inside the segment;
 * "." and ".." would still be resolved as steps up the path (encoded or not), so they count as no id.
 */
export function pathSegment(value: unknown): string {
  const text = toText(value)
  return /^(\.|%2e)+$/i.test(text) ? '' : encodeURIComponent(text)
}
