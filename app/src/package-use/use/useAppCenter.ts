/** App center state: groups, entries, common apps, replace mode and the sideways group strip. */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { getStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import type { MenuRoute } from '@/utils/api/session'
import { isArray } from '@/utils/is'
import {
  COMMONLY_USED_KEY, createStripDrag, measureStrip, replaceIndexOf, resolveCommonApps, STRIP_MOVED_CLEAR_MS,
  stripMove, stripPress, stripRelease,
} from './appCenter'

export function useAppCenter() {
  const user = useUserStore()
  const groups = shallowRef<MenuRoute[]>([])
  const entries = shallowRef<MenuRoute[][]>([])
  const commonApps = shallowRef<MenuRoute[]>([])
  const selected = ref(0)
  const replaceIndex = ref(-1)
  const drag = reactive(createStripDrag())
  const strip = ref<HTMLElement | null>(null)
  const content = ref<HTMLElement | null>(null)
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  const selectedGroup = computed(() => groups.value[selected.value])
  const selectedEntries = computed(() => entries.value[selected.value] ?? [])
  const entryCount = (index: number) => (entries.value[index] ?? []).length

  function measure() {
    measureStrip(drag, content.value?.scrollWidth ?? 0, strip.value?.clientWidth ?? 0)
  }

  function load() {
    try {
      const stored = getStorage<unknown>(COMMONLY_USED_KEY)
      groups.value = isArray(user.allRouters) ? user.allRouters : []
      entries.value = isArray(user.menuList) ? user.menuList : []
      commonApps.value = resolveCommonApps(stored, entries.value)
      if (selected.value >= groups.value.length) selected.value = 0
      measure()
    } catch (error) {
      console.error('常用应用加载失败:', error)
    }
  }

  let started = false
  function start(query: Record<string, unknown>) {
    started = true
    replaceIndex.value = replaceIndexOf(query)
    load()
    setTimeout(measure, 300)
  }
  // Opened before the session's menu arrived (a deep link right after launch): fill in once it does.
  // Made with the screen rather than at its load, so it ends with the screen and does not pile up
  // over every visit of the tab.
  watch(() => [user.allRouters, user.menuList], () => { if (started) load() })

  function select(index: number) {
    // The tap that ends a drag selects nothing.
    if (drag.moved) return
    selected.value = index
  }

  const pointX = (event: TouchEvent | MouseEvent) => ('touches' in event ? event.touches[0]?.clientX ?? 0 : event.clientX)

  const stripHandlers = {
    press(event: TouchEvent | MouseEvent) {
      measure()
      stripPress(drag, pointX(event))
    },
    move(event: TouchEvent | MouseEvent) {
      stripMove(drag, pointX(event))
    },
    release() {
      if (!drag.dragging) return
      if (stripRelease(drag)) {
        clearTimeout(clearTimer)
        clearTimer = setTimeout(() => { drag.moved = false }, STRIP_MOVED_CLEAR_MS)
      }
    },
  }

  return { groups, entries, commonApps, selected, replaceIndex, drag, strip, content, selectedGroup, selectedEntries, entryCount, load, start, select, stripHandlers, measure }
}
