import { describe, expect, it } from 'vitest'
import {
  computeFormula, evaluateFormula, formulaInputsText, formulaOf, formulaValues, formulaVariableKeys, isTruthy, MAX_FORMULA_LENGTH, readSources,
  recomputeNumberField, roundToDegree, sameSourcesRead, substituteFormula, variableSources, watchedValues,
} from './index'

describe('variables', () => {
  it.each<[unknown, string[]]>([
    ['{price}*{qty}', ['price', 'qty']],
    ['SUM({items--amount})+{price}', ['amount', 'price']],
    ['{a--b--c}', ['b']],
    ['{x}+{x}', ['x', 'x']],
    ['no variables', []],
    [null, []],
  ])('keys of %j', (formula, keys) => expect(formulaVariableKeys(formula)).toEqual(keys))

  it.each<[unknown, string]>([
    [{ setDataValue: { formula: '{a}+1' } }, '{a}+1'],
    [{ setDataValue: '{"formula":"{a}*2"}' }, '{a}*2'],
    [{ setDataValue: '{broken' }, ''],
    [{ setDataValue: { formula: 5 } }, ''],
    [{ setDataValue: '1' }, ''],
    [{}, ''],
    [null, ''],
  ])('formulaOf(%j)', (item, formula) => expect(formulaOf(item as never)).toBe(formula))

  it('watches own members, else the cell mirrors containing the key', () => {
    const data = { price: 2, 'prop.items.0.amount': 10, 'prop.items.1.amount': 20, amountNote: 'x', other: 1 }
    expect(watchedValues(data, ['price', 'amount'])).toEqual({
      price: 2, 'prop.items.0.amount': 10, 'prop.items.1.amount': 20,
    })
    expect(watchedValues({}, ['price'])).toEqual({})
    expect(watchedValues(null, ['price'])).toEqual({})
  })

  it.each<[string, string[], Record<string, unknown>, Record<string, unknown>]>([
    ['own member wins over cell mirrors', ['amount'], { allFormData: { amount: 5, 'prop.items.0.amount': 10 } }, { amount: 5 }],
    ['cell mirrors joined in key order', ['amount'],
      { allFormData: { 'prop.items.0.amount': 10, x: 1, 'prop.items.1.amount': 20, 'amount2': 9 } }, { amount: '10,20' }],
    ['neither member nor cells leaves the value absent', ['amount'], { allFormData: { x: 1 } }, { amount: undefined }],
    ['an empty form leaves values absent', ['amount'], { allFormData: {} }, {}],
    ['inside a row the row counts', ['price', 'qty'],
      { isChildTable: true, formDataCopy: { price: 3 }, allFormData: { price: 100, qty: 7 } }, { price: 3, qty: undefined }],
  ])('values: %s', (_label, keys, scope, expected) => {
    expect(formulaValues(keys, scope)).toEqual(expected)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['{price}*{qty}', { price: 2.5, qty: 4 }, '2.5*4'],
    ['{price}*{qty}', { price: 2.5 }, '2.5*0'],
    ['{price}*{qty}', { price: 2.5, qty: null }, '2.5*0'],
    ['SUM({items--amount})', { amount: '' }, 'SUM()'],
    ['SUM({items--amount})', { amount: '10,20' }, 'SUM(10,20)'],
  ])('substitute %j with %j', (formula, values, text) => expect(substituteFormula(formula, values)).toBe(text))

  it.each<[string, Record<string, unknown>, string]>([
    ['qty missing from the form', { price: 2.5, other: 1 }, '2.5*0'],
    ['qty null in the form', { price: 2.5, qty: null }, '2.5*0'],
    ['qty cleared to empty text', { price: 2.5, qty: '' }, '2.5*'],
    ['only a cell mirror of another column', { price: 2.5, 'prop.items.0.amount': 1 }, '2.5*0'],
  ])('form data to formula text: %s', (_label, allFormData, text) => {
    const formula = '{price}*{qty}'
    expect(substituteFormula(formula, formulaValues(formulaVariableKeys(formula), { allFormData }))).toBe(text)
  })
})

