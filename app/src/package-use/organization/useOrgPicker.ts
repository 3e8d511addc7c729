/**
 * The organization picker's controller: it listens to the field that opened it, asks for further
 * pages and searches, and hands the ticked rows back once it has gone back.
 */
import { computed, ref, shallowRef } from 'vue'
import { getPageCount, navigateBack, onPageLoad, onPageUnload, reLaunch, useOpenerChannel, usePageEntry } from '@/platform/pageHost'
import { isMultiPicker } from '@/components/AllCreateForm/fields/orgPick'
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { OpenerTopic } from '@/utils/topics'
import { acceptPage, appendPage, emptyList, preselect, selectedRows, toggleTick, type PickerList } from './pickerList'

export const SEARCH_DELAY_MS = 300
const HOME = '/pages/home/index'

export function useOrgPicker() {
  const channel = useOpenerChannel()
  // Opened without a field behind it (a reload on this address) nothing will ever arrive.
  const hasOpener = !!usePageEntry()?.link
  const title = ref('')
  const multi = ref(false)
  const list = shallowRef<PickerList>(emptyList())
  const waiting = ref(hasOpener)
  const loading = ref(false)
  const keyword = ref('')
  let asked = ''
  let preselected = false
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // The list record is replaced, never changed in place, so every change redraws.
  const update = (change: (next: PickerList) => void) => {
    const next = { ...list.value }
    change(next)
    list.value = next
  }

  onPageLoad((query) => {
    title.value = query.title ?? ''
    multi.value = isMultiPicker(query.multiFlag)
    channel.on(OpenerTopic.ACCEPT_PAGE_DATA, (record) => {
      if (closed || !isPlainObject(record)) return
      // An answer to a search typed over since is not this list.
      if ('keyword' in record && toText(record.keyword) !== asked) return
      update((next) => {
        acceptPage(next, record.list, record.total)
        if (!preselected) preselect(next, record.checked, multi.value)
      })
      preselected = true
      waiting.value = false
      loading.value = false
    })
    channel.on(OpenerTopic.APPEND_DATA, (rows) => {
      if (closed || waiting.value) return
      update((next) => appendPage(next, rows))
      loading.value = false
    })
    channel.on(OpenerTopic.NO_MORE_DATA, () => {
      if (closed || waiting.value) return
      update((next) => { next.finished = true })
      loading.value = false
    })
  })
  onPageUnload(() => {
    closed = true
    clearTimeout(timer)
  })

  const rows = computed(() => list.value.rows)
  const finished = computed(() => list.value.finished)
  const ticked = computed(() => new Set(list.value.ticked))

  function loadMore(): void {
    if (closed || waiting.value || list.value.finished) {
      loading.value = false
      return
    }
    loading.value = true
    channel.emit(OpenerTopic.LOAD_MORE)
  }

  function search(text: string): void {
    keyword.value = text
    clearTimeout(timer)
    timer = setTimeout(() => {
      const wanted = text.trim()
      if (closed || wanted === asked) return
      asked = wanted
      waiting.value = true
      loading.value = false
      channel.emit(OpenerTopic.SEARCH_DATA, { keyword: wanted })
    }, SEARCH_DELAY_MS)
  }

  function tick(value: string): void {
    update((next) => { next.ticked = toggleTick(next.ticked, value, multi.value) })
  }

  let confirming = false
  async function confirm(): Promise<void> {
    if (confirming || closed) return
    confirming = true
    const picked = selectedRows(list.value)
    try {
      await (getPageCount() > 1 ? navigateBack() : reLaunch(HOME))
    } catch (error) {
      confirming = false
      console.error('返回失败：', error)
      return
    }
    channel.emit(OpenerTopic.SELECTED_DATA, picked)
  }

  return { title, multi, rows, finished, waiting, loading, keyword, ticked, loadMore, search, tick, confirm }
}
