import { describe, expect, it } from 'vitest'
import { isEmpty } from './is'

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