describe('what a formula watches', () => {
  const keys = ['qty', 'price']
  const form = { 'prop.items.0.qty': 1, 'prop.items.1.qty': 2, total: 3 }

  it.each<[string, Record<string, unknown>, boolean]>([
    ['another row\'s cell changes', { ...form, 'prop.items.1.qty': 9 }, false],
    ['a key it does not read is added', { ...form, note: 'x' }, false],
  ])('inside a row, the inputs stay the same when %s', (_case, changed, differs) => {
    const row = { qty: 1, price: 2 }
    const before = formulaInputsText(keys, { isChildTable: true, formDataCopy: row, allFormData: form })
    expect(formulaInputsText(keys, { isChildTable: true, formDataCopy: row, allFormData: changed }) !== before).toBe(differs)
  })

  it('inside a row, a change of its own cell changes the inputs', () => {
    const before = formulaInputsText(keys, { isChildTable: true, formDataCopy: { qty: 1, price: 2 }, allFormData: form })
    expect(formulaInputsText(keys, { isChildTable: true, formDataCopy: { qty: 5, price: 2 }, allFormData: form })).not.toBe(before)
  })

  it('in the main form, any mirrored cell of the column changes the inputs', () => {
    const before = formulaInputsText(['qty'], { allFormData: form })
    expect(formulaInputsText(['qty'], { allFormData: { ...form, 'prop.items.1.qty': 9 } })).not.toBe(before)
  })

  it.each<[string, Record<string, unknown>, (record: Record<string, unknown>) => void, boolean]>([
    ['the same values in a new record', form, () => {}, true],
    ['a mirrored cell of the column changed', form, (record) => { record['prop.items.1.qty'] = 9 }, false],
    ['a row added to the column', form, (record) => { record['prop.items.2.qty'] = 0 }, false],
    ['a key it does not read changed', form, (record) => { record.total = 30 }, true],
    ['the number 1 replaced by the text "1"', form, (record) => { record['prop.items.0.qty'] = '1' }, false],
    ['a list value changed inside, the same list', { qty: [1, 2] }, (record) => { (record.qty as number[]).push(3) }, false],
  ])('in the main form, a read compared with the one before: %s', (_case, start, change, same) => {
    const record = structuredClone(start)
    const before = readSources(['qty', 'price'], variableSources(record, ['qty', 'price']), record)
    change(record)
    const after = readSources(['qty', 'price'], variableSources(record, ['qty', 'price']), record)
    expect(sameSourcesRead(before, after)).toBe(same)
  })
})

describe('evaluator', () => {
  it.each<[string, number]>([
    ['2.5*4', 10],
    ['SUM(10,20)', 30],
    ['SUM()', 0],
    ['IF(-3>0,-3,0)', 0],
    ['IF(5>0,5,0)', 5],
    ['IF(0,1,2)', 2],
    ['ABS(-4.5)', 4.5],
    ['AVERAGE(1,2,6)', 3],
    ['MAX(1,9,3)', 9],
    ['MIN(1,9,-3)', -3],
    ['IF(MAX()<0,1,2)', 1],
    ['(1+2)*3-4/2', 7],
    ['10--3', 13],
    ['2**3%5', 3],
    ['IF(1==1&&2>=2,7,8)', 7],
    ['IF(!0,1,2)', 1],
    ['1e3+0.5', 1000.5],
  ])('%s = %d', (text, value) => expect(evaluateFormula(text)).toEqual({ ok: true, value }))

  it.each<[string, string, number]>([
    ['a sum of 20 000 values', `SUM(${Array.from({ length: 20_000 }, () => '1').join(',')})`, 20_000],
    ['150 nested brackets', `${'('.repeat(150)}1${')'.repeat(150)}`, 1],
  ])('%s still evaluates', (_label, text, value) => expect(evaluateFormula(text)).toEqual({ ok: true, value }))

  it.each<[string, string]>([
    ['SUM(10,,20)', 'an empty cell between commas'],
    ['SUM(10,abc)', 'a text value in an arithmetic position'],
    ['FOO(1)', 'a function the formula language does not know'],
    ['sum(1)', 'function names are exact'],
    ['AVERAGE()', 'not a number'],
    ['MIN()', 'infinity is no value'],
    ['1/0', 'division by zero'],
    ['1>0', 'a comparison is no number'],
    ['', 'empty text'],
    ['ABS(1,2)', 'ABS takes one argument'],
    ['IF(1,2)', 'IF takes three arguments'],
    ['1 ? 2 : 3', 'no ternary'],
    ['[1,2]', 'no arrays'],
    ['"12"+1', 'no strings'],
    ['true+1', 'booleans are no numbers'],
    ['1|2', 'bitwise operators are refused'],
  ])('%s fails (%s)', (text) => {
    expect(evaluateFormula(text).ok).toBe(false)
  })
})

