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

function walk(node: jsep.Expression | null | undefined, depth: number): Value {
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
      return apply ? apply(walk(argument, depth + 1)) : fail(`operator ${operator}`)
    }
    case 'BinaryExpression': {
      const { operator, left, right } = node as jsep.BinaryExpression
      if (operator === '&&') return isTruthy(walk(left, depth + 1)) ? walk(right, depth + 1) : false
      if (operator === '||') {
        const first = walk(left, depth + 1)
        return isTruthy(first) ? first : walk(right, depth + 1)
      }
      const apply = BINARY.get(operator)
      return apply ? apply(walk(left, depth + 1), walk(right, depth + 1)) : fail(`operator ${operator}`)
    }
    case 'CallExpression': {
      const { callee, arguments: args } = node as jsep.CallExpression
      if (callee?.type !== 'Identifier') return fail('call of a non-function')
      const name = (callee as jsep.Identifier).name
      if (name === 'IF') {
        if (args.length !== 3) return fail('IF takes three arguments')
        return isTruthy(walk(args[0], depth + 1)) ? walk(args[1], depth + 1) : walk(args[2], depth + 1)
      }
      const apply = REGISTERED_FUNCTIONS.get(name)
      if (!apply) return fail(`unknown function ${name}`)
      return apply(args.map((arg) => num(walk(arg, depth + 1))))
    }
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

/** Evaluates one formula text. Only a finite number counts as a result; everything else fails. */
export function evaluateFormula(text: unknown): FormulaResult {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, error: 'empty formula' }
  if (text.length > MAX_FORMULA_LENGTH) return { ok: false, error: 'formula too long' }
  if (bracketDepth(text) > MAX_DEPTH) return { ok: false, error: 'nested too deeply' }
  try {
    const value = walk(jsep(text), 0)
    if (typeof value !== 'number') return { ok: false, error: 'not a number' }
    // Infinity and NaN (MAX() or AVERAGE() of nothing, a division by 0) are no value to store.
    if (!Number.isFinite(value)) return { ok: false, error: 'not a finite number' }
    return { ok: true, value }
  } catch (error) {
    // Parse errors, refused nodes and stack exhaustion on absurd nesting all mean: no result.
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
}
