/**
 * A number field's formula read once. Where the formula parses with its variables left open, it is
 * evaluated from the numbers directly on every keystroke instead of writing a long aggregate out as
 * text and parsing it again; anything that is not plain numbers still goes through the text.
 */
import { isNil } from '../is'
import { evaluateTemplate, parseTemplate, type FormulaResult, type FormulaTemplate, type SlotValue } from './evaluator'
import type { FormItem } from '../formSchema'
import {
  computeFormula, formulaOf, formulaVariableKeys, inputValue, roundToDegree, scopeReader, VARIABLE, variableKey, type FormulaScope, type VariableInput,
} from './variables'

export interface CompiledFormula {
  readonly formula: string
  /** Keys of the variables in order of appearance, repeats kept. */
  readonly keys: readonly string[]
  readonly template?: FormulaTemplate
  /** The variable key behind each slot of the template. */
  readonly slotKeys: ReadonlyMap<string, string>
}

const SLOT = '__lx'

export function compileFormula(formula: string): CompiledFormula {
  const keys = formulaVariableKeys(formula)
  const slotKeys = new Map<string, string>()
  // A formula that already holds the slot spelling is left to the text.
  if (formula === '' || formula.includes(SLOT)) return { formula, keys, slotKeys }
  const text = formula.replace(VARIABLE, (_match, inner: string) => {
    const slot = `${SLOT}${slotKeys.size}__`
    slotKeys.set(slot, variableKey(inner))
    return slot
  })
  return { formula, keys, slotKeys, template: parseTemplate(text, (name) => slotKeys.has(name)) }
}

// Only finite numbers write out as number literals; absent and null are written as 0. -0 is written "0".
const plainNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value + 0 : undefined

function slotValue(input: VariableInput): SlotValue | undefined {
  if ('value' in input) return isNil(input.value) ? 0 : plainNumber(input.value)
  const cells: number[] = []
  for (const cell of input.cells) {
    const number = plainNumber(cell)
    if (number === undefined) return undefined
    cells.push(number)
  }
  return cells
}

/** Evaluates the formula over the variables as `read` gives them; a success is rounded to `degreeValue`. */
export function computeCompiled(compiled: CompiledFormula, read: (key: string) => VariableInput, degreeValue?: unknown): FormulaResult {
  if (compiled.formula === '') return { ok: false, error: 'no formula' }
  const inputs = new Map<string, VariableInput>()
  const input = (key: string) => {
    let found = inputs.get(key)
    if (!found) {
      found = read(key)
      inputs.set(key, found)
    }
    return found
  }
  if (compiled.template) {
    const result = evaluateTemplate(compiled.template, (slot) => slotValue(input(compiled.slotKeys.get(slot) ?? '')), compiled.formula.length)
    if (result) return result.ok ? { ok: true, value: roundToDegree(result.value, degreeValue) } : result
  }
  const values: Record<string, unknown> = {}
  for (const key of compiled.keys) values[key] = inputValue(input(key))
  return computeFormula(compiled.formula, values, degreeValue)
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
  const compiled = compileFormula(formula)
  const result = computeCompiled(compiled, scopeReader(compiled.keys, scope), scope.formItem?.degreeValue)
  return result.ok ? result.value : undefined
}
