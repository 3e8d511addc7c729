import { describe, expect, it } from 'vitest'
import { blankRow, inputKindOf, operatorsOf, rowWithField } from '../filterRules'

describe('operators offered per field kind', () => {
  it.each([
    ['select', ['等于', '不等于']],
    ['checkbox', ['等于', '不等于']],
    ['switch', ['等于', '不等于']],
    ['number', ['等于', '不等于', '大于', '大于等于', '小于', '小于等于', '区间', '不在区间']],
    ['remind', ['等于', '不等于', '大于', '大于等于', '小于', '小于等于', '区间', '不在区间']],
    ['related_all_field', ['等于', '不等于', '模糊', '按模块名称']],
    // Exact spelling: the normalised form is another kind.
    ['relatedAllField', ['等于', '不等于', '模糊']],
    ['text', ['等于', '不等于', '模糊']],
    ['constructor', ['等于', '不等于', '模糊']],
    [undefined, ['等于', '不等于', '模糊']],
  ])('%s offers %j', (kind, labels) => {
    expect(operatorsOf(kind).map((o) => o.label)).toEqual(labels)
  })
})

describe('value control per kind and operator', () => {
  it.each([
    ['number', 1, 'number'], ['score', 7, 'numberRange'], ['number', '8', 'numberRange'],
    ['switch', 7, 'switch'],
    ['date', 1, 'date'], ['date', 7, 'dateRange'], ['time', 3, 'time'], ['time', '7', 'timeRange'],
    ['datetime', 2, 'datetime'], ['datetime', 8, 'datetimeRange'], ['remind', 1, 'datetime'], ['remind', 7, 'datetimeRange'],
    ['select', 1, 'select'], ['radio', 2, 'select'], ['checkbox', 1, 'select'],
    ['user', 1, 'user'], ['dep', 1, 'dep'], ['related_all_field', 99, 'moduleSelect'],
    ['text', 7, 'text'], ['cascader', 9, 'text'], ['qrCode', 1, 'text'],
  ])('%s with operator %s uses %s', (kind, op, input) => {
    expect(inputKindOf(kind, op)).toBe(input)
  })
})

describe('choosing a field for a row', () => {
  it('takes the key, the kind, its operators with the first preselected, and clears the values', () => {
    const row = { ...blankRow(), searchValues: ['old'] }
    const next = rowWithField(row, { columnMac: 'amount', compMac: 'number', columnName: '金额' })
    expect(next).toMatchObject({ columnMac: 'amount', compMac: 'number', typeMac: 'number', condRef: 1, searchValues: [] })
    expect(next.relationList).toHaveLength(8)
    expect(next.itemDetails?.columnName).toBe('金额')
  })

  it('starts blank with the operators of a text field and no operator chosen', () => {
    expect(blankRow()).toMatchObject({ columnMac: '', typeMac: 'text', condRef: '', condType: '1', searchValues: [], itemDetails: null })
    expect(blankRow().relationList.map((o) => o.value)).toEqual([1, 2, 9])
  })
})
