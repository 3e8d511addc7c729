/*
 * Checks the tree functions on 200 seeded random trees, some with malformed child lists. preOrder
 * walks each tree independently, and its list serves as the reference for collecting, searching
 * and disabling, while the flattening functions are held to properties of their output.
 * setItemsDisabled writes to the tree and comes last.
 */
import { describe, expect, it } from 'vitest'
import {
  collectValueItems, findItemByColumnMac, flattenGridCells, flattenGrids, flattenLeaves, isLayoutKind, normalizeCompMac, setItemsDisabled,
} from './index'
import type { FormItem } from './types'
import { intBelow, pick, seededRandom } from '../eventFlow/testing/seededRandom'

const KINDS = ['grid', 'coloumns', 'card', 'tab', 'text', 'number', 'user', 'childTable', 'repeater', 'child_table', 'quick_add', 'button']

function randomTree(random: () => number, depth = 0): FormItem[] {
  const count = intBelow(random, depth === 0 ? 8 : 5)
  const items: FormItem[] = []
  for (let i = 0; i < count; i++) {
    const item: FormItem = { compMac: pick(random, KINDS), columnMac: `k${intBelow(random, 12)}` }
    // The depth limit ends the recursion. The second branch plants child lists that are null,
    // empty, no list at all or hold a null.
    if (depth < 5 && random() < 0.5) item.children = randomTree(random, depth + 1)
    else if (random() < 0.1) item.children = pick(random, [null, [], 5, [null]]) as never
    items.push(item)
  }
  return items
}

/** Every item of the tree in pre-order, with whether it sits below one of the given kinds. */
function preOrder(items: unknown, below: (item: FormItem) => boolean = () => false, hidden = false, out: Array<[FormItem, boolean]> = []) {
  if (!Array.isArray(items)) return out
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    // Adding the item before its children gives pre-order. The flag covers only what lies below a
    // stop item, not the item itself.
    out.push([item, hidden])
    preOrder(item.children, below, hidden || below(item), out)
  }
  return out
}

const hasGrid = (items: unknown): boolean => preOrder(items).some(([item]) => item.compMac === 'grid')

describe('tree operations on random trees', () => {
  it.each(Array.from({ length: 200 }, (_, i) => [i + 1]))('seed %i', (seed) => {
    const random = seededRandom(seed)
    const tree = randomTree(random)

    const stops = ['childTable', 'repeater']
    const values = collectValueItems(tree, [], stops, {})
    // The kind is compared as written, so items below 'child_table' are still expected in the
    // result, unlike those below 'childTable'.
    const expected = preOrder(tree, (item) => stops.includes(item.compMac as string))
      .filter(([item, hidden]) => !hidden && !isLayoutKind(item.compMac))
      .map(([item]) => item.columnMac)
    expect(values.map((item) => item.columnMac)).toEqual(expected)
    expect(values.every((item) => !('children' in item) && !isLayoutKind(item.compMac))).toBe(true)

    expect(hasGrid(flattenGrids(tree))).toBe(false)
    // Working on a clone keeps any change to the items away from the tree used further down.
    expect(hasGrid(flattenGridCells(structuredClone(tree)))).toBe(false)

    for (const leaf of flattenLeaves(structuredClone(tree), ['childTable', 'repeater'])) {
      // A child list of 5 or [null] counts as having no children.
      const children = Array.isArray(leaf.children) ? leaf.children.filter(Boolean) : []
      expect(children.length === 0 || ['childTable', 'repeater'].includes(normalizeCompMac(leaf.compMac) as string)).toBe(true)
    }

    const key = `k${intBelow(random, 12)}`
    // Keys come from a small pool and often repeat, so identity with the first pre-order match is
    // required, or undefined if there is none.
    expect(findItemByColumnMac(tree, key)).toBe(preOrder(tree).find(([item]) => item.columnMac === key)?.[0])

    setItemsDisabled(tree, [key], true)
    // Every item with the key must be disabled, duplicates included, and no other.
    for (const [item] of preOrder(tree)) expect(item.disabled === true).toBe(item.columnMac === key)
  })
})
