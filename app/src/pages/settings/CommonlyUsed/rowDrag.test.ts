/*
 * Feeds the drag functions plain positions and times, so neither touch events nor timers are
 * needed. The state object is changed in place while a move returns the list, so `drag` passes the
 * list from one move into the next.
 */
import { describe, expect, it } from 'vitest'
import { createRowDrag, rowHoldElapsed, rowOffset, rowTouchEnd, rowTouchMove, rowTouchStart } from './rowDrag'

const rows = ['a', 'b', 'c', 'd']

function drag(start: number, moves: number[], index = 0) {
  const state = createRowDrag()
  rowTouchStart(state, index, start, 0)
  rowHoldElapsed(state, index)
  let list = rows
  for (const y of moves) list = rowTouchMove(state, list, y)
  return { state, list }
}

describe('row drag', () => {
  // From 100, a move to 140 is 40 px: the row swaps and the anchor becomes 140, so 180 swaps it
  // again. At 132 the distance equals the 32 px limit, which must be exceeded.
  it.each([
    ['40 px down then 40 more swaps down twice', 0, [140, 180], ['b', 'c', 'a', 'd'], 2],
    ['30 px does nothing', 0, [130], rows, 0],
    ['exactly 32 px does nothing', 0, [132], rows, 0],
    ['one big move swaps only once', 0, [300], ['b', 'a', 'c', 'd'], 1],
    ['up from the first row has no neighbour', 0, [50], rows, 0],
  ])('%s', (_name, index, moves, expected, candidate) => {
    const { state, list } = drag(100, moves, index)
    expect(list).toEqual(expected)
    expect(state.candidate).toBe(candidate)
  })

  it('moves up from a middle row and keeps the anchor at the swap point', () => {
    const { state, list } = drag(200, [160, 150], 2)
    expect(list).toEqual(['a', 'c', 'b', 'd'])
    expect(state.anchorY).toBe(160)
    expect(rowOffset(state, 1)).toBe(-10)
  })

  it('does not move before the hold has elapsed', () => {
    const state = createRowDrag()
    rowTouchStart(state, 0, 100, 0)
    // `toBe` checks that the very same array comes back, not a copy.
    expect(rowTouchMove(state, rows, 200)).toBe(rows)
  })

  it('a hold timer for a row that is no longer the candidate starts nothing', () => {
    const state = createRowDrag()
    rowTouchStart(state, 0, 100, 0)
    rowTouchEnd(state, 50)
    rowHoldElapsed(state, 0)
    expect(state.dragging).toBe(false)
  })

  // 100 ms is under the 150 ms hold, so the anchor stays; 400 ms clears it.
  it.each([
    ['an early release keeps the anchor', 100, 100],
    ['a late release clears it', 400, null],
  ])('%s', (_name, endAt, anchor) => {
    const state = createRowDrag()
    rowTouchStart(state, 1, 100, 0)
    rowTouchEnd(state, endAt)
    expect(state.candidate).toBe(-1)
    expect(state.anchorY).toBe(anchor)
  })
})
