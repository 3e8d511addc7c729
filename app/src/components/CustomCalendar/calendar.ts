/**
 * Calendar rules of the schedule: the month and week grids, the header title, the cell marks and
 * what a tap, a page turn or a view switch does to the state. Days travel as "YYYY-MM-DD" texts,
 * which compare in calendar order as plain strings and never meet a time zone.
 */

export const CalendarView = { MONTH: 'month', WEEK: 'week' } as const
export type CalendarView = (typeof CalendarView)[keyof typeof CalendarView]

/** Weekday header; weeks run Sunday to Saturday whatever date locale the app has set. */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface CalendarState {
  view: CalendarView
  /** The day that decides which month or week is shown. */
  anchor: string
  /** One day, or the start and end of a range (start ≤ end). */
  picked: string[]
  /** Today counts as picked until the user picks, turns a page or switches the view. */
  todayMark: boolean
}

export interface CalendarCell {
  date: string
  day: number
  /** A day of another month in month view: drawn empty, not tappable. */
  blank: boolean
  today: boolean
  picked: boolean
  rangeStart: boolean
  rangeEnd: boolean
  inRange: boolean
  sameDay: boolean
}

interface Ymd { y: number, m: number, d: number }

const pad = (value: number) => String(value).padStart(2, '0')

/** A local calendar day as text. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/

/** Reads a "YYYY-MM-DD" text; anything else (or a day that does not exist) gives undefined. */
export function parseDay(text: unknown): Ymd | undefined {
  const match = typeof text === 'string' ? DAY_PATTERN.exec(text) : null
  if (!match) return undefined
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return undefined
  return { y, m, d }
}

export const isDay = (text: unknown): text is string => parseDay(text) !== undefined

export function daysInMonth(y: number, m: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps summer time out of it.
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

// Day arithmetic on UTC dates: no daylight-saving hour can push a day over midnight.
const toUtc = ({ y, m, d }: Ymd) => new Date(Date.UTC(y, m - 1, d))
const fromUtc = (date: Date): string => `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`

function must(text: string): Ymd {
  const parsed = parseDay(text)
  if (!parsed) throw new RangeError(`not a day: ${text}`)
  return parsed
}

export function addDays(text: string, days: number): string {
  const date = toUtc(must(text))
  date.setUTCDate(date.getUTCDate() + days)
  return fromUtc(date)
}

/** The same day of another month, kept inside that month (31 March + 1 month = 30 April). */
export function addMonths(text: string, months: number): string {
  const { y, m, d } = must(text)
  const index = y * 12 + (m - 1) + months
  const year = Math.floor(index / 12)
  const month = index - year * 12 + 1
  return `${year}-${pad(month)}-${pad(Math.min(d, daysInMonth(year, month)))}`
}

/** 0 = Sunday … 6 = Saturday. */
export const weekday = (text: string): number => toUtc(must(text)).getUTCDay()

export const weekStart = (text: string): string => addDays(text, -weekday(text))

export const monthStart = (text: string): string => `${text.slice(0, 8)}01`

/** Seven days from Sunday to Saturday. */
export function weekDays(text: string): string[] {
  const start = weekStart(text)
  return Array.from({ length: 7 }, (_, index) => addDays(start, index))
}

/** Every week the anchor's month touches (4 to 6 rows), from the week of its first day. */
export function monthRows(text: string): string[][] {
  const { y, m } = must(text)
  const first = monthStart(text)
  const count = Math.ceil((weekday(first) + daysInMonth(y, m)) / 7)
  const start = weekStart(first)
  return Array.from({ length: count }, (_, row) => Array.from({ length: 7 }, (_, column) => addDays(start, row * 7 + column)))
}

export const sameMonth = (a: string, b: string): boolean => a.slice(0, 7) === b.slice(0, 7)
export const sameWeek = (a: string, b: string): boolean => weekStart(a) === weekStart(b)

/** "M月D日" without leading zeros. */
export function shortDay(text: string): string {
  const { m, d } = must(text)
  return `${m}月${d}日`
}

export function calendarTitle(state: CalendarState, today: string): string {
  if (state.view === CalendarView.WEEK) {
    if (sameWeek(state.anchor, today)) return '本周'
    const days = weekDays(state.anchor)
    return `${shortDay(days[0])} - ${shortDay(days[6])}`
  }
  if (sameMonth(state.anchor, today)) return '本月'
  const { y, m } = must(state.anchor)
  return `${y}年${m}月`
}

export function initialState(today: string): CalendarState {
  return { view: CalendarView.MONTH, anchor: today, picked: [today], todayMark: true }
}

/** The first and last picked day, which the task query asks about. */
export function pickedSpan(state: CalendarState): [string, string] {
  const first = state.picked[0]
  return [first, state.picked[state.picked.length - 1] ?? first]
}

export function turnPage(state: CalendarState, direction: -1 | 1): CalendarState {
  const anchor = state.view === CalendarView.WEEK ? addDays(state.anchor, 7 * direction) : addMonths(state.anchor, direction)
  return { ...state, anchor, todayMark: false }
}

export function switchView(state: CalendarState): CalendarState {
  return { ...state, view: state.view === CalendarView.MONTH ? CalendarView.WEEK : CalendarView.MONTH, todayMark: false }
}

/**
 * A tap on a day. Gives the new state and the span to load, or undefined when the tap changes
 * nothing (the single picked day tapped again, or something that is not a day).
 */
export function tapDay(state: CalendarState, day: string): { state: CalendarState, span: [string, string] } | undefined {
  if (!isDay(day)) return undefined
  if (state.todayMark || state.picked.length !== 1) {
    return { state: { ...state, picked: [day], todayMark: false, anchor: day }, span: [day, day] }
  }
  const only = state.picked[0]
  if (only === day) return undefined
  const span: [string, string] = only < day ? [only, day] : [day, only]
  return { state: { ...state, picked: span, anchor: day }, span }
}

export function calendarRows(state: CalendarState, today: string): CalendarCell[][] {
  const rows = state.view === CalendarView.WEEK ? [weekDays(state.anchor)] : monthRows(state.anchor)
  const range = !state.todayMark && state.picked.length === 2 ? state.picked : undefined
  return rows.map((row) => row.map((date) => {
    const blank = state.view === CalendarView.MONTH && !sameMonth(date, state.anchor)
    const picked = state.todayMark ? date === today : state.picked.includes(date)
    const rangeStart = !!range && date === range[0]
    const rangeEnd = !!range && date === range[1]
    return {
      date,
      day: Number(date.slice(8)),
      blank,
      today: date === today,
      picked,
      rangeStart,
      rangeEnd,
      inRange: !!range && date > range[0] && date < range[1],
      sameDay: rangeStart && rangeEnd,
    }
  }))
}
