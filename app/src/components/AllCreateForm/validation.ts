/** Whole-form validation: the rules against the record, then the nested checks of child tables. */
import type { FormRule } from '@/utils/formSchema/types'
import type { FieldRule } from './keys'

export interface ValidationError {
  name: string
  message: string
}

export interface ValidationResult {
  valid: boolean
  errors: ValidationError[]
}

export interface NestedValidator {
  validateNested: () => Promise<boolean> | boolean
}

// The toolkit's own notion of empty, so the form-level check and the field messages always agree.
export function isEmptyForRule(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === 0) return false
  return !value
}

/** The core's rules in the toolkit's shape: "blur"/"change" become "onBlur"/"onChange". */
export function toFieldRules(rules: Record<string, FormRule[]>): Record<string, FieldRule[]> {
  const result: Record<string, FieldRule[]> = {}
  for (const [name, list] of Object.entries(rules)) {
    result[name] = list.map((rule) => ({
      required: rule.required,
      message: rule.message,
      trigger: rule.trigger.map((trigger) => (trigger === 'blur' ? 'onBlur' : 'onChange')),
      ...(rule.validator ? { validator: rule.validator } : {}),
    }))
  }
  return result
}

/** Every rule of every data key against the record, in rule order; no field needs to be on screen. */
export function checkRules(rules: Record<string, FieldRule[]>, record: Record<string, unknown>): ValidationResult {
  const errors: ValidationError[] = []
  for (const [name, list] of Object.entries(rules)) {
    const value = record[name]
    const failed = list.find((rule) => (rule.required && isEmptyForRule(value)) || (rule.validator && !rule.validator(value)))
    if (failed) errors.push({ name, message: failed.message ?? '' })
  }
  return { valid: errors.length === 0, errors }
}

/**
 * One verdict from both checks: the rules against the record (fields off screen included) and what
 * the fields on screen found, which is what the user sees. A choice holding an id that no option
 * matches shows as empty with its message, so the form must not save either.
 */
export function mergeShownErrors(result: ValidationResult, shown: unknown): ValidationResult {
  const errors = [...result.errors]
  const named = new Set(errors.map((error) => error.name))
  for (const error of Array.isArray(shown) ? shown : []) {
    const name = typeof error?.name === 'string' ? error.name : ''
    if (named.has(name)) continue
    named.add(name)
    errors.push({ name, message: typeof error?.message === 'string' ? error.message : '' })
  }
  return { valid: errors.length === 0, errors }
}

/**
 * Rules first; only a form whose rules pass asks its top-level items, in order, and the first
 * nested check that answers false makes the form invalid.
 */
export async function validateWithNestedOf(
  runRules: () => Promise<ValidationResult | undefined> | ValidationResult | undefined,
  items: readonly (NestedValidator | null | undefined)[],
): Promise<ValidationResult> {
  const result = await runRules()
  if (result && !result.valid) return result
  for (const item of items) {
    if (!item) continue
    if (!(await item.validateNested())) return { valid: false, errors: result?.errors ?? [] }
  }
  return result ?? { valid: true, errors: [] }
}
