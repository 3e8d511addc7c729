/** The relation field's round trip: open the list page in picking mode, take the pick that comes back. */
import { showToast } from 'vant'
import { nextTick, onBeforeUnmount, shallowRef, toRaw, watch } from 'vue'
import { navigateTo } from '@/platform/pageHost'
import { useFormStore } from '@/store/form'
import { useUserStore } from '@/store/user'
import { on as busOn } from '@/utils/eventBus'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isPlainObject } from '@/utils/is'
import { NO_PERMISSION_TEXT } from '@/utils/session'
import { OpenerTopic, Topic } from '@/utils/topics'
import {
  applyFillMap, chosenFromValue, fillMapOf, filterConditions, filterRulesOf, findAppEntry, moduleBinding, multiFlagOf,
  pickedRecords, pickRouting, relevanceListUrl, valueFromPicked, type RecordLike,
} from './relation'

export interface RelevanceInputs {
  formItem: FormItemRecord
  formValue?: unknown
  formDataCopy: Record<string, unknown>
}

export function useRelevance(
  props: RelevanceInputs,
  emit: {
    value: (value: unknown) => void
    change: (payload: { formItem: FormItemRecord; checkList: RecordLike[] }) => void
  },
) {
  const userStore = useUserStore()
  const formStore = useFormStore()
  const chosen = shallowRef<RecordLike[]>([])
  const self = Symbol('relevance')
  // The list this field wrote after a pick: its arrival is no outside change to announce.
  let picked: unknown

  watch(
    () => props.formValue,
    (next) => {
      chosen.value = chosenFromValue(next, chosen.value)
      if (picked !== undefined && toRaw(next) === picked) {
        picked = undefined
        return
      }
      picked = undefined
      void nextTick(() => emit.change({ formItem: props.formItem, checkList: chosen.value }))
    },
    { immediate: true },
  )

  async function open(): Promise<void> {
    const item = props.formItem
    if (item.disabled) return
    const binding = moduleBinding(item.setDataValue)
    const entry = findAppEntry(userStore.menuList, binding.parentModuleId)
    formStore.SETSELECTIONLIST(chosen.value)
    if (!entry) {
      showToast({ type: 'text', message: NO_PERMISSION_TEXT })
      return
    }
    pickRouting.opened(item.columnHash, self)
    try {
      const channel = await navigateTo(relevanceListUrl(entry, item))
      channel.emit(OpenerTopic.ACCEPT_RELEVANCE_OBJ, {
        appId: binding.appId,
        parentModuleId: binding.parentModuleId,
        moduleId: binding.moduleId,
        multiFlag: multiFlagOf(item),
        checkedList: chosen.value,
        filterRules: filterConditions(filterRulesOf(item), props.formDataCopy),
      })
    } catch (failure) {
      pickRouting.done(item.columnHash, self)
      console.error('打开选择列表失败:', failure)
      showToast({ type: 'text', message: '打开选择列表失败，请重试' })
    }
  }

  function take(payload: unknown): void {
    if (!isPlainObject(payload) || String(payload.columnHash ?? '') !== String(props.formItem.columnHash ?? '')) return
    if (!pickRouting.takes(payload.columnHash, self)) return
    pickRouting.done(payload.columnHash, self)
    const records = pickedRecords(payload.selection)
    chosen.value = records
    const value = valueFromPicked(records)
    picked = value
    emit.value(value)
    applyFillMap(props.formDataCopy, fillMapOf(props.formItem), records[0])
    emit.change({ formItem: props.formItem, checkList: records })
  }

  const stop = busOn(Topic.RELEVANCE_SELECTION, take)
  onBeforeUnmount(() => {
    stop()
    pickRouting.done(props.formItem.columnHash, self)
  })

  return { chosen, open, take }
}