describe('the evaluator is a sandbox', () => {
  const probe = globalThis as { __formulaProbe?: number }

  it.each([
    ['constructor'],
    ['__proto__'],
    ['1);alert(1'],
    ['constructor.constructor("return globalThis")()'],
    ['SUM.constructor("globalThis.__formulaProbe=1")()'],
    ['(1).constructor'],
    ['this'],
    ['globalThis.__formulaProbe=1'],
    ['alert(1)'],
    ['Math.max(1,2)'],
    ['SUM["constructor"]'],
    ['toString()'],
    ['hasOwnProperty(1)'],
    ['__proto__.polluted=1'],
    ['(()=>1)()'],
    ['1;2'],
    ['eval("1")'],
    ['Function("return 1")()'],
  ])('%s is a failed evaluation, never executed', (hostile) => {
    expect(evaluateFormula(hostile).ok).toBe(false)
    expect(probe.__formulaProbe).toBeUndefined()
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
  })

  it.each<[string, Record<string, unknown>]>([
    ['constructor as a value', { price: 'constructor' }],
    ['__proto__ as a value', { price: '__proto__' }],
    ['closing the call', { price: '1);alert(1' }],
    ['an injected global read', { price: 'globalThis' }],
  ])('a hostile user value (%s) fails and the field keeps its value', (_label, values) => {
    const text = substituteFormula('SUM({price},1)', values)
    expect(computeFormula('SUM({price},1)', values).ok).toBe(false)
    expect(text).toContain(String(values.price))
  })

  it.each<[string, string]>([
    ['a very long sum', `SUM(${Array.from({ length: 60_000 }, () => '1').join(',')})`],
    ['absurd nesting', `${'('.repeat(50_000)}1${')'.repeat(50_000)}`],
    ['deep but short nesting', `${'('.repeat(5_000)}1${')'.repeat(5_000)}`],
    ['a long identifier', 'a'.repeat(90_000)],
  ])('%s fails without hanging or throwing', (_label, text) => {
    const started = performance.now()
    expect(() => evaluateFormula(text)).not.toThrow()
    expect(evaluateFormula(text).ok).toBe(false)
    expect(performance.now() - started).toBeLessThan(2_000)
    if (text.length > MAX_FORMULA_LENGTH) expect(evaluateFormula(text)).toEqual({ ok: false, error: 'formula too long' })
    else if (text.startsWith('(')) expect(evaluateFormula(text)).toEqual({ ok: false, error: 'nested too deeply' })
  })

  it.each<[unknown, boolean]>([[false, false], [0, false], ['', false], [null, false], [NaN, false], [1, true], ['a', true], [-1, true]])(
    'isTruthy(%j) = %j', (value, expected) => expect(isTruthy(value)).toBe(expected),
  )
})

