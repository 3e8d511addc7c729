/** Message center rules: categories, the notice query, badges and how a notice card reads. */
import type { Notice, NoticeQuery } from '@/utils/api/messages'
import { isArray, isPlainObject } from '@/utils/is'
import { MsgFlag, MsgFlagLabel, ReadFlag } from '@/utils/session'
import { toText } from '@/utils/text'

export const NOTICE_PAGE_SIZE = 10
export const SYSTEM_NOTICE_TITLE = '系统消息'

export interface MessageCategory {
  flag: MsgFlag
  label: string
  icon: string
}

export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  { flag: MsgFlag.BUSINESS_TODO, label: MsgFlagLabel[MsgFlag.BUSINESS_TODO], icon: 'i-lucide-briefcase-business' },
  { flag: MsgFlag.APPROVAL_TODO, label: MsgFlagLabel[MsgFlag.APPROVAL_TODO], icon: 'i-lucide-stamp' },
  { flag: MsgFlag.SCHEDULE, label: MsgFlagLabel[MsgFlag.SCHEDULE], icon: 'i-lucide-calendar-days' },
]

/** Flags a category asks for: the schedule tab also lists team-join notices. */
export function flagsOf(category: number): number[] {
  return category === MsgFlag.SCHEDULE ? [MsgFlag.SCHEDULE, MsgFlag.TEAMJOIN] : [category]
}

export function noticeQuery(category: number, readFlag: ReadFlag, pageNum: number): NoticeQuery {
  return { pageNum, pageSize: NOTICE_PAGE_SIZE, msgFlags: flagsOf(category), readFlag: Number(readFlag) }
}

/** A flag from the address; anything that is not a whole number is no flag. */
export function flagFromQuery(value: unknown): number | undefined {
  const text = toText(value).trim()
  if (!/^\d+$/.test(text)) return undefined
  return Number(text)
}

/** Badge of a tab: hidden at 0, capped at "99+". */
export function badgeText(count: unknown): string {
  const value = Number(count)
  if (!Number.isFinite(value) || value <= 0) return ''
  return value > 99 ? '99+' : String(Math.trunc(value))
}

/** Unread notices behind a tab; the schedule tab adds the team-join counter to its own. */
export function categoryCount(flag: MsgFlag, counts: Partial<Record<number, number>>): number {
  return flagsOf(flag).reduce((sum, each) => sum + (Number(counts[each]) || 0), 0)
}

export function noticeTitle(flag: unknown): string {
  const label = (MsgFlagLabel as Record<number, string | undefined>)[Number(flag)]
  return label ? label : SYSTEM_NOTICE_TITLE
}

export function noticeIcon(flag: unknown): string {
  switch (Number(flag)) {
    case MsgFlag.APPROVAL_TODO: return 'i-lucide-stamp'
    case MsgFlag.SCHEDULE: return 'i-lucide-calendar-days'
    case MsgFlag.TEAMJOIN: return 'i-lucide-users-round'
    default: return 'i-lucide-briefcase-business'
  }
}

const DROPPED = new Set(['', 'null', 'undefined', '--'])

/** Pieces trimmed and joined by single spaces; absent ones and placeholders dropped. */
export function joinPieces(pieces: unknown[]): string {
  return pieces
    .map((piece) => (typeof piece === 'string' || typeof piece === 'number' ? String(piece).trim() : ''))
    .filter((piece) => !DROPPED.has(piece))
    .join(' ')
}

export function noticeText(notice: Notice): string {
  switch (Number(notice.msgFlag)) {
    case MsgFlag.APPROVAL_TODO: return joinPieces(['你有一条', notice.msgTitle, notice.msgBody, '审批消息，请查看'])
    case MsgFlag.TEAMJOIN: return joinPieces(['你已加入', notice.msgTitle, notice.msgBody, '团队，请查看'])
    default: return joinPieces(['你有一条', notice.moduleName, notice.msgTitle, '消息，请查看'])
  }
}

/** The time as the backend wrote it: notice time, else creation time, else "--". */
export function noticeTime(notice: Notice): string {
  for (const value of [notice.noticeTime, notice.createTime]) {
    const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
    if (text !== '') return text
  }
  return '--'
}

export interface NoticeCard {
  key: string
  icon: string
  title: string
  text: string
  time: string
}

export function noticeCard(notice: Notice, index: number): NoticeCard {
  const id = toText(notice.id)
  return {
    // Two notices without an id still need keys of their own.
    key: id === '' ? `#${index}` : id,
    icon: noticeIcon(notice.msgFlag),
    title: noticeTitle(notice.msgFlag),
    text: noticeText(notice),
    time: noticeTime(notice),
  }
}

/** The notices of an answer; whatever else came back reads as none. */
export function noticesOf(answer: unknown): Notice[] {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return records.filter(isPlainObject) as Notice[]
}

export function totalOf(answer: unknown): number {
  const total = isPlainObject(answer) ? Number(answer.total) : 0
  return Number.isFinite(total) && total > 0 ? total : 0
}
