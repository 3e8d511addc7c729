import { describe, expect, it } from 'vitest'
import { compileFormula, computeCompiled } from './compiled'
import { computeFormula, inputValue, type VariableInput } from './variables'

const read = (inputs: Record<string, VariableInput>) => (key: string): VariableInput => inputs[key] ?? { value: undefined }
const value = (v: unknown): VariableInput => ({ value: v })
const cells = (...values: unknown[]): VariableInput => ({ cells: values })

/** What the field computed before templates: the variables written into the text and parsed. */
function byText(formula: string, inputs: Record<string, VariableInput>, degree?: unknown) {
  const { keys } = compileFormula(formula)
  const values: Record<string, unknown> = {}
  for (const key of keys) values[key] = inputValue(read(inputs)(key))
  return computeFormula(formula, values, degree)
}

describe('compiled formulas', () => {
  it.each<[string, boolean]>([
    ['{price}*{qty}', true],
    ['SUM({items--amount})*1.1', true],
    ['IF({a}>0,{a},0)', true],
    ['-{a}**2', true],
    ['{a}{b}', false],
    ['1{a}', false],
    ['{a}.5', false],
    ['{a}(1)', false],
    ['{a} {b}', false],
    ['{a}[0]', false],
    ['__lx0__+{a}', false],
    ['SUM(', false],
    ['', false],
  ])('%s is evaluated from a template: %s', (formula, templated) => {
    expect(compileFormula(formula).template !== undefined).toBe(templated)
  })

  it.each<[string, string, Record<string, VariableInput>, unknown, number | undefined]>([
    ['a column summed', 'SUM({items--amount})', { amount: cells(10, 20, 30.5) }, 2, 60.5],
    ['a column with one row', 'SUM({items--amount})', { amount: cells(7) }, undefined, 7],
    ['a column with an empty cell keeps the value', 'SUM({items--amount})', { amount: cells(10, '', 5) }, undefined, undefined],
    ['a column with a cleared (null) cell keeps the value', 'SUM({items--amount})', { amount: cells(10, null) }, undefined, undefined],
    ['a column of texts that read as numbers', 'SUM({items--amount})', { amount: cells('10', 5) }, undefined, 15],
    ['a column outside an aggregate is no number', '{items--amount}*2', { amount: cells(1, 2) }, undefined, undefined],
    ['a one-row column outside an aggregate', '{items--amount}*2', { amount: cells(4) }, undefined, 8],
    ['a column in IF changes its argument count', 'IF({items--flag},1)', { flag: cells(1, 2) }, undefined, 2],
    ['absent keys count as 0', '{price}*{qty}+1', { price: value(2.5) }, undefined, 1],
    ['null counts as 0', '{price}+{qty}', { price: value(2.5), qty: value(null) }, undefined, 2.5],
    ['a cleared value drops out of the text', '{price}*{qty}', { price: value(2.5), qty: value('') }, undefined, undefined],
    ['a negative value after a minus', '10-{a}', { a: value(-3) }, undefined, 13],
    ['a negative value under a power', '{a}**2', { a: value(-3) }, undefined, 9],
    ['-0 is written as 0', '{a}*1', { a: value(-0) }, undefined, 0],
    ['a text that reads as an expression', '{a}*2', { a: value('1+2') }, undefined, 5],
    ['a text value keeps the value', '{a}+1', { a: value('abc') }, undefined, undefined],
    ['a hostile text keeps the value', 'SUM({a},1)', { a: value('constructor') }, undefined, undefined],
    ['a division by 0 is never stored', '1/{a}', { a: value(0) }, undefined, undefined],
    ['MAX of a column', 'MAX({t--a})', { a: cells(-4, 9, 3) }, undefined, 9],
    ['ABS of a two-row column', 'ABS({t--a})', { a: cells(-4, 9) }, undefined, undefined],
    ['rounded to the decimal places', '{a}/3', { a: value(10) }, 2, 3.33],
    ['rounded half away from zero', '{a}*1', { a: value(1.005) }, 2, 1.01],
    ['a skipped branch still has to parse', 'IF(0&&{b},1,2)', { b: value('1 2') }, undefined, undefined],
    ['huge numbers', '{a}*2', { a: value(1e21) }, undefined, 2e21],
  ])('%s', (_label, formula, inputs, degree, expected) => {
    const result = computeCompiled(compileFormula(formula), read(inputs), degree)
    expect(result.ok ? result.value : undefined).toBe(expected)
    expect(result).toEqual(byText(formula, inputs, degree).ok ? byText(formula, inputs, degree) : expect.objectContaining({ ok: false }))
  })

  it('a long column falls back to the text and its length limit', () => {
    const many = cells(...Array.from({ length: 60_000 }, () => 1))
    expect(computeCompiled(compileFormula('SUM({t--a})'), read({ a: many })).ok).toBe(false)
    expect(computeCompiled(compileFormula('SUM({t--a})'), read({ a: cells(...Array.from({ length: 3_000 }, () => 1)) }))).toEqual({ ok: true, value: 3_000 })
  })

  it('gives what the text gives, for any formula and values', () => {
    // A small seeded generator: the same cases on every run.
    let seed = 20_261_224
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
      return seed / 2_147_483_648
    }
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
    const numbers = ['0', '1', '2.5', '10', '0.1', '1e3', '(1)']
    const variables = ['{a}', '{b}', '{t--c}', '{t--d}']
    const expression = (depth: number): string => {
      const roll = random()
      if (depth > 3 || roll < 0.3) return random() < 0.5 ? pick(numbers) : pick(variables)
      if (roll < 0.55) return `${expression(depth + 1)}${pick(['+', '-', '*', '/', '%', '**', '>', '<', '>=', '==', '!=', '&&', '||', '--', ''])}${expression(depth + 1)}`
      if (roll < 0.65) return `${pick(['-', '!', '+', ''])}${expression(depth + 1)}`
      if (roll < 0.75) return `(${expression(depth + 1)})`
      const args = Array.from({ length: Math.floor(random() * 4) }, () => expression(depth + 1))
      return `${pick(['SUM', 'ABS', 'AVERAGE', 'MAX', 'MIN', 'IF', 'IF', 'FOO'])}(${args.join(',')})`
    }
    const values: unknown[] = [0, -0, 1, -3, 2.5, -0.5, 1e21, -1e-7, 1e300, null, undefined, '', '12', 'abc', '1+2', '1,2', '-', true, Number.NaN, [1, 2]]
    const input = (): VariableInput =>
      random() < 0.6 ? value(pick(values)) : cells(...Array.from({ length: Math.floor(random() * 4) }, () => (random() < 0.85 ? pick([1, -2, 0.5, 3e21, -0]) : pick(values))))
    let templated = 0
    for (let round = 0; round < 4_000; round += 1) {
      const formula = expression(0)
      const inputs = { a: input(), b: input(), c: input(), d: input() }
      const compiled = compileFormula(formula)
      if (compiled.template) templated += 1
      const text = byText(formula, inputs, 2)
      const fast = computeCompiled(compiled, read(inputs), 2)
      expect({ formula, inputs, ok: fast.ok, value: fast.ok ? fast.value : undefined }).toEqual({ formula, inputs, ok: text.ok, value: text.ok ? text.value : undefined })
    }
    // The comparison means something only when most formulas do take the template.
    expect(templated).toBeGreaterThan(2_000)
  })
})
