import { describe, expect, it } from 'vitest'
import { isEmpty, isPresent, isSet, isSetId } from './is'
import { hasText, pathSegment, toText } from './text'

describe('isEmpty', () => {
  it.each([
    [undefined, true], [null, true], ['', true], [[], true], [{}, true],
    [new Map(), true], [new Set(), true], [Object.create(null), true],
    [0, false], [false, false], [new Date(0), false], [' ', false], [[0], false],
    [{ a: undefined }, false], [new Map([[1, 1]]), false],
  ])('%o → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('the three meanings of a given value', () => {
  it.each([
    // value, isSet, isSetId, isPresent
    [undefined, false, false, false], [null, false, false, false], ['', false, false, false],
    [0, false, false, true], [false, false, true, true], ['0', true, true, true], [7, true, true, true],
  ])('%o → set %s, id %s, present %s', (value, set, id, present) => {
    expect([isSet(value), isSetId(value), isPresent(value)]).toEqual([set, id, present])
  })
})

describe('text helpers', () => {
  it.each([[undefined, ''], [null, ''], [0, '0'], [false, 'false'], ['a', 'a']])('toText(%o) → %o', (value, expected) => {
    expect(toText(value)).toBe(expected)
    expect(hasText(value)).toBe(expected !== '')
  })

  it.each([
    ['a/b', 'a%2Fb'], ['..', ''], ['.', ''], ['%2e%2E', ''], ['..a', '..a'], [12, '12'], [null, ''], ['客户', '%E5%AE%A2%E6%88%B7'],
  ])('pathSegment(%o) → %o', (value, expected) => {
    expect(pathSegment(value)).toBe(expected)
  })
})
