/** Options and selection of a dictionary choice field, kept in step with the stored value. */
import { computed, ref, watch, type Ref } from 'vue'
import { dictValuePage, recordsOf } from '@/utils/api/forms'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isEmpty } from '@/utils/is'
import {
  isMultipleChoice,
  selectedLabels,
  selectionFromStored,
  storedFromPicked,
  toOptions,
  type ChoiceOption,
  type Selection,
} from './utils/choice'

export function useChoice(item: Ref<FormItemRecord>, stored: Ref<unknown>, write: (value: unknown) => void) {
  const options = ref<ChoiceOption[]>([])
  const multiple = computed(() => isMultipleChoice(item.value))
  const selection = ref<Selection>(multiple.value ? [] : '')
  let generation = 0

  const sync = () => {
    selection.value = selectionFromStored(stored.value, multiple.value)
  }

  watch(
    () => item.value.relDataValue,
    (dictId) => {
      const mine = ++generation
      options.value = []
      if (isEmpty(dictId) || (dictId as unknown) === 0) return
      // A failing call has already been toasted; the field stays usable with no options.
      dictValuePage(dictId)
        .then((page) => {
          if (mine !== generation) return
          options.value = toOptions(recordsOf(page))
          sync()
        })
        .catch(() => {
          if (mine === generation) options.value = []
        })
    },
    { immediate: true },
  )
  watch(stored, sync, { deep: true, immediate: true })

  /** Option values (as the options hold them) of the current selection, for check-box and radio groups. */
  const groupValue = computed(() => {
    const ids = new Set((isArray(selection.value) ? selection.value : [selection.value]).map(String))
    const hits = options.value.filter((option) => ids.has(String(option.value))).map((option) => option.value)
    return multiple.value ? hits : (hits[0] ?? '')
  })
  const labels = computed(() => selectedLabels(selection.value, options.value))

  function pick(picked: unknown) {
    selection.value = picked
    write(storedFromPicked(picked, options.value, multiple.value))
  }

  function clear() {
    selection.value = multiple.value ? [] : ''
    write([])
  }

  return { options, multiple, selection, groupValue, labels, pick, clear }
}
