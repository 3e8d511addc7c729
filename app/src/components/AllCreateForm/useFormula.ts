/** A number field that carries a formula follows the fields the formula names. */
import { computed, toRaw, watch } from 'vue'
import { useFormStore } from '@/store/form'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import {
  compileFormula, computeCompiled, formulaOf, readSources, rowInputsText, sameSourcesRead, scopeReader, sourceInput, variableSources, type SourcesRead,
} from '@/utils/formula'

export interface FormulaProps {
  formItem?: FormItemRecord
  isChildTable?: boolean
  allFormData?: Record<string, unknown>
  formDataCopy?: Record<string, unknown>
}

/**
 * Writes one field may make before the screen settles. Fields whose formulas name each
 * other (a = {b}+1, b = {a}) would otherwise trigger one another within one update without end.
 * Vue's development build gives up on such an update after 100 rounds; this stops a little
 * earlier, in every build, so a long child table's rows still fit well inside it.
 */
export const FORMULA_BURST_LIMIT = 90

export function useFormula(props: FormulaProps, write: (value: number) => void): void {
  const formStore = useFormStore()
  // Read once: a changed formula takes effect when the field is created again.
  const formula = formulaOf(props.formItem)
  if (!formula) return
  const compiled = compileFormula(formula)
  const { keys } = compiled
  const own = props.formItem?.columnMac
  // A formula naming its own field would feed on its own writes without end.
  const watchedKeys = keys.filter((key) => key !== own)
  let burst = 0
  let warned = false

  function recompute() {
    if (formStore.isFirstFinish) return
    // Plain records: this runs on every keystroke and needs no tracking, only the current values.
    const form = toRaw(props.allFormData) ?? {}
    const known = sources.value
    // The values just read and compared are used as they are; objects among them are read again plainly.
    const current = inputs.value
    const readNow = typeof current === 'object' && current.objects === '' ? current.inputs : undefined
    const read = known
      ? (key: string) => readNow?.get(key) ?? sourceInput(known.get(key), form)
      : scopeReader(keys, { isChildTable: true, formDataCopy: toRaw(props.formDataCopy) })
    const result = computeCompiled(compiled, read, props.formItem?.degreeValue)
    // A formula that does not evaluate leaves the value as it was.
    if (!result.ok) return
    // The count starts again once the current update has run to its end.
    if (burst === 0) queueMicrotask(() => {
      burst = 0
    })
    burst += 1
    if (burst > FORMULA_BURST_LIMIT) {
      if (!warned) console.warn('公式循环引用，已停止计算:', own, formula)
      warned = true
      return
    }
    write(result.value)
  }

  // In the main form, which member or cells each variable reads: only a key added or removed changes
  // that, so a keystroke in a long child table does not walk every key of the form again.
  const sources = computed(() => (props.isChildTable ? undefined : variableSources(props.allFormData, keys)))
  // The values read, kept as before when none of them changed, so only a real change recomputes. In a
  // row, the text of its few cells; in the main form the values themselves, which may be a whole column.
  const inputs = computed<SourcesRead | string>((previous) => {
    if (!sources.value) return rowInputsText(watchedKeys, props.formDataCopy)
    const next = readSources(watchedKeys, sources.value, props.allFormData)
    return typeof previous === 'object' && sameSourcesRead(previous, next) ? previous : next
  })
  watch(inputs, recompute)
  recompute()
}
