/** Wiring shared by the field components: the two-way value, labels, rules and overlay announcements. */
import { computed, inject, type ComputedRef } from 'vue'
import { emit as busEmit } from '@/utils/eventBus'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { formRulesKey, type FieldRule } from './keys'

export interface FieldProps {
  formItem?: FormItemRecord
  formValue?: unknown
  /** Where the field reads its value instead of `formValue`, when the dispatcher hands one. */
  valueReader?: () => unknown
  required?: boolean
}

export const NATIVE_OVERLAY = 'lx:native-overlay'

/** A picker opening over the screen tells native views (the map) to step aside. */
export function announceOverlay(shown: boolean): void {
  busEmit(NATIVE_OVERLAY, shown)
}

export function useField(
  props: FieldProps,
  emit: (event: 'update:formValue', value: unknown) => void,
) {
  const current = () => (props.valueReader ? props.valueReader() : props.formValue)
  const value = computed({
    get: current,
    set: (next: unknown) => emit('update:formValue', next),
  })
  const item = computed<FormItemRecord>(() => props.formItem ?? {})
  const label = computed(() => String(item.value.columnName ?? ''))
  const inputPlaceholder = computed(() => {
    const tips = item.value.columnTips
    return typeof tips === 'string' && tips !== '' ? tips : `请输入${label.value}`
  })
  const pickPlaceholder = computed(() => `请选择${label.value}`)
  // What the toolkit's field validates: numbers and texts as they are, anything else as empty.
  const fieldValue = computed<string | number>(() => {
    const shown = current()
    return typeof shown === 'number' || typeof shown === 'string' ? shown : ''
  })
  return { value, item, label, inputPlaceholder, pickPlaceholder, fieldValue }
}

/** Vant rules of a validation key, so a failing rule shows its message at the field. */
export function useFieldRules(prop: () => string | undefined): ComputedRef<FieldRule[] | undefined> {
  const rules = inject(formRulesKey, null)
  return computed(() => {
    const key = prop()
    if (!key || !rules) return undefined
    return rules.value[key]
  })
}
