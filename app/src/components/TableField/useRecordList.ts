/**
 * The record table's list: columns, the list request with its conditions, paging, pull-down and
 * the reloads that "methods" broadcasts and relevance-rule changes ask for.
 */
import { computed, reactive, ref, shallowRef, watch, type ComputedRef } from 'vue'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isEmpty } from '@/utils/is'
import { toText as text } from '@/utils/text'
import { buildCard, type RecordCard } from './cards'
import {
  buildConditions, createListRequest, flowContextOf, hasMorePages, readPage,
  type ConditionRecord, type LoadState,
} from './listRequest'
import type { TableInputs } from './tableInputs'

export const LOAD_FAILED_LOG = '初始化表格数据失败'

export interface RecordListDeps {
  /** Runs the item's flow; completes with the flow result. */
  runFlow(item: FormItem, eventName: string, context: Record<string, unknown>): Promise<unknown>
  fetchColumns(moduleId: string, formId: string): Promise<FormItem[]>
  log(...parts: unknown[]): void
}

export interface RecordListHooks {
  /** A page arrived; `fresh` when it replaced the list rather than extending it. */
  pageLoaded(fresh: boolean): void
  /** The first load is over (with any filter change caught up). */
  firstLoadDone(): void
}

export function useRecordList(
  input: ComputedRef<TableInputs>,
  item: ComputedRef<FormItem>,
  relevanceObj: ComputedRef<Record<string, unknown>>,
  deps: RecordListDeps,
  hooks: RecordListHooks,
) {
  const request = reactive(createListRequest())
  const records = shallowRef<Record<string, unknown>[]>([])
  const total = ref(0)
  const loadState = ref<LoadState>('loading')
  const loading = ref(false)
  const refreshing = ref(false)
  const columns = shallowRef<FormItem[]>([])
  let firstLoadDone = false
  let filterChangePending = false
  let columnsAsked = 0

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
      const fresh = withReset || page === 1
      total.value = answer.total
      records.value = fresh ? answer.records : [...records.value, ...answer.records]
      hooks.pageLoaded(fresh)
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

  async function start(): Promise<void> {
    void loadColumns()
    await load(false)
    firstLoadDone = true
    if (filterChangePending) {
      filterChangePending = false
      request.condDTO = []
      await reload()
    }
    hooks.firstLoadDone()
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

  /** A "refresh" broadcast: its conditions, when it brings any, replace the list's own. */
  function refresh(conditions: unknown[] | undefined): Promise<void> {
    if (conditions) request.condDTO = conditions as ConditionRecord[]
    return reload()
  }

  watch(() => item.value.relDataValue, (next, previous) => {
    if (next !== previous) void loadColumns()
  })
  watch(() => JSON.stringify(relevanceObj.value.filterRules ?? null), () => {
    if (!firstLoadDone) {
      filterChangePending = true
      return
    }
    request.condDTO = []
    void reload()
  })

  return {
    request, records, total, loadState, loading, refreshing, columns, cards,
    start, reload, refresh, reachBottom, pullDown, isFirstLoadDone: () => firstLoadDone,
  }
}
