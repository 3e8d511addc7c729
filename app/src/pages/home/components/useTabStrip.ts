import { ref } from 'vue'
import { DRAG_THRESHOLD_PX, stripOffset, TAP_AFTER_DRAG_MS } from '../workbench'

/** Sideways drag of a tab strip by touch or mouse, with taps swallowed right after a drag. */
export function useTabStrip() {
  const offset = ref(0)
  let viewEl: HTMLElement | null = null
  let contentEl: HTMLElement | null = null
  let viewWidth = 0
  let contentWidth = 0
  let startX: number | undefined
  let startOffset = 0
  let dragged = false
  let releasedAt = 0

  function measure() {
    viewWidth = viewEl?.clientWidth ?? 0
    contentWidth = contentEl?.scrollWidth ?? 0
  }
  const xOf = (event: TouchEvent | MouseEvent) => ('touches' in event ? event.touches[0]?.clientX ?? 0 : event.clientX)

  function down(event: TouchEvent | MouseEvent) {
    measure()
    startX = xOf(event)
    startOffset = offset.value
    dragged = false
  }
  function move(event: TouchEvent | MouseEvent) {
    if (startX === undefined) return
    const moved = xOf(event) - startX
    if (Math.abs(moved) > DRAG_THRESHOLD_PX) dragged = true
    offset.value = stripOffset(startOffset, moved, contentWidth, viewWidth)
  }
  function up() {
    if (startX === undefined) return
    startX = undefined
    if (dragged) releasedAt = Date.now()
  }

  return {
    offset,
    measure,
    view: (el: unknown) => { viewEl = el as HTMLElement | null },
    content: (el: unknown) => { contentEl = el as HTMLElement | null },
    tapBlocked: () => Date.now() - releasedAt < TAP_AFTER_DRAG_MS,
    handlers: { touchstart: down, touchmove: move, touchend: up, touchcancel: up, mousedown: down, mousemove: move, mouseup: up, mouseleave: up },
  }
}
