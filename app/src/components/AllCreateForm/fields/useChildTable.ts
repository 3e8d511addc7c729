/** The child table's rows: kept in step with the value, mirrored into the form, added, removed, filled, checked. */
import { computed, ref, watch } from 'vue'
import DialogService from '@/utils/dialogService'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isPlainObject } from '@/utils/is'
import { childMapOf, deepEqual, fillRow, firstRowFailure, newRow, rowsOf, syncMirror, tableColumns } from './childTable'
import type { RecordLike } from './relation'

export interface ChildTableInputs {
  formItem: FormItemRecord
  formValue?: unknown
  formDataCopy: Record<string, unknown>
}

export function useChildTable(
  props: ChildTableInputs,
  out: { value: (rows: RecordLike[]) => void; toast: (message: string) => void },
) {
  const columns = computed(() => tableColumns(props.formItem))
  const rows = ref<RecordLike[]>(rowsOf(props.formValue))
  // The failing cell's message stays under the table: a flow's own toast may take the toast's place.
  const rowError = ref('')
  const tableKey = () => props.formItem.columnMac

  watch(
    rows,
    (next) => {
      syncMirror(props.formDataCopy, tableKey(), next, columns.value)
      rowError.value = ''
      if (!deepEqual(next, props.formValue)) out.value(next)
    },
    { deep: true, immediate: true },
  )
  watch(
    () => props.formValue,
    (next) => {
      if (!deepEqual(next, rows.value)) rows.value = rowsOf(next)
    },
    { deep: true },
  )
  // A column added or removed changes which cells are mirrored.
  watch(columns, () => syncMirror(props.formDataCopy, tableKey(), rows.value, columns.value))

  function addRow(): void {
    if (!isArray(rows.value)) rows.value = []
    rows.value.push(newRow(columns.value))
  }

  async function removeRow(index: number): Promise<void> {
    try {
      await DialogService.confirm({ title: '提示', msg: '确定删除该行吗？', confirmButtonText: '删除', cancelButtonText: '取消', buttonType: 'warning' })
    } catch {
      // Cancelled or dismissed: the row stays.
      return
    }
    rows.value.splice(index, 1)
  }

  function cellChanged(index: number, payload: unknown): void {
    if (!isPlainObject(payload) || !isPlainObject(payload.formItem) || payload.formItem.compMac !== 'relevance') return
    const row = rows.value[index]
    if (row) fillRow(row, payload.checkList, childMapOf(props.formItem))
  }

  async function validateRows(): Promise<boolean> {
    const message = await firstRowFailure(columns.value, rows.value)
    if (message === undefined) return true
    rowError.value = message
    out.toast(message)
    return false
  }

  return { rows, columns, rowError, addRow, removeRow, cellChanged, validateRows }
}
