import jsep from 'jsep'

/**
 * Spreadsheet-style arithmetic over a parsed syntax tree. The walker knows numbers, booleans from
 * comparisons, a fixed set of operators and the registered functions; names, members, strings,
 * arrays and `this` are refused, so substituted user text can never reach a JS value.
 */

export type FormulaResult = { ok: true; value: number } | { ok: false; error: string }

type Value = number | boolean

/** Formula texts past this size are refused outright (a 200-row aggregate stays far below it). */
export const MAX_FORMULA_LENGTH = 100_000
const MAX_DEPTH = 200

class FormulaError extends Error {}

const fail = (message: string): never => {
  throw new FormulaError(message)
}

const num = (value: Value): number => (typeof value === 'number' ? value : fail('not a number'))

/** IF's test: false, 0, empty text, null and not-a-number are false. */
export const isTruthy = (value: unknown): boolean =>
  !(value === false || value === 0 || value === '' || value === null || value === undefined || Number.isNaN(value))

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0)

type Aggregate = (values: number[]) => number

/** The six functions the formula language has. */
export const REGISTERED_FUNCTIONS: ReadonlyMap<string, Aggregate> = new Map<string, Aggregate>([
  ['SUM', sum],
  ['ABS', (values) => (values.length === 1 ? Math.abs(values[0]) : fail('ABS takes one argument'))],
  ['AVERAGE', (values) => sum(values) / values.length],
  ['MAX', (values) => Math.max(...values)],
  ['MIN', (values) => Math.min(...values)],
])

const BINARY = new Map<string, (a: Value, b: Value) => Value>([
  ['+', (a, b) => num(a) + num(b)],
  ['-', (a, b) => num(a) - num(b)],
  ['*', (a, b) => num(a) * num(b)],
  ['/', (a, b) => num(a) / num(b)],
  ['%', (a, b) => num(a) % num(b)],
  ['**', (a, b) => num(a) ** num(b)],
  ['>', (a, b) => num(a) > num(b)],
  ['<', (a, b) => num(a) < num(b)],
  ['>=', (a, b) => num(a) >= num(b)],
  ['<=', (a, b) => num(a) <= num(b)],
  ['==', (a, b) => a === b],
  ['===', (a, b) => a === b],
  ['!=', (a, b) => a !== b],
  ['!==', (a, b) => a !== b],
])

const UNARY = new Map<string, (a: Value) => Value>([
  ['-', (a) => -num(a)],
  ['+', (a) => num(a)],
  ['!', (a) => !isTruthy(a)],
])

/** What a template's slots hold: one number, or a child-table column whose cells stand as that many arguments. */
export type SlotValue = number | readonly number[]
type Slots = ReadonlyMap<string, SlotValue>

/** Thrown when a template meets a value it cannot stand in for; never a result. */
class NoTemplate extends Error {}

// A negative number substituted as text is a minus sign before a literal: one level deeper.
function slotNumber(value: number, depth: number): number {
  if (depth > MAX_DEPTH || (value < 0 && depth + 1 > MAX_DEPTH)) throw new NoTemplate()
  return value
}

function slotValue(node: jsep.Identifier, depth: number, slots: Slots): number {
  const value = slots.get(node.name)
  if (typeof value === 'number') return slotNumber(value, depth)
  if (value && value.length === 1) return slotNumber(value[0], depth)
  throw new NoTemplate()
}

const isIdentifier = (node: jsep.Expression | undefined): node is jsep.Identifier => node?.type === 'Identifier'

