import { describe, expect, it } from 'vitest'
import { connectSessionPush, sessionPush } from './sessionPush'

describe('session push', () => {
  it.each([
    ['the last badge asked for before push started is set when it connects', [3, 5], [5]],
    ['nothing asked, nothing set', [], []],
  ])('%s', (_name, early, expected) => {
    for (const count of early) sessionPush().setBadge(count)
    const set: number[] = []
    const disconnect = connectSessionPush({ setBadge: (count) => void set.push(count), updateUserAlias: () => {} })
    sessionPush().setBadge(8)
    disconnect()
    expect(set).toEqual([...expected, 8])
  })
})
