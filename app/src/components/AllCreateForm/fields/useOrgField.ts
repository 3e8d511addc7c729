/**
 * Wiring of the member and department fields: the first-page lookup for the shown names, and the
 * picker round trip that feeds the picker page by page over its opener channel.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { navigateTo, type ChannelEnd } from '@/platform/pageHost'
import { buildRoutes } from '@/platform/routes'
import { departmentPage, memberPage } from '@/utils/api/org'
import { OpenerTopic } from '@/utils/topics'
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { useField, useFieldRules, type FieldProps } from '../useField'
import { tellFailure } from '../utils/tellFailure'
import {
  checkedRows, entriesFromRows, entriesOf, isMultiField, ORG_KINDS, ORG_PICKER_PAGE, pagingRecord, pickerUrl, reachedEnd, rowsOfPage,
  shownText, totalOfPage, type OrgEntry, type OrgKind, type PickerRow,
} from './orgPick'

interface Emits {
  update: (value: OrgEntry[]) => void
  confirm: (value: OrgEntry[]) => void
}

async function lookup(kind: OrgKind, pageNum: number, search: string): Promise<{ rows: PickerRow[]; total: number }> {
  const page = kind === 'member' ? await memberPage(pagingRecord('member', pageNum, search)) : await departmentPage(pagingRecord('department', pageNum, search))
  return { rows: rowsOfPage(kind, page), total: totalOfPage(page) }
}

// The picker's page is fetched once a form shows one of these fields, so a tap only has to draw it.
let pickerWarmed = false
function warmPicker(): void {
  if (pickerWarmed) return
  pickerWarmed = true
  const route = buildRoutes().find((one) => `/${one.path}` === ORG_PICKER_PAGE)
  route?.load().catch(() => { pickerWarmed = false })
}
const whenIdle = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200)

type Settled = { page: { rows: PickerRow[]; total: number } } | { error: unknown }

const settled = (answer: Promise<{ rows: PickerRow[]; total: number }>): Promise<Settled> =>
  answer.then((page) => ({ page }), (error: unknown) => ({ error }))

export function useOrgField(kind: OrgKind, props: FieldProps, emits: Emits) {
  const { value, item, label } = useField(props, (_event, next) => emits.update(next as OrgEntry[]))
  const rules = useFieldRules(() => item.value.columnMac)
  const entries = computed(() => entriesOf(value.value))
  // Names of a looked-up page: an entry stored with its id only still shows its name.
  const known = ref<PickerRow[]>([])
  const text = computed(() => shownText(entries.value, known.value))
  const placeholder = ORG_KINDS[kind].placeholder

  onMounted(() => whenIdle(warmPicker))

  let alive = true
  // Each opening of the picker is a session; answers of an older one go nowhere.
  let session = 0
  onBeforeUnmount(() => {
    alive = false
    session += 1
  })

  // Looked up once, as soon as there is something to name (at creation, or when a record is loaded).
  let looked = false
  watch(entries, (list) => {
    if (looked || list.length === 0) return
    looked = true
    lookup(kind, 1, '')
      .then((page) => { if (alive && known.value.length === 0) known.value = page.rows })
      .catch((error: unknown) => console.error('获取部门列表失败：', error))
  }, { immediate: true })

  let opening = false
  async function open(): Promise<void> {
    if (opening) return
    opening = true
    const mine = ++session
    // The first page is on its way while the picker's page loads.
    const first = settled(lookup(kind, 1, ''))
    let channel: ChannelEnd
    try {
      channel = await navigateTo(pickerUrl(kind, item.value.multiFlag))
    } catch (failure) {
      tellFailure(failure)
      return
    } finally {
      opening = false
    }
    serve(channel, mine, first)
  }

  function serve(channel: ChannelEnd, mine: number, first: Promise<Settled>): void {
    const current = () => alive && session === mine
    const paging = { pageNum: 1, search: '' }
    // A search starts a new list; a page looked up for an earlier one is dropped.
    let generation = 0
    let queue: Promise<void> = Promise.resolve()
    let answered = false

    async function firstPage(keyword: string, answer: Promise<Settled> = settled(lookup(kind, 1, keyword))): Promise<void> {
      const mineGeneration = ++generation
      paging.pageNum = 1
      paging.search = keyword
      const result = await answer
      const page = 'page' in result ? result.page : { rows: [] as PickerRow[], total: 0 }
      if ('error' in result) console.error('获取部门列表失败：', result.error)
      if (!current() || generation !== mineGeneration) return
      if (keyword === '') {
        looked = true
        known.value = page.rows
      }
      const checked = checkedRows(kind, entries.value, isMultiField(item.value.multiFlag))
      channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, { list: page.rows, total: page.total, keyword, checked })
    }

    async function nextPage(mineGeneration: number): Promise<void> {
      if (!current() || generation !== mineGeneration) return
      const pageNum = paging.pageNum + 1
      try {
        const page = await lookup(kind, pageNum, paging.search)
        if (!current() || generation !== mineGeneration) return
        paging.pageNum = pageNum
        if (page.rows.length === 0) {
          channel.emit(OpenerTopic.NO_MORE_DATA)
          return
        }
        channel.emit(OpenerTopic.APPEND_DATA, page.rows)
        if (reachedEnd(pageNum, page.total)) channel.emit(OpenerTopic.NO_MORE_DATA)
      } catch (error) {
        console.error('加载更多数据失败：', error)
        // The list ends rather than spinning on; reopening the picker starts it afresh.
        if (current() && generation === mineGeneration) channel.emit(OpenerTopic.NO_MORE_DATA)
      }
    }

    // Pages are looked up one after another, so they are appended in order.
    channel.on(OpenerTopic.LOAD_MORE, () => {
      // Asked for the list on screen now: a search typed meanwhile makes it moot.
      const asked = generation
      queue = queue.then(() => nextPage(asked))
    })
    channel.on(OpenerTopic.SEARCH_DATA, (payload) => {
      const keyword = isPlainObject(payload) ? toText(payload.keyword).trim() : ''
      void firstPage(keyword)
    })
    channel.on(OpenerTopic.SELECTED_DATA, (rows) => {
      if (!current() || answered) return
      answered = true
      take(rows)
    })
    void firstPage('', first)
  }

  function take(rows: unknown): void {
    const next = entriesFromRows(rows)
    emits.update(next)
    emits.confirm(next)
  }

  return { item, label, rules, text, placeholder, open }
}
