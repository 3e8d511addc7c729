/** The to-do center's state: chosen category, paged entries, the sideways strip and opening an entry. */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import {
  createStripDrag, measureStrip, STRIP_MOVED_CLEAR_MS, stripMove, stripPress, stripRelease,
} from '@/package-use/use/appCenter'
import type { TodoEntry, TodoKey, TodoQuery } from '@/utils/api/todo'
import { TODO_PAGE_SIZE } from '@/utils/api/todo'
import type { FormItem } from '@/utils/formSchema/types'
import { exclusive } from '@/utils/exclusive'
import { isLastPage } from '@/utils/session'
import { hasTableColumn, MISSING_JUMP_DATA_TEXT, NO_JUMP_CONFIG_TEXT, recordPageData } from '../recordTarget'
import { categoryOf, entriesOf, entryRecord, entryTitle, queryOf, TODO_CATEGORIES, todoCard } from './todos'

export type LoadState = 'loading' | 'finished' | 'error'

export interface TodoCenterDeps {
  list(key: TodoKey, query: TodoQuery): Promise<unknown>
  lookup(moduleId: string): Promise<FormItem | undefined>
  /** The app's record opener: it says itself why a page did not open. */
  openDetails(pageData: Record<string, unknown>): Promise<unknown>
  toast(message: string): void
  serial(): string
}

/** Where a touch or mouse event points; 0 when it carries no position. */
export function pointX(event: Event): number {
  const touch = event as TouchEvent
  const point = touch.touches?.[0] ?? touch.changedTouches?.[0]
  if (point) return point.clientX
  const mouse = event as MouseEvent
  return typeof mouse.clientX === 'number' ? mouse.clientX : 0
}

export function useTodoCenter(deps: TodoCenterDeps) {
  const chosen = ref<TodoKey>(TODO_CATEGORIES[0].key)
  const pageNum = ref(1)
  const entries = shallowRef<TodoEntry[]>([])
  const total = ref(0)
  const loadState = ref<LoadState>('loading')
  const category = computed(() => categoryOf(chosen.value))
  const cards = computed(() => entries.value.map(todoCard))
  let generation = 0

  async function load(page: number): Promise<void> {
    const mine = ++generation
    const key = chosen.value
    loadState.value = 'loading'
    try {
      const answer = await deps.list(key, queryOf(categoryOf(key), page))
      if (mine !== generation) return
      entries.value = [...entries.value, ...entriesOf(answer)]
      const count = Number((answer as { total?: unknown } | undefined)?.total)
      total.value = Number.isFinite(count) && count > 0 ? count : 0
      pageNum.value = page
      loadState.value = 'finished'
    } catch {
      // Shown by the request client; the list stays and offers a retry.
      if (mine === generation) loadState.value = 'error'
    }
  }

  // --- the category strip
  const drag = reactive(createStripDrag())
  let clearTimer: ReturnType<typeof setTimeout> | undefined
  let measureStripNow: () => void = () => {}

  function bindStrip(measure: () => { content: number, strip: number }) {
    measureStripNow = () => {
      const { content, strip } = measure()
      measureStrip(drag, content, strip)
    }
  }

  const stripHandlers = {
    press(event: Event) {
      clearTimeout(clearTimer)
      stripPress(drag, pointX(event))
      measureStripNow()
    },
    move(event: Event) {
      // A strip that fits the screen stays put, and a wobble on it is still a tap.
      if (!drag.dragging || drag.maxOffset <= 0) return
      stripMove(drag, pointX(event))
      if (event.type === 'touchmove' && event.cancelable) event.preventDefault()
    },
    release() {
      if (!drag.dragging) return
      if (stripRelease(drag)) {
        clearTimeout(clearTimer)
        clearTimer = setTimeout(() => { drag.moved = false }, STRIP_MOVED_CLEAR_MS)
      }
    },
  }

  async function choose(key: TodoKey): Promise<void> {
    // The tap that ends a drag chooses nothing.
    if (drag.moved || key === chosen.value) return
    chosen.value = key
    pageNum.value = 1
    entries.value = []
    total.value = 0
    generation += 1
    await nextTick()
    await load(1)
  }

  function nextPage(): Promise<void> {
    if (loadState.value === 'loading') return Promise.resolve()
    if (isLastPage(total.value, TODO_PAGE_SIZE, pageNum.value)) {
      loadState.value = 'finished'
      return Promise.resolve()
    }
    return load(pageNum.value + 1)
  }

  const retry = () => load(entries.value.length === 0 ? 1 : pageNum.value + 1)

  async function openEntry(entry: TodoEntry): Promise<void> {
    const record = entryRecord(entry, category.value)
    if (!record) {
      deps.toast(MISSING_JUMP_DATA_TEXT)
      return
    }
    let lookup: FormItem | undefined
    try {
      lookup = await deps.lookup(record.moduleId)
    } catch {
      return
    }
    if (!hasTableColumn(lookup)) {
      deps.toast(NO_JUMP_CONFIG_TEXT)
      return
    }
    await deps.openDetails(recordPageData({ ...record, name: entryTitle(entry) }, lookup, deps.serial(), true))
  }

  const open = exclusive(openEntry, undefined)

  function start(): Promise<void> {
    return load(1)
  }

  function dispose() {
    clearTimeout(clearTimer)
  }

  return { chosen, category, pageNum, entries, cards, total, loadState, drag, stripHandlers, bindStrip, measure: () => measureStripNow(), start, choose, nextPage, retry, open, dispose }
}
