/**
 * The record table's selection: multiple or single choice, selecting mode by long press in normal
 * mode, taps and check boxes, pre-selection and confirming in picking mode, and the selection that
 * event flows read ("getSelect", "isSelect").
 */
import { computed, ref, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { Topic } from '@/utils/topics'
import { toText as text } from '@/utils/text'
import type { RecordCard } from './cards'
import { createLongPress, realTimers, type Timers } from './longPress'
import { checkId, isMultipleChoice, isSelected, preselectedIds, pressId, selectedRecordsOf, toggleId } from './selection'
import type { TableInputs } from './tableInputs'

export const NOTHING_SELECTED = '请先勾选数据'

export interface RecordSelectionDeps {
  setFlowResult(value: unknown): void
  toast(message: string, icon?: 'fail'): void
  vibrate(): void
  emit(topic: string, value?: unknown): void
  storeSelection(): unknown[]
  setStoreSelection(list: Record<string, unknown>[]): void
  navigateBack(): void
  /** `multiFlag` and `columnHash` of the screen's own query. */
  query(): Record<string, unknown>
  timers?: Timers
}

export function useRecordSelection(
  input: ComputedRef<TableInputs>,
  relevanceObj: ComputedRef<Record<string, unknown>>,
  records: ShallowRef<Record<string, unknown>[]>,
  deps: RecordSelectionDeps,
) {
  const picking = computed(() => input.value.relevance === true)
  const multiple = computed(() => isMultipleChoice(relevanceObj.value, deps.query().multiFlag))
  const selectedIds = ref<unknown[]>([])
  const selectedRecords = shallowRef<Record<string, unknown>[]>([])
  const selecting = ref(false)
  const press = createLongPress(deps.timers ?? realTimers)
  let firstLoadDone = false

  function updateSelectedRecords(): void {
    selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
    if (selectedIds.value.length === 0) selecting.value = false
  }

  // A list loaded afresh (after a batch delete, say) keeps only the selected records it still holds;
  // with none left, selecting mode ends instead of showing check boxes for records that are gone.
  function dropVanishedSelection(): void {
    if (selectedIds.value.length === 0) return
    const loaded = new Set(records.value.map((entry) => text(entry.id)))
    selectedIds.value = selectedIds.value.filter((id) => loaded.has(text(id)))
    updateSelectedRecords()
  }

  /** After each page: picking looks its selection up again; a fresh list drops what it no longer holds. */
  function pageLoaded(fresh: boolean): void {
    if (picking.value) selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
    else if (fresh) dropVanishedSelection()
  }

  function preselect(): void {
    if (!picking.value) return
    selectedIds.value = preselectedIds(relevanceObj.value.checkedList, deps.storeSelection(), records.value, multiple.value)
    selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
  }

  function firstLoaded(): void {
    firstLoadDone = true
    preselect()
  }

  /** A tap that selects rather than opens; false when the tap is the table's to open the record. */
  function tapSelects(card: RecordCard): boolean {
    if (!picking.value && !selecting.value) return false
    selectedIds.value = toggleId(selectedIds.value, card.id, multiple.value)
    if (picking.value) selectedRecords.value = selectedRecordsOf(records.value, selectedIds.value)
    else updateSelectedRecords()
    return true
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

  /** "getSelect": the flow result names the selected records. */
  function giveSelection(): void {
    updateSelectedRecords()
    deps.setFlowResult({ dataIds: selectedRecords.value.map((record) => record.id), moduleId: input.value.groupId })
  }

  /** "isSelect": without a selection the running flow ends and the user is told why. */
  function requireSelection(): void {
    updateSelectedRecords()
    if (selectedRecords.value.length === 0) {
      deps.setFlowResult({ isBreak: true })
      deps.toast(NOTHING_SELECTED, 'fail')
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

  watch(() => selectedIds.value.length, (count) => deps.emit(Topic.UPDATE_SELECTED_COUNT, count))
  watch(() => JSON.stringify(relevanceObj.value.checkedList ?? null), () => {
    if (firstLoadDone) preselect()
  })

  return {
    picking, multiple, selectedIds, selectedRecords, selecting, touch,
    pageLoaded, firstLoaded, tapSelects, checkCard, giveSelection, requireSelection, onConfirmSelection,
    /** The tap ending a long press or a movement is not a tap. */
    takeTap: () => press.takeTap(),
    dispose: () => press.dispose(),
    isSelected: (card: RecordCard) => isSelected(selectedIds.value, card.id),
  }
}
