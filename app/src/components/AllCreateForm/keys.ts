import type { InjectionKey, Ref } from 'vue'

/** One approval-edit flag per details page, handed down through every form inside it. */
export const canApprovalEditKey: InjectionKey<Ref<boolean>> = Symbol('canApprovalEdit')

/** A rule in the UI toolkit's shape. */
export interface FieldRule {
  required?: boolean
  message?: string
  trigger?: ('onBlur' | 'onChange' | 'onSubmit')[]
  validator?: (value: unknown) => boolean
}

/** The container's rules, keyed by data key; fields with a validation key show them at themselves. */
export const formRulesKey: InjectionKey<Ref<Record<string, FieldRule[]>>> = Symbol('formRules')
