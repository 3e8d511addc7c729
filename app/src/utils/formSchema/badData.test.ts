/*
 * Feeds malformed values to the form schema functions and checks that none of them throws or
 * rejects. Each junk value stands in for the item tree, and in several calls for further arguments
 * too, such as the record or the output list. A second case pins the empty results returned when
 * the input is no usable list.
 */
import { describe, expect, it } from 'vitest'
import {
  applyDefaults, buildFormRules, collectItemsByKind, collectValueItems, findItemByColumnMac, findItemByKey, flattenGridCells,
  flattenGrids, flattenLeaves, isChoiceKind, isLayoutKind, normalizeCompMac, resolveMainRecordContext, seedConfiguredDefaults,
  setItemsDisabled,
} from './index'

// What a misconfigured backend has been seen to send instead of a form definition.
const JUNK: unknown[] = [
  undefined, null, 0, 7, NaN, '', 'grid', true, {}, [], [null], [undefined, 3, 'x'], { data: null }, { data: 5 },
  [{ compMac: 'grid', children: null }], [{ compMac: 'grid', children: [null, { compMac: 'coloumns', children: 'x' }] }],
  [{ compMac: 5, columnMac: {}, children: {} }], [{ compMac: 'repeater', children: [{ children: [null] }] }],
  [{ compMac: 'user', columnMac: 'u', defaultDataType: 5, setDataValue: '1', children: [{ compMac: null }] }],
  [{ compMac: 'card', columnMac: 'c', emptyFlag: 1, columnName: null, children: [{ columnMac: 'x', emptyFlag: 1 }] }],
]

describe('form schema operations on bad data', () => {
  it.each(JUNK.map((junk) => [junk]))('%j never throws', async (junk) => {
    expect(() => {
      normalizeCompMac(junk)
      isLayoutKind(junk)
      isChoiceKind(junk)
      flattenLeaves(junk, ['childTable', 'repeater'])
      // The cast gets junk past the parameter type, so the list of kinds kept whole is malformed
      // as well as the tree.
      flattenLeaves(junk, junk as never)
      flattenGrids(junk)
      flattenGridCells(junk)
      collectValueItems(junk, [], ['childTable'], {})
      collectValueItems(junk, junk as never, junk as never, junk as never)
      buildFormRules(junk)
      findItemByColumnMac(junk, 'x')
      findItemByKey(junk, 'id', 'x')
      collectItemsByKind(junk, 'grid', [])
      collectItemsByKind(junk, junk as never, junk as never)
      setItemsDisabled(junk, junk, true)
      seedConfiguredDefaults(junk, {})
      seedConfiguredDefaults(junk, junk as never)
      resolveMainRecordContext(junk, junk, junk, junk)
    }).not.toThrow()
    // Only an item with defaultDataType 5 and setDataValue '1' makes applyDefaults call the
    // reader, so of the junk values the 'user' entry is the one that also tests a malformed
    // profile.
    await expect(applyDefaults({}, junk, false, () => junk as never)).resolves.toBeUndefined()
    await expect(applyDefaults(junk as never, junk, true)).resolves.toBeUndefined()
  })

  it('lists of the wrong type give empty results where a list is expected', () => {
    expect(flattenLeaves(5)).toEqual([])
    expect(flattenGrids({ children: [] })).toEqual([])
    expect(collectValueItems('x')).toEqual([])
    expect(collectItemsByKind({}, 'grid')).toEqual([])
    // The third element is marked as required but has no columnMac, so there is no key to store a
    // rule under.
    expect(buildFormRules([null, 5, { emptyFlag: 1 }])).toEqual({})
  })
})
