/** Drag reordering of the common-apps rows: a short hold starts the drag, every 32 px moves a row one place. */

export const HOLD_MS = 150
export const SWAP_PX = 32

export interface RowDrag {
  candidate: number
  dragging: boolean
  anchorY: number | null
  currentY: number | null
  startTime: number | null
}

export const createRowDrag = (): RowDrag => ({ candidate: -1, dragging: false, anchorY: null, currentY: null, startTime: null })

export function rowTouchStart(drag: RowDrag, index: number, y: number, now: number): void {
  drag.candidate = index
  drag.dragging = false
  drag.anchorY = y
  drag.currentY = y
  drag.startTime = now
}

/** The hold timer ran out: the drag begins only if that row is still the candidate. */
export function rowHoldElapsed(drag: RowDrag, index: number): void {
  if (drag.candidate === index) drag.dragging = true
}

/** Follows the finger; swaps at most one row per move. Gives the reordered list (same list when unchanged). */
export function rowTouchMove<T>(drag: RowDrag, list: T[], y: number): T[] {
  if (!drag.dragging || drag.anchorY === null) return list
  drag.currentY = y
  const diff = y - drag.anchorY
  if (Math.abs(diff) <= SWAP_PX) return list
  const from = drag.candidate
  const to = diff > 0 ? from + 1 : from - 1
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return list
  const next = [...list]
  ;[next[from], next[to]] = [next[to], next[from]]
  drag.candidate = to
  drag.anchorY = y
  return next
}

export function rowTouchEnd(drag: RowDrag, now: number): void {
  const early = drag.startTime !== null && now - drag.startTime < HOLD_MS
  drag.candidate = -1
  drag.dragging = false
  if (early) return
  drag.anchorY = null
  drag.currentY = null
  drag.startTime = null
}

/** Offset of the dragged row under the finger. */
export function rowOffset(drag: RowDrag, index: number): number {
  if (!drag.dragging || drag.candidate !== index || drag.anchorY === null || drag.currentY === null) return 0
  return drag.currentY - drag.anchorY
}
