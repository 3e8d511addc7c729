import { showToast } from 'vant'
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { emit as busEmit } from '@/utils/eventBus'
import { appFormColumnInfo } from '@/utils/eventFlow'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isPlainObject, isPresent } from '@/utils/is'
import { request } from '@/utils/request'
import { Topic } from '@/utils/topics'
import type { ConditionRecord } from '@/utils/conditions'
import { blankRow, rowWithField, type ConditionRow } from './filterRules'
import { isMeaningful, reversedRange, rowsToConditions } from './toConditions'

export interface FilterParams {
  moduleId?: unknown
  relDataValueId?: unknown
  formItem?: FormItem
  indexName?: unknown
}
export interface ValueInputHandle {
  init: (typeMac: string, item: FormItem | null, condRef: number | string) => void
  resetClear: () => void
}

export const REVERSED_RANGE_TEXT = '区间的开始不能晚于结束'
export const missingValueText = (k: number) => `条件 ${k} 未填写值，已忽略`

export function useFilterPanel(
  params: () => FilterParams,
  open: Ref<boolean>,
  search: (condDTO: ConditionRecord[]) => void,
  listChange: (fields: FormItem[]) => void,
) {
  const rows = ref<ConditionRow[]>([blankRow()])
  const fields = ref<FormItem[]>([])
  const inputs = ref<(ValueInputHandle | null)[]>([])

  watch(
    params,
    async (p) => {
      if (!isPresent(p.moduleId) || !isPresent(p.relDataValueId)) return
      let answer: unknown
      try {
        answer = await request<unknown>(appFormColumnInfo(p.moduleId, p.relDataValueId))
      } catch {
        // The request client has shown the failure; the picker keeps the fields it had.
        return
      }
      // The call may answer a list or a page of records.
      const list = isArray(answer) ? answer : isPlainObject(answer) && isArray(answer.records) ? answer.records : []
      fields.value = list.filter(isPlainObject) as FormItem[]
      listChange(fields.value)
    },
    { deep: true, immediate: true },
  )
  watch(open, (shown) => busEmit(Topic.IS_TABBAR, !shown))
  onBeforeUnmount(() => busEmit(Topic.IS_TABBAR, true))

  async function initInput(k: number) {
    await nextTick()
    const input = inputs.value[k]
    const row = rows.value[k]
    if (!input) {
      console.error('获取子组件引用失败')
      return
    }
    input.init(row.typeMac, row.itemDetails, row.condRef)
  }
  function chooseField(k: number, field: FormItem) {
    rows.value[k] = rowWithField(rows.value[k], field)
    void initInput(k)
  }
  function chooseOperator(k: number, condRef: number) {
    rows.value[k] = { ...rows.value[k], condRef, searchValues: [] }
    void initInput(k)
  }
  const addRow = () => rows.value.push(blankRow())
  async function deleteRow(k: number) {
    if (rows.value.length >= 2) {
      rows.value.splice(k, 1)
      return
    }
    rows.value = [blankRow()]
    await nextTick()
    inputs.value[0]?.resetClear()
  }
  function confirm() {
    const reversed = reversedRange(rows.value)
    if (reversed) {
      showToast({ type: 'text', message: `条件 ${rows.value.indexOf(reversed) + 1}：${REVERSED_RANGE_TEXT}` })
      return
    }
    // A chosen field left without a value is dropped; say so, so the list is not taken as filtered by it.
    const unfilled = rows.value.findIndex((row) => isPresent(row.columnMac) && !isMeaningful(row.searchValues))
    if (unfilled !== -1) showToast({ type: 'text', message: missingValueText(unfilled + 1) })
    search(rowsToConditions(rows.value, fields.value))
    open.value = false
  }
  async function reset() {
    rows.value = [blankRow()]
    await nextTick()
    inputs.value.forEach((input) => input?.resetClear())
    search([])
    open.value = false
  }
  return { rows, fields, inputs, chooseField, chooseOperator, addRow, deleteRow, confirm, reset }
}
