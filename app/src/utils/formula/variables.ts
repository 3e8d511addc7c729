import { isNil, isPlainObject, isString } from '../is'
import type { FormData, FormItem } from '../formSchema'
import { evaluateFormula, type FormulaResult } from './evaluator'

export const VARIABLE = /\{([^{}]*)\}/g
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

/** Where a main-form variable reads: the form's own member, the child-table cell mirrors whose key contains it, or nothing. */
export type VariableSource = { own: string } | { cells: readonly string[] } | undefined

/**
 * Where each key reads, from the form's keys alone. It changes only when keys are added or removed, so a
 * form can keep it between keystrokes instead of walking hundreds of cell mirrors on each one.
 * A form without any key leaves every variable absent.
 */
export function variableSources(allFormData: unknown, keys: readonly string[]): Map<string, VariableSource> {
  const sources = new Map<string, VariableSource>()
  if (!isPlainObject(allFormData)) return sources
  const all = Object.keys(allFormData)
  if (all.length === 0) return sources
  let mirrors: string[] | undefined
  for (const k of keys) {
    if (sources.has(k)) continue
    if (hasOwn(allFormData, k)) {
      sources.set(k, { own: k })
      continue
    }
    mirrors ??= all.filter((key) => key.startsWith(CELL_MIRROR))
    const cells = mirrors.filter((key) => key.includes(k))
    sources.set(k, cells.length > 0 ? { cells } : undefined)
  }
  return sources
}

/** What one variable holds now: a single value, or the cells of a child-table column in key order. */
export type VariableInput = { value: unknown } | { cells: readonly unknown[] }

const ABSENT: VariableInput = { value: undefined }

export function sourceInput(source: VariableSource, form: FormData): VariableInput {
  if (!source) return ABSENT
  if ('own' in source) return { value: form[source.own] }
  return { cells: source.cells.map((key) => form[key]) }
}

/** Cells are joined as written, empty ones included, so an empty cell fails the aggregate. */
export function inputValue(input: VariableInput): unknown {
  return 'cells' in input ? input.cells.map((cell) => String(cell ?? '')).join(',') : input.value
}

/** Reads the variables of a scope: the row's own cells inside a row, else the form's members or cell mirrors. */
export function scopeReader(keys: readonly string[], scope: FormulaScope): (key: string) => VariableInput {
  if (scope.isChildTable) {
    const row = isPlainObject(scope.formDataCopy) ? scope.formDataCopy : {}
    return (key) => (hasOwn(row, key) ? { value: row[key] } : ABSENT)
  }
  const form = isPlainObject(scope.allFormData) ? scope.allFormData : {}
  const sources = variableSources(form, keys)
  return (key) => sourceInput(sources.get(key), form)
}

/**
 * The members a formula depends on: its own member where the form has one, otherwise the child-table
 * cell mirrors whose key contains the variable key. Other keys never change its value, so they are not watched.
 */
export function watchedValues(allFormData: unknown, keys: readonly string[]): Record<string, unknown> {
  const watched: Record<string, unknown> = {}
  if (!isPlainObject(allFormData)) return watched
  for (const source of variableSources(allFormData, keys).values()) {
    if (!source) continue
    for (const key of 'own' in source ? [source.own] : source.cells) watched[key] = allFormData[key]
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

/** The text of what a row's formula reads: its own cells only. */
export function rowInputsText(keys: readonly string[], row: unknown): string {
  const record = isPlainObject(row) ? row : {}
  return valueText(keys.map((k) => (hasOwn(record, k) ? record[k] : undefined)))
}

/** What a main-form formula reads now, by key; `objects` writes out any value that is not a plain number or text. */
export interface SourcesRead {
  inputs: ReadonlyMap<string, VariableInput>
  objects: string
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null

/**
 * Reads what a main-form formula reads through known sources, once: reading a reactive form tracks
 * exactly those members. Values that are objects are written out as they are now (which also tracks
 * what is inside them), so a change inside one is seen even when it is the same object.
 */
export function readSources(keys: readonly string[], sources: ReadonlyMap<string, VariableSource>, allFormData: unknown): SourcesRead {
  const form = isPlainObject(allFormData) ? allFormData : {}
  const inputs = new Map<string, VariableInput>()
  const objects: unknown[] = []
  for (const k of keys) {
    if (inputs.has(k)) continue
    const input = sourceInput(sources.get(k), form)
    inputs.set(k, input)
    if ('cells' in input) {
      for (const cell of input.cells) if (isObject(cell)) objects.push(cell)
    } else if (isObject(input.value)) {
      objects.push(input.value)
    }
  }
  return { inputs, objects: objects.length ? valueText(objects) : '' }
}

/** Whether two reads hold the same values, so the formula has nothing new to compute. */
export function sameSourcesRead(a: SourcesRead, b: SourcesRead): boolean {
  if (a.objects !== b.objects || a.inputs.size !== b.inputs.size) return false
  for (const [key, left] of a.inputs) {
    const right = b.inputs.get(key)
    if (!right) return false
    if ('cells' in left) {
      if (!('cells' in right) || left.cells.length !== right.cells.length) return false
      for (let at = 0; at < left.cells.length; at += 1) if (!Object.is(left.cells[at], right.cells[at])) return false
    } else if ('cells' in right || !Object.is(left.value, right.value)) {
      return false
    }
  }
  return true
}

/** The text of what a main-form formula reads through known sources; reading a reactive form tracks exactly those members. */
export function sourcesInputsText(keys: readonly string[], sources: ReadonlyMap<string, VariableSource>, allFormData: unknown): string {
  const form = isPlainObject(allFormData) ? allFormData : {}
  return valueText(keys.map((k) => {
    const input = sourceInput(sources.get(k), form)
    return 'cells' in input ? { cells: input.cells } : input.value
  }))
}

/**
 * One text that changes exactly when a value the formula reads changes: the watched members of the
 * form and, inside a row, the row's own cells. A key added elsewhere or a replaced record with the same
 * values gives the same text, so the field does not recompute over values it does not use.
 */
export function formulaInputsText(keys: readonly string[], scope: FormulaScope): string {
  // Inside a row only the row's own cells make the value: watching the form's mirrors there would
  // recompute every row of a long table on each keystroke in any one of them, to the same result.
  if (scope.isChildTable) return rowInputsText(keys, scope.formDataCopy)
  return sourcesInputsText(keys, variableSources(scope.allFormData, keys), scope.allFormData)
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
  const read = scopeReader(keys, scope)
  // A form without any data leaves the values absent (they read as 0).
  if (!scope.isChildTable && !(isPlainObject(scope.allFormData) && Object.keys(scope.allFormData).length > 0)) return values
  for (const k of keys) values[k] = inputValue(read(k))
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
