/**
 * The record table: its list (`useRecordList`) and its selection (`useRecordSelection`), tied
 * together with the "methods" broadcasts and the opening of a record. Collaborators come in as
 * `TableDeps`, so the whole table runs in tests without a screen.
 */
import { computed } from 'vue'
import type { OpenOutcome, OpenRecordRequest } from '@/package-use/details/openRecord'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText as text } from '@/utils/text'
import { FlowMethod, Topic } from '@/utils/topics'
import type { RecordCard } from './cards'
import { methodAddressed, refreshConditions, type MethodsPayload } from './selection'
import type { TableInputs } from './tableInputs'
import { useRecordList, type RecordListDeps } from './useRecordList'
import { useRecordSelection, type RecordSelectionDeps } from './useRecordSelection'

export { LOAD_FAILED_LOG } from './useRecordList'
export { NOTHING_SELECTED } from './useRecordSelection'
export type { TableInputs } from './tableInputs'

export const NO_JUMP_TARGET = '请先至web端配置跳转数据'

export interface TableDeps extends RecordListDeps, RecordSelectionDeps {
  /** The app's record opener: menu check, details page, page data. */
  openRecord(request: OpenRecordRequest): Promise<OpenOutcome>
  on(topic: string, handler: (value: unknown) => void): () => void
}

export function useTableField(inputs: () => TableInputs, deps: TableDeps) {
  const input = computed(inputs)
  const item = computed<FormItem>(() => input.value.formItem ?? {})
  const relevanceObj = computed(() => (isPlainObject(input.value.relevanceObj) ? input.value.relevanceObj : {}))

  // The selection reads the list's records, and the list tells it of each page (only once loading starts).
  const list = useRecordList(input, item, relevanceObj, deps, {
    pageLoaded: (fresh) => chosen.pageLoaded(fresh),
    firstLoadDone: () => chosen.firstLoaded(),
  })
  const chosen = useRecordSelection(input, relevanceObj, list.records, deps)

  function onMethods(value: unknown): void {
    if (!isPlainObject(value)) return
    const payload = value as MethodsPayload
    if (!methodAddressed(payload, item.value)) return
    switch (payload.method) {
      case FlowMethod.AUTO_REFRESH_TABLE:
        void list.reload()
        break
      case FlowMethod.REFRESH:
        void list.refresh(refreshConditions(payload))
        break
      case FlowMethod.GET_SELECT:
        chosen.giveSelection()
        break
      case FlowMethod.IS_SELECT:
        chosen.requireSelection()
        break
    }
  }

  function openRecord(card: RecordCard): void {
    const record = list.records.value.find((entry) => text(entry.id) === text(card.id))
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
    if (!chosen.takeTap()) return
    if (!chosen.tapSelects(card)) openRecord(card)
  }

  const stops: (() => void)[] = []
  let disposed = false
  function subscribe(): void {
    stops.push(deps.on(Topic.METHODS, onMethods), deps.on(Topic.CONFIRM_SELECTION, chosen.onConfirmSelection))
  }
  function dispose(): void {
    disposed = true
    chosen.dispose()
    for (const stop of stops.splice(0)) stop()
  }

  return {
    request: list.request, records: list.records, total: list.total, loadState: list.loadState, loading: list.loading,
    refreshing: list.refreshing, columns: list.columns, cards: list.cards,
    selectedIds: chosen.selectedIds, selectedRecords: chosen.selectedRecords, selecting: chosen.selecting,
    picking: chosen.picking, multiple: chosen.multiple, touch: chosen.touch,
    start: list.start, reachBottom: list.reachBottom, pullDown: list.pullDown,
    subscribe, dispose, tapCard, checkCard: chosen.checkCard, onMethods, onConfirmSelection: chosen.onConfirmSelection,
    isSelected: chosen.isSelected,
  }
}