function walk(node: jsep.Expression | null | undefined, depth: number, slots?: Slots): Value {
  if (!node) return fail('empty expression')
  if (depth > MAX_DEPTH) return fail('nested too deeply')
  switch (node.type) {
    case 'Literal': {
      const value = (node as jsep.Literal).value
      return typeof value === 'number' || typeof value === 'boolean' ? value : fail('only numbers')
    }
    case 'UnaryExpression': {
      const { operator, argument } = node as jsep.UnaryExpression
      const apply = UNARY.get(operator)
      return apply ? apply(walk(argument, depth + 1, slots)) : fail(`operator ${operator}`)
    }
    case 'BinaryExpression': {
      const { operator, left, right } = node as jsep.BinaryExpression
      if (operator === '&&') return isTruthy(walk(left, depth + 1, slots)) ? walk(right, depth + 1, slots) : false
      if (operator === '||') {
        const first = walk(left, depth + 1, slots)
        return isTruthy(first) ? first : walk(right, depth + 1, slots)
      }
      const apply = BINARY.get(operator)
      return apply ? apply(walk(left, depth + 1, slots), walk(right, depth + 1, slots)) : fail(`operator ${operator}`)
    }
    case 'CallExpression': {
      const { callee, arguments: args } = node as jsep.CallExpression
      if (callee?.type !== 'Identifier') return fail('call of a non-function')
      const name = (callee as jsep.Identifier).name
      if (name === 'IF') {
        if (args.length !== 3) return fail('IF takes three arguments')
        return isTruthy(walk(args[0], depth + 1, slots)) ? walk(args[1], depth + 1, slots) : walk(args[2], depth + 1, slots)
      }
      const apply = REGISTERED_FUNCTIONS.get(name)
      if (!apply) return fail(`unknown function ${name}`)
      const values: number[] = []
      for (const arg of args) {
        const column = slots && isIdentifier(arg) ? slots.get(arg.name) : undefined
        if (column !== undefined && typeof column !== 'number') {
          // A column's cells, written out, are that many arguments.
          for (const cell of column) values.push(slotNumber(cell, depth + 1))
        } else {
          values.push(num(walk(arg, depth + 1, slots)))
        }
      }
      return apply(values)
    }
    case 'Identifier':
      if (slots) return slotValue(node as jsep.Identifier, depth, slots)
      return fail('Identifier is not allowed')
    default:
      // Identifier, MemberExpression, ThisExpression, ArrayExpression, Compound, ConditionalExpression, ...
      return fail(`${node.type} is not allowed`)
  }
}

/** Deepest bracket nesting, checked before parsing so the parser never recurses without bound. */
function bracketDepth(text: string): number {
  let depth = 0
  let deepest = 0
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (ch === 40 || ch === 91) deepest = Math.max(deepest, ++depth)
    else if (ch === 41 || ch === 93) depth--
  }
  return deepest
}

function result(value: Value): FormulaResult {
  if (typeof value !== 'number') return { ok: false, error: 'not a number' }
  // Infinity and NaN (MAX() or AVERAGE() of nothing, a division by 0) are no value to store.
  if (!Number.isFinite(value)) return { ok: false, error: 'not a finite number' }
  return { ok: true, value }
}

// Parse errors, refused nodes and stack exhaustion on absurd nesting all mean: no result.
const failure = (error: unknown): FormulaResult => ({ ok: false, error: error instanceof Error ? error.message : String(error) })

/** Evaluates one formula text. Only a finite number counts as a result; everything else fails. */
export function evaluateFormula(text: unknown): FormulaResult {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, error: 'empty formula' }
  if (text.length > MAX_FORMULA_LENGTH) return { ok: false, error: 'formula too long' }
  if (bracketDepth(text) > MAX_DEPTH) return { ok: false, error: 'nested too deeply' }
  try {
    return result(walk(jsep(text), 0))
  } catch (error) {
    return failure(error)
  }
}

/** A formula parsed once, its variables left open as named slots. */
export interface FormulaTemplate {
  readonly tree: jsep.Expression
  /** Every slot the tree reads. */
  readonly slots: ReadonlySet<string>
  /** Slots that stand only as whole arguments of an aggregate, where a column may spread into many. */
  readonly spreads: ReadonlySet<string>
}

/**
 * Collects the slots, or gives false when one stands where a number literal could not: a slot may be
 * an operand or an argument, never a callee, a member or a neighbour of another token, since there
 * the substituted text would parse differently.
 */
function collectSlots(
  node: jsep.Expression | undefined,
  isSlot: (name: string) => boolean,
  found: { slots: Set<string>; loose: Set<string> },
  spreadable = false,
): boolean {
  if (!node) return true
  switch (node.type) {
    case 'Literal':
      return true
    case 'Identifier': {
      const { name } = node as jsep.Identifier
      if (!isSlot(name)) return false
      found.slots.add(name)
      if (!spreadable) found.loose.add(name)
      return true
    }
    case 'UnaryExpression':
      return collectSlots((node as jsep.UnaryExpression).argument, isSlot, found)
    case 'BinaryExpression': {
      const { left, right } = node as jsep.BinaryExpression
      return collectSlots(left, isSlot, found) && collectSlots(right, isSlot, found)
    }
    case 'CallExpression': {
      const { callee, arguments: args } = node as jsep.CallExpression
      if (!isIdentifier(callee) || isSlot(callee.name)) return false
      // IF counts its arguments before it reads them, so a column spread there is left to the text.
      const spreads = REGISTERED_FUNCTIONS.has(callee.name)
      return args.every((arg) => collectSlots(arg, isSlot, found, spreads))
    }
    default:
      return false
  }
}

