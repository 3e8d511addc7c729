/** App center rules: common apps, list-page addresses, replace mode and the sideways group strip. */
import { entryTitle, parseIndex } from '@/components/AppTemp/commonApps'
import type { MenuRoute } from '@/utils/api/session'
import { isArray } from '@/utils/is'
import { toneClass } from '@/utils/session'
import { toText } from '@/utils/text'

export {
  APP_CENTER_PAGE, applyReplace, COMMONLY_USED_KEY, DEFAULT_COMMON_COUNT, defaultCommonApps, entryTitle, parseIndex,
  REPLACE_TOPIC, resolveCommonApps, type ReplacePayload,
} from '@/components/AppTemp/commonApps'

export const LIST_PAGE = '/pages/list/index'
export const SETTINGS_PAGE = '/pages/settings/CommonlyUsed/index'

/** A drag of the strip further than this is a drag, not a tap. */
export const STRIP_TAP_SLOP_PX = 4
/** The tap that ends a drag comes right after the release; the moved flag outlives it by this much. */
export const STRIP_MOVED_CLEAR_MS = 80

export function groupTitle(group: MenuRoute | null | undefined): string {
  const title = group?.meta?.title ?? group?.title
  return typeof title === 'string' ? title : ''
}

/** The module group an entry opens: the value of its first params record. */
export function entryGroupId(entry: MenuRoute): string {
  const params = entry.meta?.params
  const first = isArray(params) ? params[0] : undefined
  const value = first && typeof first === 'object' ? (first as { value?: unknown }).value : undefined
  return toText(value)
}

/** List-page address for the entry at `position` of the grid that shows it. */
export function listPageUrl(entry: MenuRoute, position: number): string {
  const icon = typeof entry.meta?.iconL === 'string' ? entry.meta.iconL : ''
  return `${LIST_PAGE}?parentId=${entryGroupId(entry)}&title=${encodeURIComponent(entryTitle(entry))}`
    + `&icon=${encodeURIComponent(icon)}&iconTone=${encodeURIComponent(toneClass(position))}`
}

/** Replace index of the app center's query: -1 (normal mode) unless a valid integer ≥ 0. */
export function replaceIndexOf(query: Record<string, unknown> | undefined): number {
  const index = parseIndex(query?.replaceIndex)
  return Number.isInteger(index) && index >= 0 ? index : -1
}

/** Sideways drag of the group strip. */
export interface StripDrag {
  offset: number
  maxOffset: number
  dragging: boolean
  moved: boolean
  startX: number
  startOffset: number
}

export const createStripDrag = (): StripDrag => ({ offset: 0, maxOffset: 0, dragging: false, moved: false, startX: 0, startOffset: 0 })

export function measureStrip(drag: StripDrag, contentWidth: number, stripWidth: number): void {
  drag.maxOffset = Math.max(0, (Number(contentWidth) || 0) - (Number(stripWidth) || 0))
  drag.offset = Math.min(drag.offset, drag.maxOffset)
}

export function stripPress(drag: StripDrag, x: number): void {
  drag.dragging = true
  drag.moved = false
  drag.startX = x
  drag.startOffset = drag.offset
}

export function stripMove(drag: StripDrag, x: number): void {
  if (!drag.dragging) return
  const wanted = drag.startOffset + (drag.startX - x)
  drag.offset = Math.min(Math.max(wanted, 0), drag.maxOffset)
  if (Math.abs(drag.startX - x) > STRIP_TAP_SLOP_PX) drag.moved = true
}

/** Ends the drag; gives true when the moved flag has to be cleared a little later. */
export function stripRelease(drag: StripDrag): boolean {
  drag.dragging = false
  return drag.moved
}
