/**
 * State and behaviour of the record table: loading with its conditions, paging, refreshing, the
 * "methods" broadcasts, selection in both modes and opening a record. Collaborators come in as
 * `TableDeps`, so the whole table runs in tests without a screen.
 */
import { FlowMethod, Topic } from '@/utils/topics'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { FormItem } from '@/utils/formSchema/types'
import type { OpenOutcome, OpenRecordRequest } from '@/package-use/details/openRecord'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { buildCard, type RecordCard } from './cards'
import {
  buildConditions, createListRequest, flowContextOf, hasMorePages, readPage,
  type ConditionRecord, type LoadState,
} from './listRequest'
import { createLongPress, type Timers, realTimers } from './longPress'
import {
  checkId, isMultipleChoice, isSelected, methodAddressed, preselectedIds, pressId, refreshConditions,
  selectedRecordsOf, toggleId, type MethodsPayload,
} from './selection'

export const NO_JUMP_TARGET = '请先至web端配置跳转数据'
export const NOTHING_SELECTED = '请先勾选数据'
export const LOAD_FAILED_LOG = '初始化表格数据失败'

export interface TableInputs {
  formItem: FormItem
  appId?: unknown
  indexName?: unknown
  groupId?: unknown
  tableModuleId?: unknown
  relevance?: boolean
  icon?: unknown
  iconTone?: unknown
  isRelevanceModule?: boolean
  parentIndexName?: unknown
  parentDataId?: unknown
  relevanceObj?: Record<string, unknown>
}

export interface TableDeps {
  /** Runs the item's flow; completes with the flow result. */
  runFlow(item: FormItem, eventName: string, context: Record<string, unknown>): Promise<unknown>
  setFlowResult(value: unknown): void
  fetchColumns(moduleId: string, formId: string): Promise<FormItem[]>
  /** The app's record opener: menu check, details page, page data. */
  openRecord(request: OpenRecordRequest): Promise<OpenOutcome>
  toast(message: string, icon?: 'fail'): void
  vibrate(): void
  on(topic: string, handler: (value: unknown) => void): () => void
  emit(topic: string, value?: unknown): void
  storeSelection(): unknown[]
  setStoreSelection(list: Record<string, unknown>[]): void
  navigateBack(): void
  log(...parts: unknown[]): void
  /** `multiFlag` and `columnHash` of the screen's own query. */
  query(): Record<string, unknown>
  timers?: Timers
}

const text = toText

