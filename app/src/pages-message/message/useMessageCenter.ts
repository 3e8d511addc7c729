/** The message center's state: category, read state, paged notices, and opening a notice's record. */
import { computed, ref, shallowRef } from 'vue'
import type { Notice, NoticeQuery } from '@/utils/api/messages'
import type { FormItem } from '@/utils/formSchema/types'
import { exclusive } from '@/utils/exclusive'
import { isLastPage, MsgFlag, ReadFlag } from '@/utils/session'
import { toText } from '@/utils/text'
import { hasTableColumn, MISSING_JUMP_DATA_TEXT, recordPageData } from '../recordTarget'
import { NOTICE_PAGE_SIZE, noticeCard, noticeQuery, noticesOf, totalOf } from './notices'

export type LoadState = 'loading' | 'finished' | 'error'

export interface MessageCenterDeps {
  page(query: NoticeQuery): Promise<unknown>
  read(ids: string[]): Promise<unknown>
  lookup(moduleId: string): Promise<FormItem | undefined>
  refreshUnread(): Promise<unknown>
  /** The app's record opener: it says itself why a page did not open. */
  openDetails(pageData: Record<string, unknown>): Promise<unknown>
  toast(message: string): void
  serial(): string
}

export function useMessageCenter(deps: MessageCenterDeps) {
  const category = ref<number>(MsgFlag.BUSINESS_TODO)
  const readFlag = ref<ReadFlag>(ReadFlag.UNREAD)
  const pageNum = ref(1)
  const notices = shallowRef<Notice[]>([])
  const total = ref(0)
  const loadState = ref<LoadState>('loading')
  // Answers of an earlier category or read state arrive late sometimes; they belong to no list now.
  let generation = 0

  const cards = computed(() => notices.value.map(noticeCard))

  async function load(page: number): Promise<void> {
    const mine = ++generation
    loadState.value = 'loading'
    try {
      const answer = await deps.page(noticeQuery(category.value, readFlag.value, page))
      if (mine !== generation) return
      const records = noticesOf(answer)
      notices.value = page === 1 ? records : [...notices.value, ...records]
      total.value = totalOf(answer)
      pageNum.value = page
      loadState.value = 'finished'
    } catch {
      // The request client has said why; the list stays as it was and offers a retry.
      if (mine === generation) loadState.value = 'error'
    }
  }

  function reset() {
    pageNum.value = 1
    notices.value = []
    total.value = 0
  }

  function chooseCategory(flag: number): Promise<void> {
    category.value = flag
    readFlag.value = ReadFlag.UNREAD
    reset()
    return load(1)
  }

  function chooseReadFlag(flag: ReadFlag): Promise<void> {
    if (flag === readFlag.value) return Promise.resolve()
    readFlag.value = flag
    reset()
    return load(1)
  }

  function nextPage(): Promise<void> {
    if (loadState.value === 'loading') return Promise.resolve()
    if (isLastPage(total.value, NOTICE_PAGE_SIZE, pageNum.value)) {
      loadState.value = 'finished'
      return Promise.resolve()
    }
    return load(pageNum.value + 1)
  }

  /** After a failure: the page that failed again (the first one when the list is empty). */
  function retry(): Promise<void> {
    return notices.value.length === 0 ? load(1) : load(pageNum.value + 1)
  }

  const refreshQuietly = () => deps.refreshUnread().catch(() => {})

  async function openNotice(notice: Notice): Promise<void> {
    const id = toText(notice.id)
    const moduleId = toText(notice.moduleId)
    const dataId = toText(notice.dataId)
    try {
      if (id !== '') await deps.read([id])
      if (moduleId === '' || dataId === '') {
        deps.toast(MISSING_JUMP_DATA_TEXT)
        void refreshQuietly()
        return
      }
      const lookup = await deps.lookup(moduleId)
      if (hasTableColumn(lookup)) {
        const name = toText(category.value === MsgFlag.APPROVAL_TODO ? notice.msgBody : notice.msgTitle)
        await deps.openDetails(recordPageData({ id: dataId, moduleId, name }, lookup, deps.serial(), false))
      }
    } catch {
      // A failed mark or lookup has been shown by the request client; nothing opens, nothing is counted.
      return
    }
    void refreshQuietly()
  }

  // The lookup shows nothing while it runs; a second tap meanwhile would open the record twice.
  const open = exclusive(openNotice, undefined)

  /** Opening the screen: a flag from the address chooses that category, else the default query. */
  async function start(flag: number | undefined): Promise<void> {
    const first = flag === undefined ? load(1) : chooseCategory(flag)
    void refreshQuietly()
    await first
  }

  return { category, readFlag, pageNum, notices, cards, total, loadState, start, chooseCategory, chooseReadFlag, nextPage, retry, open }
}