// Whether the slot written twice, "slot,slot", parses as two neighbouring arguments of one call: then
// a column's cells written out there are arguments too. Brackets around it ("SUM((x))") would not be.
function spreadsAsArguments(text: string, slot: string, isSlot: (name: string) => boolean): boolean {
  const at = text.indexOf(slot)
  if (at < 0 || text.indexOf(slot, at + slot.length) >= 0) return false
  let tree: jsep.Expression
  try {
    tree = jsep(`${text.slice(0, at)}${slot},${slot}${text.slice(at + slot.length)}`)
  } catch {
    return false
  }
  const found = { slots: new Set<string>(), loose: new Set<string>() }
  if (!collectSlots(tree, isSlot, found) || found.loose.has(slot)) return false
  const calls: jsep.CallExpression[] = []
  const visit = (node: jsep.Expression | undefined): void => {
    if (!node) return
    if (node.type === 'CallExpression') {
      const call = node as jsep.CallExpression
      if (call.arguments.some((arg) => isIdentifier(arg) && arg.name === slot)) calls.push(call)
      call.arguments.forEach(visit)
    } else if (node.type === 'UnaryExpression') {
      visit((node as jsep.UnaryExpression).argument)
    } else if (node.type === 'BinaryExpression') {
      visit((node as jsep.BinaryExpression).left)
      visit((node as jsep.BinaryExpression).right)
    }
  }
  visit(tree)
  if (calls.length !== 1) return false
  const args = calls[0].arguments
  const index = args.findIndex((arg) => isIdentifier(arg) && arg.name === slot)
  const next = args[index + 1]
  return isIdentifier(next) && next.name === slot && !args.slice(index + 2).some((arg) => isIdentifier(arg) && arg.name === slot)
}

/**
 * Parses a formula whose variables are written as slot names, each slot once. Gives no template when
 * the text would not parse the same way with numbers in their place; those formulas are evaluated as text.
 */
export function parseTemplate(text: string, isSlot: (name: string) => boolean): FormulaTemplate | undefined {
  if (text.trim() === '' || text.length > MAX_FORMULA_LENGTH || bracketDepth(text) > MAX_DEPTH) return undefined
  try {
    const tree = jsep(text)
    const found = { slots: new Set<string>(), loose: new Set<string>() }
    if (!collectSlots(tree, isSlot, found)) return undefined
    const spreads = [...found.slots].filter((name) => !found.loose.has(name) && spreadsAsArguments(text, name, isSlot))
    return { tree, slots: found.slots, spreads: new Set(spreads) }
  } catch {
    return undefined
  }
}

// The text of the longest double ("-1.2345678901234567e-308") and a comma.
const NUMBER_TEXT_LENGTH = 25

/**
 * Evaluates a template with numbers in its slots, giving exactly what the text with those numbers
 * written in would give; undefined when a slot holds something only the text can tell (no number,
 * an empty column, a column where its cells would not be arguments, or a text too long to evaluate).
 */
export function evaluateTemplate(
  template: FormulaTemplate,
  read: (slot: string) => SlotValue | undefined,
  textLength = 0,
): FormulaResult | undefined {
  const slots = new Map<string, SlotValue>()
  let length = textLength
  // Every slot is read first: a slot skipped by && or || still shapes how the text parses.
  for (const name of template.slots) {
    const value = read(name)
    if (value === undefined) return undefined
    if (typeof value !== 'number') {
      if (value.length === 0 || (value.length > 1 && !template.spreads.has(name))) return undefined
      length += value.length * NUMBER_TEXT_LENGTH
    } else {
      length += NUMBER_TEXT_LENGTH
    }
    slots.set(name, value)
  }
  if (length > MAX_FORMULA_LENGTH) return undefined
  try {
    return result(walk(template.tree, 0, slots))
  } catch (error) {
    if (error instanceof NoTemplate) return undefined
    return failure(error)
  }
}
