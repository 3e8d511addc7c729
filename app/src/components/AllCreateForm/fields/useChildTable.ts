/** The child table's rows: kept in step with the value, mirrored into the form, added, removed, filled, checked. */
import { computed, ref, toRaw, watch } from 'vue'
import DialogService from '@/utils/dialogService'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isPlainObject } from '@/utils/is'
import { childMapOf, deepEqual, fillRow, firstRowFailure, newRow, rowsOf, syncMirror, syncRowMirror, tableColumns } from './childTable'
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

  // Plain records for reading: this runs on every keystroke in any cell of a long table.
  const mirror = () => syncMirror(props.formDataCopy, tableKey(), toRaw(rows.value), columns.value, toRaw(props.formDataCopy))
  // Rows added, removed or replaced; an edit inside a row is reported by that row (`rowEdited`).
  watch(
    rows,
    (next) => {
      mirror()
      rowError.value = ''
      if (!deepEqual(toRaw(next), toRaw(props.formValue))) out.value(next)
    },
    { deep: 1, immediate: true },
  )

  function rowEdited(index: number): void {
    syncRowMirror(props.formDataCopy, tableKey(), toRaw(rows.value)[index], index, columns.value, toRaw(props.formDataCopy))
    rowError.value = ''
    if (!deepEqual(toRaw(rows.value), toRaw(props.formValue))) out.value(rows.value)
  }
  // The rows are the value's own records, so an edit inside one is in both at once; the value itself
  // replaced, or rows added or removed in it, is what has to come across.
  watch(
    () => props.formValue,
    (next) => {
      if (!deepEqual(toRaw(next), toRaw(rows.value))) rows.value = rowsOf(next)
    },
    { deep: 1 },
  )
  // A column added or removed changes which cells are mirrored.
  watch(columns, mirror)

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

  return { rows, columns, rowError, rowEdited, addRow, removeRow, cellChanged, validateRows }
}
