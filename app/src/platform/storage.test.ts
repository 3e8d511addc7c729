/*
 * Runs the storage functions against swapped backends: a working in-memory one and one that throws
 * on every call. The backend is module-wide state, so each test keeps the one it replaced in
 * `previous` and afterEach puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, getStorage, removeStorage, setStorage, setStorageBackend, type StorageBackend } from './storage'

const failing: StorageBackend = {
  getItem: () => {
    throw new Error('SecurityError')
  },
  setItem: () => {
    throw new Error('QuotaExceededError')
  },
  removeItem: () => {
    throw new Error('SecurityError')
  },
}

let previous: StorageBackend | undefined
afterEach(() => {
  if (previous) setStorageBackend(previous)
})

// Zero and false are here because they are falsy: 0 is stored as the text "0" and must come back
// as 0, not as a missing value.
describe('storage', () => {
  it.each<[string, unknown]>([
    ['a text', 'token-abc'],
    ['a record', { a: 1, b: ['x'] }],
    ['a list of lists', [[{ id: '1899' }], []]],
    ['zero', 0],
    ['false', false],
  ])('keeps %s with its shape', (_label, value) => {
    previous = setStorageBackend(createMemoryStorage())
    expect(setStorage('k', value)).toBe(true)
    expect(getStorage('k')).toEqual(value)
  })

  it('gives the fallback for a missing key and the raw text for a value not written as JSON', () => {
    const backend = createMemoryStorage()
    previous = setStorageBackend(backend)
    expect(getStorage('missing', 'none')).toBe('none')
    // Written past setStorage, so the text is not JSON; parsing it throws and getStorage hands
    // back the raw string.
    backend.setItem('raw', 'plain-token')
    expect(getStorage('raw')).toBe('plain-token')
    removeStorage('raw')
    expect(getStorage('raw')).toBeUndefined()
  })

  it('a failing storage never throws out', () => {
    previous = setStorageBackend(failing)
    expect(getStorage('k', 'fallback')).toBe('fallback')
    expect(setStorage('k', 'v')).toBe(false)
    expect(removeStorage('k')).toBe(false)
  })

  it('a value that cannot be written as JSON reports false', () => {
    previous = setStorageBackend(createMemoryStorage())
    const loop: Record<string, unknown> = {}
    // The self-reference makes JSON.stringify throw before the backend is reached, so nothing is
    // stored under the key.
    loop.self = loop
    expect(setStorage('k', loop)).toBe(false)
  })
})
