/** Pure rules of the dictionary choice fields: which mode, what is selected, what is stored. */
import type { ChoiceValue, FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject, isPresent } from '@/utils/is'

export interface DictValue {
  id?: string
  dictId?: string
  dictName?: string
  dictValue?: unknown
  dictColor?: string
  [key: string]: unknown
}

export interface ChoiceOption extends DictValue {
  label: string
  value: unknown
}

export type Selection = unknown[] | unknown

export function isMultipleChoice(item: FormItemRecord | null | undefined): boolean {
  const kind = item?.compMac
  if (kind === 'checkbox') return true
  return kind === 'select' && Number(item?.multiFlag) === 1
}

/** The id of a stored element: its id, else its value, else its dictValue; a bare value is its own id. */
export function choiceId(element: unknown): unknown {
  if (!isPlainObject(element)) return element
  if (!isNil(element.id)) return element.id
  if (!isNil(element.value)) return element.value
  return element.dictValue
}

const present = isPresent

export function toOptions(records: unknown): ChoiceOption[] {
  if (!isArray(records)) return []
  return records
    .filter(isPlainObject)
    .map((record) => ({ ...record, label: String(record.dictName ?? ''), value: record.dictValue }) as ChoiceOption)
}

/** Picker selection from the stored value: ids of a list, or the value itself when it is not a list. */
export function selectionFromStored(stored: unknown, multiple: boolean): Selection {
  if (!isArray(stored)) return stored
  const ids = stored.map(choiceId).filter(present)
  if (multiple) return ids
  return ids.length > 0 ? ids[0] : ''
}

/** Stored value from picked ids; ids and option values meet as texts, the options keep their own order. */
export function storedFromPicked(picked: unknown, options: readonly ChoiceOption[], multiple: boolean): ChoiceValue[] {
  const list = isArray(picked) ? picked : isNil(picked) ? [] : [picked]
  const ids = list.map(choiceId).filter(present).map(String)
  const toValue = (option: ChoiceOption): ChoiceValue => ({
    id: option.dictValue,
    name: String(option.dictName ?? ''),
    color: option.dictColor,
  })
  if (multiple) {
    const wanted = new Set(ids)
    return options.filter((option) => wanted.has(String(option.dictValue))).map(toValue)
  }
  if (ids.length === 0) return []
  const match = options.find((option) => String(option.dictValue) === ids[0])
  return match ? [toValue(match)] : []
}

/** Labels of the current selection, in option order, for the closed picker. */
export function selectedLabels(selection: Selection, options: readonly ChoiceOption[]): string[] {
  const ids = new Set((isArray(selection) ? selection : [selection]).filter(present).map(String))
  return options.filter((option) => ids.has(String(option.value))).map((option) => option.label)
}
