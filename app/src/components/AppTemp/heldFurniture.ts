/**
 * The list form's first page of records is drawn before the rest of the form. On a slow phone the
 * action buttons, the search bar and the filter cost more to set up than the cards themselves, and
 * drawn first they kept the records off the screen; they join right after the cards have painted,
 * in space kept free for them so the cards do not move.
 */
import { nextTick, ref, watch } from 'vue'
import type { FormItem } from '@/utils/formSchema/types'
import { isEmpty } from '@/utils/is'
import { normalizeCompMac } from '@/utils/formSchema'
import { toText } from '@/utils/text'
import { isRecordTable } from './moduleCalls'

/** The tables' side of the page, as the list's scroll host gives it. */
export interface FirstPages {
  firstPagesPending(): number
  onFirstPagesIn(listener: () => void): () => void
}

/** Longest wait for the first page: on a slow network the form is drawn while the records are on their way. */
export const HOLD_AT_MOST_MS = 400

/** Space kept for a held item above the records, its own height on screen (px); 0 where not known. */
const KEPT_HEIGHT: Record<string, number> = { selectSearch: 54 }

/** After the next paint: a frame is drawn, then the task after it. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(run, 0))
}

/** Height to keep free above the first table for the content items drawn later. */
export function keptHeight(content: readonly FormItem[]): number {
  let height = 0
  for (const item of content) {
    if (isRecordTable(item)) break
    height += KEPT_HEIGHT[normalizeCompMac(toText(item.compMac))] ?? 0
  }
  return height
}

/**
 * Holding applies to a form with a record table and something else, whose content items all carry
 * ids: the form's items are keyed by id, so the table keeps its place (and its loaded page) when the
 * others join in front of it.
 */
export function holdsFurniture(items: readonly FormItem[], content: readonly FormItem[]): boolean {
  return content.some(isRecordTable) && items.some((item) => !isRecordTable(item)) && content.every((item) => !isEmpty(item.id))
}

export function useHeldFurniture(
  items: () => FormItem[],
  content: () => FormItem[],
  pages: FirstPages | null,
  schedule: (run: () => void) => void = afterNextPaint,
) {
  const holding = ref(false)
  let round = 0
  const stops: (() => void)[] = []
  const end = () => {
    for (const stop of stops.splice(0)) stop()
  }

  watch(items, (list) => {
    end()
    const own = ++round
    holding.value = !!pages && holdsFurniture(list, content())
    if (!holding.value || !pages) return
    const release = () => {
      if (own !== round) return
      end()
      holding.value = false
    }
    const timer = setTimeout(release, HOLD_AT_MOST_MS)
    stops.push(() => clearTimeout(timer), pages.onFirstPagesIn(() => schedule(release)))
    // Drawn with the table alone, the table has told whether it waits for a page; one that did not start is not waited for.
    void nextTick(() => {
      if (own === round && pages.firstPagesPending() === 0) release()
    })
  }, { immediate: true })

  return { holding, stop: end }
}
