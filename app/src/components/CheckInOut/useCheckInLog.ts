/** The check-in log of a record: paged list, refresh on a new check-in, deletion and the page opener. */
import { computed, onBeforeUnmount, ref } from 'vue'
import { showToast } from 'vant'
import { CHECKIN_MAX_DISTANCE_M } from '@/config'
import { navigateTo } from '@/platform/pageHost'
import { CHECK_IN_PAGE_SIZE, checkInPage, deleteCheckIn } from '@/utils/api/checkIn'
import { DialogService } from '@/utils/dialogService'
import { on as busOn } from '@/utils/eventBus'
import { isPlainObject } from '@/utils/is'
import { recordPlace } from '@/utils/map'
import { toText } from '@/utils/text'
import { OpenerTopic, Topic } from '@/utils/topics'
import { logEntryView, logPage, type LogEntryView } from '@/package-use/checkInOut/checkIn'

export const CHECK_IN_PAGE = '/package-use/checkInOut/index'

export interface CheckInLogProps {
  params?: Record<string, unknown>
  formDataCopy?: Record<string, unknown>
}

export function useCheckInLog(props: CheckInLogProps) {
  const query = computed(() => {
    const params = isPlainObject(props.params) ? props.params : {}
    return { dataId: toText(params.id), moduleId: toText(params.moduleId) }
  })
  const place = computed(() => recordPlace(props.formDataCopy))
  const raw = ref<unknown[]>([])
  const entries = computed(() => raw.value.map((entry) => logEntryView(entry, place.value, CHECKIN_MAX_DISTANCE_M)).filter((entry): entry is LogEntryView => entry !== null))
  const pageNum = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  // A reload started while a page is on its way makes that page's answer moot.
  let generation = 0

  async function loadPage(page: number): Promise<void> {
    const mine = ++generation
    if (!query.value.dataId) {
      raw.value = []
      finished.value = true
      loading.value = false
      return
    }
    loading.value = true
    failed.value = false
    try {
      const answer = await checkInPage({ pageNum: page, pageSize: CHECK_IN_PAGE_SIZE, ...query.value, logFlag: 1 })
      if (mine !== generation) return
      const { records, total: count, more } = logPage(answer, page, CHECK_IN_PAGE_SIZE)
      raw.value = page === 1 ? records : [...raw.value, ...records]
      total.value = count
      pageNum.value = page
      finished.value = !more
    } catch {
      if (mine === generation) failed.value = true // the request client has shown why
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    raw.value = []
    pageNum.value = 1
    finished.value = false
    return loadPage(1)
  }

  /** The next page, or again the one that failed (the list shows a tap-to-retry line then). */
  function loadMore(): Promise<void> {
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    return loadPage(raw.value.length === 0 ? 1 : pageNum.value + 1)
  }

  async function remove(entry: LogEntryView): Promise<void> {
    try {
      await DialogService.confirm({ title: '提示', msg: '是否删除？', buttonType: 'warning' })
    } catch {
      return
    }
    try {
      await deleteCheckIn(entry.id)
    } catch {
      return
    }
    raw.value = raw.value.filter((one) => !(isPlainObject(one) && toText(one.id) === entry.id))
    total.value = Math.max(0, total.value - 1)
    showToast({ type: 'success', message: '删除成功' })
  }

  async function openNew(): Promise<void> {
    const { dataId, moduleId } = query.value
    try {
      const channel = await navigateTo(`${CHECK_IN_PAGE}?dataId=${encodeURIComponent(dataId)}&moduleId=${encodeURIComponent(moduleId)}`)
      channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, { place: place.value })
    } catch (error) {
      console.error('打开签到页失败', error)
      showToast({ type: 'text', message: '打开签到页失败' })
    }
  }

  const stop = busOn(Topic.REFRESH_LIST, () => void reload())
  onBeforeUnmount(stop)
  void loadPage(1)

  return { query, entries, total, loading, finished, failed, reload, loadMore, remove, openNew }
}
