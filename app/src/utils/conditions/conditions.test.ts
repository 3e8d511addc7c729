import { describe, expect, it } from 'vitest'
import {
  conditionColumnKey, FILTER_OPERATOR_LABELS, FILTER_OPERATOR_OPTIONS, FilterOperator, filterOperatorLabel, isRangeOperator,
} from './index'

describe('column key rule', () => {
  it.each<[string, unknown, unknown, unknown, string]>([
    ['a user field tests its ids', 'user', 'owner', undefined, 'owner@id'],
    ['a department field', 'dep', 'org', {}, 'org@id'],
    ['a select field', 'select', 'level', { compMac: 'relevance', columnMac: 'x' }, 'level@id'],
    ['checkbox and radio', 'radio', 'r', null, 'r@id'],
    ['related_all_field by module name', 'related_all_field', 'rel', { compMac: 'related_all_field', columnMac: 'rel', condBus: 1 }, 'rel@moduleName'],
    ['related_all_field by name', 'related_all_field', 'rel', { compMac: 'related_all_field', columnMac: 'relCol', condBus: '' }, 'relCol@name'],
    ['a relevance condition', 'relevance', 'c', { compMac: 'relevance', columnMac: 'customer' }, 'customer@name'],
    ['a relevance condition without its own key', 'relevance', 'c', { compMac: 'relevance', columnMac: '' }, 'c'],
    ['a camel-case kind in the record is not a relation', 'relatedAllField', 'c', { compMac: 'relatedAllField', columnMac: 'x' }, 'c'],
    ['a text field tests its key unchanged', 'text', 'name', undefined, 'name'],
    ['a "Select" is not a choice kind', 'Select', 'k', undefined, 'k'],
    ['a missing key stays empty', 'text', undefined, undefined, ''],
  ])('%s', (_label, kind, columnMac, record, expected) => {
    expect(conditionColumnKey(kind, columnMac, record)).toBe(expected)
  })
})

describe('operators', () => {
  it('labels every operator in table order', () => {
    expect(FILTER_OPERATOR_OPTIONS.map((option) => [option.value, option.label])).toEqual([
      [1, '等于'], [2, '不等于'], [3, '大于'], [4, '大于等于'], [5, '小于'], [6, '小于等于'], [7, '区间'], [8, '不在区间'],
      [9, '模糊'], [10, '非模糊'], [11, '在条件之内'], [12, '非条件之内'], [13, '存在'], [14, '不存在'], [99, '按模块名称'],
    ])
    expect(Object.keys(FILTER_OPERATOR_LABELS)).toHaveLength(15)
  })

  it.each<[unknown, string]>([[9, '模糊'], ['9', '模糊'], ['1', '等于'], [99, '按模块名称'], [12.5, ''], [0, ''], ['constructor', ''], [null, '']])(
    'filterOperatorLabel(%j) = %j', (value, label) => expect(filterOperatorLabel(value)).toBe(label),
  )

  it.each<[unknown, boolean]>([[FilterOperator.INTERVAL, true], ['8', true], [9, false], [undefined, false]])(
    'isRangeOperator(%j) = %j', (value, expected) => expect(isRangeOperator(value)).toBe(expected),
  )
})