describe('computing', () => {
  it.each<[string, Record<string, unknown>, unknown, number]>([
    ['{price}*{qty}', { price: 2.5, qty: 4 }, undefined, 10],
    ['{price}*{qty}', { price: 2.5 }, 2, 0],
    ['SUM({items--amount})', { amount: '10,20' }, 0, 30],
    ['SUM({items--amount})', { amount: '' }, 0, 0],
    ['IF({a}>0,{a},0)', { a: -3 }, 0, 0],
    ['{a}/3', { a: 10 }, 2, 3.33],
    ['{a}*1', { a: 1.005 }, 2, 1.01],
    ['{a}*1', { a: -2.5 }, 0, -3],
    ['{a}+{b}', { a: 0.1, b: 0.2 }, 2, 0.3],
    ['{a}/3', { a: 10 }, 'x', 10 / 3],
  ])('%s with %j and %j decimals = %d', (formula, values, degree, value) => {
    expect(computeFormula(formula, values, degree)).toEqual({ ok: true, value })
  })

  it('an aggregate over a column with an empty cell fails', () => {
    expect(computeFormula('SUM({items--amount})', { amount: '10,,20' }).ok).toBe(false)
  })

  it.each<[number, unknown, number]>([[1.23456, 3, 1.235], [1e-7, 2, 0], [1e21, 2, 1e21], [12.5, -1, 12.5], [2.675, 2, 2.68]])(
    'roundToDegree(%d, %j) = %d', (value, degree, expected) => expect(roundToDegree(value, degree)).toBe(expected),
  )
})

describe('recomputeNumberField', () => {
  const item = (formula: string, degreeValue?: number) => ({ compMac: 'number', columnMac: 'total', setDataValue: { formula }, degreeValue })

  it.each<[string, Parameters<typeof recomputeNumberField>[0], number | undefined]>([
    ['price times quantity', { formItem: item('{price}*{qty}'), allFormData: { price: 2.5, qty: 4 } }, 10],
    ['an absent quantity counts as 0', { formItem: item('{price}*{qty}'), allFormData: { price: 2.5 } }, 0],
    ['a child-table column', { formItem: item('SUM({items--amount})'), allFormData: { 'prop.items.0.amount': 10, 'prop.items.1.amount': 20 } }, 30],
    ['a child table without rows', { formItem: item('SUM({items--amount})'), allFormData: { other: 1 } }, 0],
    ['an average over a table without rows', { formItem: item('AVERAGE({items--amount})'), allFormData: { other: 1 } }, 0],
    ['a maximum over one row', { formItem: item('MAX({items--amount})'), allFormData: { 'prop.items.0.amount': -4 } }, -4],
    ['an own member wins over the cells', { formItem: item('SUM({items--amount})'), allFormData: { amount: 7, 'prop.items.0.amount': 10 } }, 7],
    ['inside a row', { formItem: item('{price}*{qty}'), isChildTable: true, formDataCopy: { price: 3, qty: 2 }, allFormData: { price: 100 } }, 6],
    ['rounded to the decimal places', { formItem: item('{a}/3', 2), allFormData: { a: 10 } }, 3.33],
    ['first load keeps the value', { formItem: item('{a}'), allFormData: { a: 1 }, isFirstFinish: true }, undefined],
    ['no formula keeps the value', { formItem: { setDataValue: {} }, allFormData: { a: 1 } }, undefined],
    ['an empty cell keeps the value', { formItem: item('SUM({items--amount})'), allFormData: { 'prop.items.0.amount': 10, 'prop.items.1.amount': '', 'prop.items.2.amount': 5 } }, undefined],
    ['a text value keeps the value', { formItem: item('{a}+1'), allFormData: { a: 'abc' } }, undefined],
    ['an empty form substitutes 0', { formItem: item('{a}+1'), allFormData: {} }, 1],
    ['a cleared quantity (empty text) drops out and keeps the value', { formItem: item('{price}*{qty}'), allFormData: { price: 2.5, qty: '' } }, undefined],
  ])('%s', (_label, scope, expected) => {
    expect(recomputeNumberField(scope)).toBe(expected)
  })
})