export function useTableField(inputs: () => TableInputs, deps: TableDeps) {
  const input = computed(inputs)
  const item = computed(() => input.value.formItem ?? {})
  const relevanceObj = computed(() => (isPlainObject(input.value.relevanceObj) ? input.value.relevanceObj : {}))
  const picking = computed(() => input.value.relevance === true)
  const multiple = computed(() => isMultipleChoice(relevanceObj.value, deps.query().multiFlag))

  const request = reactive(createListRequest())
  const records = shallowRef<Record<string, unknown>[]>([])
  const total = ref(0)
  const loadState = ref<LoadState>('loading')
  const loading = ref(false)
  const refreshing = ref(false)
  const columns = shallowRef<FormItem[]>([])
  const selectedIds = ref<unknown[]>([])
  const selectedRecords = shallowRef<Record<string, unknown>[]>([])
  const selecting = ref(false)
  let firstLoadDone = false
  let filterChangePending = false
  let columnsAsked = 0
  const press = createLongPress(deps.timers ?? realTimers)

  const cards = computed<RecordCard[]>(() => records.value.map((record, index) => buildCard(record, columns.value, index)))

  async function loadColumns(): Promise<void> {
    const formId = item.value.relDataValue
    const ask = ++columnsAsked
    if (isEmpty(formId)) {
      columns.value = []
      return
    }
    try {
      const list = await deps.fetchColumns(text(input.value.groupId), text(formId))
      // An older answer must not overwrite the columns of a newer form.
      if (ask === columnsAsked) columns.value = isArray(list) ? list : []
    } catch {
      if (ask === columnsAsked) columns.value = []
    }
  }

  // A reset starts the list over: answers of loads begun before it belong to the old list.
  let listGeneration = 0

  function reset(): void {
    listGeneration += 1
    request.pageNum = 1
    records.value = []
    total.value = 0
    loadState.value = 'loading'
  }

  // A list loaded afresh (after a batch delete, say) keeps only the selected records it still holds;
  // with none left, selecting mode ends instead of showing check boxes for records that are gone.
  function dropVanishedSelection(): void {
    if (selectedIds.value.length === 0) return
    const loaded = new Set(records.value.map((entry) => text(entry.id)))
    selectedIds.value = selectedIds.value.filter((id) => loaded.has(text(id)))
    updateSelectedRecords()
  }

  function updateSelectedRecords(): void {
    selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
    if (selectedIds.value.length === 0) selecting.value = false
  }

  async function load(withReset: boolean): Promise<void> {
    loading.value = true
    const page = request.pageNum
    const generation = listGeneration
    const current = () => generation === listGeneration
    try {
      if (input.value.isRelevanceModule) {
        if (isEmpty(item.value.relDataValue)) columns.value = []
        else if (columns.value.length === 0) await loadColumns()
      }
      request.condDTO = buildConditions(request.condDTO, {
        groupId: input.value.groupId,
        isRelevanceModule: input.value.isRelevanceModule === true,
        parentDataId: input.value.parentDataId,
        parentIndexName: input.value.parentIndexName,
        columns: columns.value,
        filterRules: relevanceObj.value.filterRules,
      })
      request.indexName = text(input.value.indexName)
      const result = await deps.runFlow(item.value, 'init', flowContextOf(request, {
        appId: input.value.appId,
        groupId: input.value.groupId,
        isRelevanceModule: input.value.isRelevanceModule === true,
        replaceList: relevanceObj.value.replaceList,
        parentDataId: input.value.parentDataId,
      }))
      if (!current()) return
      const answer = readPage(result)
      total.value = answer.total
      records.value = withReset || page === 1 ? answer.records : [...records.value, ...answer.records]
      if (picking.value) selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
      else if (withReset || page === 1) dropVanishedSelection()
      loadState.value = hasMorePages(answer.total, page, request.pageSize, answer.records.length) ? 'loading' : 'finished'
    } catch (error) {
      deps.log(LOAD_FAILED_LOG, error)
      if (!current()) return
      loadState.value = 'error'
      // The failed page is asked for again on the next bottom-reached, not skipped.
      if (request.pageNum === page) request.pageNum = page - 1
    } finally {
      // The load that replaced this one owns the flags now.
      if (current()) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function reload(): Promise<void> {
    reset()
    return load(true)
  }

  function preselect(): void {
    if (!picking.value) return
    selectedIds.value = preselectedIds(relevanceObj.value.checkedList, deps.storeSelection(), records.value, multiple.value)
    selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
  }

  async function start(): Promise<void> {
    void loadColumns()
    await load(false)
    firstLoadDone = true
    if (filterChangePending) {
      filterChangePending = false
      request.condDTO = []
      await reload()
    }
    preselect()
    void loadColumns()
  }

  function reachBottom(): void {
    if (loading.value) return
    if (total.value > 0 && request.pageNum >= Math.ceil(total.value / request.pageSize)) {
      loadState.value = 'finished'
      return
    }
    if (loadState.value === 'finished') return
    request.pageNum += 1
    loadState.value = 'loading'
    void load(false)
  }

  function pullDown(): void {
    // Ignored while a page loads, but the pull indicator has to be released, or it spins for good.
    if (loading.value) {
      refreshing.value = false
      return
    }
    refreshing.value = true
    request.condDTO = []
    void reload()
  }

  function onMethods(value: unknown): void {
    if (!isPlainObject(value)) return
    const payload = value as MethodsPayload
    if (!methodAddressed(payload, item.value)) return
    switch (payload.method) {
      case FlowMethod.AUTO_REFRESH_TABLE:
        void reload()
        break
      case FlowMethod.REFRESH: {
        const conditions = refreshConditions(payload)
        if (conditions) request.condDTO = conditions as ConditionRecord[]
        void reload()
        break
      }
      case FlowMethod.GET_SELECT:
        updateSelectedRecords()
        deps.setFlowResult({ dataIds: selectedRecords.value.map((record) => record.id), moduleId: input.value.groupId })
        break
      case FlowMethod.IS_SELECT:
        updateSelectedRecords()
        if (selectedRecords.value.length === 0) {
          deps.setFlowResult({ isBreak: true })
          deps.toast(NOTHING_SELECTED, 'fail')
        }
        break
    }
  }

  function onConfirmSelection(): void {
    if (!picking.value) return
    const chosen = selectedRecordsOf(records.value, selectedIds.value)
    selectedRecords.value = chosen
    const extra = { appId: input.value.appId, indexName: input.value.indexName, moduleId: input.value.tableModuleId }
    deps.emit(Topic.RELEVANCE_SELECTION, {
      columnHash: deps.query().columnHash,
      selection: chosen.map((record) => ({ ...record, ...extra })),
    })
    deps.setStoreSelection(chosen)
    deps.navigateBack()
  }

  function openRecord(card: RecordCard): void {
    const record = records.value.find((entry) => text(entry.id) === text(card.id))
    if (!record) return
    const targets = isArray(item.value.relTransDataValue) ? item.value.relTransDataValue : []
    const target = targets.find((entry) => isPlainObject(entry) && entry.moduleId === item.value.moduleId) as Record<string, unknown> | undefined
    if (!target) {
      deps.toast(NO_JUMP_TARGET)
      return
    }
    const pageData: Record<string, unknown> = {
      mainName: record.data_name,
      ...target,
      // A jump configuration may carry an id of its own; the details page must read the tapped record.
      id: record.id,
      appId: isEmpty(target.appId) ? input.value.appId : target.appId,
      moduleId: isEmpty(target.moduleId) ? input.value.groupId : target.moduleId,
      indexName: isEmpty(target.indexName) ? input.value.indexName : target.indexName,
      mainIndexName: isEmpty(target.indexName) ? input.value.indexName : target.indexName,
      formItem: item.value,
    }
    void deps.openRecord({
      pageData,
      checkModule: text(target.moduleId),
      icon: input.value.icon,
      iconTone: input.value.iconTone,
      // The list closed while the module was looked up (the user went back): open nothing over what replaced it.
      stillWanted: () => !disposed,
    })
  }

  function tapCard(card: RecordCard): void {
    if (!press.takeTap()) return
    if (picking.value || selecting.value) {
      selectedIds.value = toggleId(selectedIds.value, card.id, multiple.value)
      if (picking.value) selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
      else updateSelectedRecords()
      return
    }
    openRecord(card)
  }

  function checkCard(card: RecordCard, checked: boolean): void {
    selectedIds.value = checkId(selectedIds.value, card.id, checked, multiple.value)
    if (picking.value) selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
    else updateSelectedRecords()
  }

  function longPressed(card: RecordCard): void {
    selecting.value = true
    selectedIds.value = pressId(selectedIds.value, card.id, multiple.value)
    updateSelectedRecords()
    deps.vibrate()
  }

  const touch = {
    start(card: RecordCard, x: number, y: number) {
      if (picking.value || selecting.value) return
      press.start(x, y, () => longPressed(card))
    },
    move: (x: number, y: number) => press.move(x, y),
    scrolled: () => press.scrolled(),
    platformLongPress(card: RecordCard) {
      if (picking.value || selecting.value) return
      press.platformLongPress(() => longPressed(card))
    },
    end: () => press.end(),
  }

  const stops: (() => void)[] = []
  let disposed = false
  function subscribe(): void {
    stops.push(deps.on(Topic.METHODS, onMethods), deps.on(Topic.CONFIRM_SELECTION, onConfirmSelection))
  }
  function dispose(): void {
    disposed = true
    press.dispose()
    for (const stop of stops.splice(0)) stop()
  }

  watch(() => item.value.relDataValue, (next, previous) => {
    if (next !== previous) void loadColumns()
  })
  watch(() => selectedIds.value.length, (count) => deps.emit(Topic.UPDATE_SELECTED_COUNT, count))
  watch(() => JSON.stringify(relevanceObj.value.filterRules ?? null), () => {
    if (!firstLoadDone) {
      filterChangePending = true
      return
    }
    request.condDTO = []
    void reload()
  })
  watch(() => JSON.stringify(relevanceObj.value.checkedList ?? null), () => {
    if (firstLoadDone) preselect()
  })

  return {
    request, records, total, loadState, loading, refreshing, columns, cards, selectedIds, selectedRecords,
    selecting, picking, multiple,
    start, subscribe, dispose, reachBottom, pullDown, tapCard, checkCard, touch, onMethods, onConfirmSelection,
    isSelected: (card: RecordCard) => isSelected(selectedIds.value, card.id),
  }
}
