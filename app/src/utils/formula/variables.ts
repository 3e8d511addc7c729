import { isNil, isPlainObject, isString } from '../is'
import type { FormData, FormItem } from '../formSchema'
import { evaluateFormula, type FormulaResult } from './evaluator'

const VARIABLE = /\{([^{}]*)\}/g
const CELL_MIRROR = 'prop.'

/** The formula text of a number item; a setting served as JSON text is read too. */
export function formulaOf(item: FormItem | null | undefined): string {
  let setting: unknown = item?.setDataValue
  if (isString(setting) && setting.trim().startsWith('{')) {
    try {
      setting = JSON.parse(setting)
    } catch {
      return ''
    }
  }
  const formula = isPlainObject(setting) ? setting.formula : undefined
  return isString(formula) ? formula : ''
}

/** "{label--key}" names key; a plain "{key}" names itself. */
export function variableKey(inner: string): string {
  const parts = inner.split('--')
  return parts.length >= 2 ? parts[1] : parts[0]
}

/** Keys of the formula's variables in order of appearance, repeats kept. */
export function formulaVariableKeys(formula: unknown): string[] {
  if (!isString(formula)) return []
  return [...formula.matchAll(VARIABLE)].map((match) => variableKey(match[1]))
}

const hasOwn = (record: FormData, key: string): boolean => Object.hasOwn(record, key)

/**
 * The members a formula depends on: its own member where the form has one, otherwise the child-table
 * cell mirrors whose key contains the variable key. Other keys never change its value, so they are not watched.
 */
export function watchedValues(allFormData: unknown, keys: readonly string[]): Record<string, unknown> {
  const watched: Record<string, unknown> = {}
  if (!isPlainObject(allFormData)) return watched
  // One walk over the keys: a form with a long child table holds hundreds of cell mirrors.
  const all = Object.keys(allFormData)
  if (all.length === 0) return watched
  let mirrors: string[] | undefined
  for (const k of keys) {
    if (hasOwn(allFormData, k)) {
      watched[k] = allFormData[k]
      continue
    }
    mirrors ??= all.filter((key) => key.startsWith(CELL_MIRROR))
    for (const key of mirrors) if (key.includes(k)) watched[key] = allFormData[key]
  }
  return watched
}

function valueText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined'
  } catch {
    // A value that cannot be written out (a cycle) reads as its plain text form.
    return String(value)
  }
}

/**
 * One text that changes exactly when a value the formula reads changes: the watched members of the
 * form and, inside a row, the row's own cells. A key added elsewhere or a replaced record with the same
 * values gives the same text, so the field does not recompute over values it does not use.
 */
export function formulaInputsText(keys: readonly string[], scope: FormulaScope): string {
  // Inside a row only the row's own cells make the value: watching the form's mirrors there would
  // recompute every row of a long table on each keystroke in any one of them, to the same result.
  if (scope.isChildTable) {
    const row = isPlainObject(scope.formDataCopy) ? scope.formDataCopy : {}
    return valueText(keys.map((k) => (hasOwn(row, k) ? row[k] : undefined)))
  }
  // The values in key order decide the result; writing out the long mirror keys as well costs time.
  return valueText(Object.values(watchedValues(scope.allFormData, keys)))
}

export interface FormulaScope {
  /** True inside a child-table row: values come from the row itself. */
  isChildTable?: boolean
  /** The record the field lives in (the row, inside a child table). */
  formDataCopy?: unknown
  /** The enclosing form's data record. */
  allFormData?: unknown
}

/** One value per variable key: the row's own cell, the form's own member, or the joined cell mirrors of a column. */
export function formulaValues(keys: readonly string[], scope: FormulaScope): Record<string, unknown> {
  const values: Record<string, unknown> = {}
  const { isChildTable, formDataCopy, allFormData } = scope
  const row = isPlainObject(formDataCopy) ? formDataCopy : {}
  const form = isPlainObject(allFormData) ? allFormData : {}
  const all = isChildTable ? [] : Object.keys(form)
  const mirrors = all.filter((key) => key.startsWith(CELL_MIRROR))
  // Once per call, not per key: the form can hold hundreds of cell mirrors and this runs on every keystroke.
  const formHasData = all.length > 0
  for (const k of keys) {
    if (Object.hasOwn(values, k)) continue
    if (isChildTable) {
      values[k] = hasOwn(row, k) ? row[k] : undefined
    } else if (formHasData) {
      if (hasOwn(form, k)) {
        values[k] = form[k]
      } else {
        // No member and no cells at all counts as absent, so it reads as 0 ({price}*{qty} without qty is 0,
        // SUM over a table without rows is 0); cells are joined as written, empty ones included.
        const cells = mirrors.filter((key) => key.includes(k))
        values[k] = cells.length > 0 ? cells.map((key) => String(form[key] ?? '')).join(',') : undefined
      }
    }
  }
  return values
}

/** Puts each variable's value in as text: absent and null become 0, an empty text disappears. */
export function substituteFormula(formula: string, values: Record<string, unknown>): string {
  return formula.replace(VARIABLE, (_match, inner: string) => {
    const key = variableKey(inner)
    const value = Object.hasOwn(values, key) ? values[key] : undefined
    return isNil(value) ? '0' : String(value)
  })
}

/** Rounds half away from zero to the item's decimal places; without a usable setting the value stays. */
export function roundToDegree(value: number, degreeValue: unknown): number {
  const places = Number(degreeValue)
  if (isNil(degreeValue) || degreeValue === '' || !Number.isInteger(places) || places < 0 || places > 15) return value
  const magnitude = Math.abs(value)
  let rounded: number
  // Doubles this large carry no fraction to round away.
  if (magnitude >= Number.MAX_SAFE_INTEGER) return value
  if (String(magnitude).includes('e')) {
    const factor = 10 ** places
    rounded = Math.round(magnitude * factor) / factor
  } else {
    // Shifting by exponent text avoids the binary error of multiplying (1.005 * 100 = 100.49999…).
    rounded = Number(`${Math.round(Number(`${magnitude}e${places}`))}e-${places}`)
  }
  return value < 0 ? -rounded : rounded
}

/** Substitutes and evaluates; a success carries the value rounded to `degreeValue`. */
export function computeFormula(formula: string, values: Record<string, unknown>, degreeValue?: unknown): FormulaResult {
  if (!isString(formula) || formula === '') return { ok: false, error: 'no formula' }
  const result = evaluateFormula(substituteFormula(formula, values))
  return result.ok ? { ok: true, value: roundToDegree(result.value, degreeValue) } : result
}

export interface NumberFieldScope extends FormulaScope {
  /** The number item, carrying `setDataValue.formula` and `degreeValue`. */
  formItem: FormItem | null | undefined
  /** The first-load flag of the form store: nothing computes while a dialog form is still filling itself. */
  isFirstFinish?: boolean
}

/**
 * One recomputation of a number field: the new value, or undefined when the field keeps its value
 * (first load, no formula, or an expression that does not evaluate).
 */
export function recomputeNumberField(scope: NumberFieldScope): number | undefined {
  if (scope.isFirstFinish) return undefined
  const formula = formulaOf(scope.formItem)
  if (formula === '') return undefined
  const values = formulaValues(formulaVariableKeys(formula), scope)
  const result = computeFormula(formula, values, scope.formItem?.degreeValue)
  return result.ok ? result.value : undefined
}
