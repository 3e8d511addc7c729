/**
 * Common-apps pieces shared by the app center and the common-apps settings. They live outside both
 * page packages so that opening one package never loads the other.
 */
import type { MenuRoute } from '@/utils/api/session'
import { isArray } from '@/utils/is'

export const COMMONLY_USED_KEY = 'COMMONLY_USED_LIST'
export const DEFAULT_COMMON_COUNT = 7
export const APP_CENTER_PAGE = '/package-use/use/index'
export const REPLACE_TOPIC = 'replaceApp'

export interface ReplacePayload {
  newApp: MenuRoute
  replaceIndex: number
}

/** The first entries of the menu, group after group. */
export function defaultCommonApps(menuList: unknown, count = DEFAULT_COMMON_COUNT): MenuRoute[] {
  const groups = isArray(menuList) ? menuList : []
  const out: MenuRoute[] = []
  for (const group of groups) {
    if (!isArray(group)) continue
    for (const entry of group) {
      if (out.length >= count) return out
      out.push(entry as MenuRoute)
    }
  }
  return out
}

/** The stored list when it holds entries, otherwise the menu's default. */
export function resolveCommonApps(stored: unknown, menuList: unknown): MenuRoute[] {
  return isArray(stored) && stored.length > 0 ? (stored as MenuRoute[]) : defaultCommonApps(menuList)
}

export function entryTitle(entry: MenuRoute | null | undefined): string {
  const title = entry?.meta?.title
  return typeof title === 'string' ? title : ''
}

/** Base-10 integer of a query value or payload member (NaN when it has none). */
export function parseIndex(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return Number.NaN
  return Number.parseInt(String(value), 10)
}

/** Puts the new entry into its row; an index outside the rows changes nothing. */
export function applyReplace(list: MenuRoute[], payload: unknown): MenuRoute[] {
  if (!payload || typeof payload !== 'object') return list
  const { newApp, replaceIndex } = payload as Partial<ReplacePayload>
  const index = parseIndex(replaceIndex)
  if (!Number.isInteger(index) || index < 0 || index >= list.length || !newApp) return list
  const next = [...list]
  next[index] = newApp
  return next
}
