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

/**
 * What every item of a form needs to know about where the form stands: the record it belongs to,
 * the module around it and the relation to a main record. The container provides it; fields inside
 * (tabs, buttons, dialogs, at any depth) read it instead of having it handed down item by item.
 */
export interface FormContext {
  mainObj?: Record<string, unknown>
  appId?: string | number
  indexName?: string
  moduleName?: string
  groupId?: string | number
  isRelevanceModule: boolean
  relevanceObj?: Record<string, unknown>
  parentDataId?: string
  parentIndexName?: string
  icon?: string
  iconTone?: string
}

export const formContextKey: InjectionKey<Readonly<Ref<FormContext>>> = Symbol('formContext')
