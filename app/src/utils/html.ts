/**
 * The one gate every HTML text from the backend passes before it reaches the screen, whether it is
 * shown as markup or loaded into the editor: formatting, pictures and plain links survive; scripts,
 * event attributes, frames, script and data links and anything that reloads the page do not.
 */
import DOMPurify from 'dompurify'

// A style element would restyle the whole app from inside one field; the formats the editor writes
// are style attributes on their own elements, and those stay.
const FORBID_TAGS = ['style']

/** Safe markup of a stored rich text; anything but a text gives empty text. */
export function sanitizeHtml(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(value, { FORBID_TAGS, RETURN_TRUSTED_TYPE: false })
}

/** Markup that shows nothing: no words, no picture, no divider (what an emptied editor leaves behind). */
export function isBlankHtml(html: string): boolean {
  if (/<(img|hr)\b/i.test(html)) return false
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\u00a0/g, ' ')
  return text.trim() === ''
}
