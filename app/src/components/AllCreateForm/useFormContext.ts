import { computed, inject, type Ref } from 'vue'
import { formContextKey, type FormContext } from './keys'

const NONE: FormContext = { isRelevanceModule: false }

/** The nearest form's context; outside any form (a screen's own dialog) an empty one. */
export function useFormContext(): Readonly<Ref<FormContext>> {
  return inject(formContextKey, null) ?? computed(() => NONE)
}
