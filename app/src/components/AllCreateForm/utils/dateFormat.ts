/**
 * Text formats of the date fields. The backend and the read-only view take these texts as they are,
 * so month, day and every time part are always two digits.
 */

const pad = (part: string | number): string => String(part).padStart(2, '0')

const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})/
const TIME_RE = /(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

/** Picker columns (year, month, day) of a stored text; none when the value is no date text. */
export function toDateParts(value: unknown): string[] {
  if (typeof value !== 'string') return []
  const match = DATE_RE.exec(value.trim())
  return match ? [match[1], pad(match[2]), pad(match[3])] : []
}

/** Picker columns (hour, minute[, second]) of a stored text such as "09:30" or "2026-03-05 09:30:15". */
export function toTimeParts(value: unknown, withSeconds: boolean): string[] {
  if (typeof value !== 'string') return []
  const afterDate = value.replace(DATE_RE, '')
  const match = TIME_RE.exec(afterDate)
  if (!match) return []
  const parts = [pad(match[1]), pad(match[2])]
  if (withSeconds) parts.push(pad(match[3] ?? '0'))
  return parts
}

export function formatDateParts(parts: readonly (string | number)[]): string {
  const [year, month, day] = parts
  if (year === undefined || month === undefined || day === undefined) return ''
  return `${year}-${pad(month)}-${pad(day)}`
}

export function formatTimeParts(parts: readonly (string | number)[]): string {
  return parts.map(pad).join(':')
}

/** "YYYY-MM-DD HH:mm:ss"; a missing seconds column counts as 00. */
export function formatDateTimeParts(date: readonly (string | number)[], time: readonly (string | number)[]): string {
  const day = formatDateParts(date)
  if (!day) return ''
  const [hour = '0', minute = '0', second = '0'] = time
  return `${day} ${formatTimeParts([hour, minute, second])}`
}

export function dateToParts(moment: Date): { date: string[]; time: string[] } {
  return {
    date: [String(moment.getFullYear()), pad(moment.getMonth() + 1), pad(moment.getDate())],
    time: [pad(moment.getHours()), pad(moment.getMinutes()), pad(moment.getSeconds())],
  }
}

/** What a picker cell shows for a stored value of any shape: texts and numbers as they are, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
