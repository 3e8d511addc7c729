/*
 * Wraps a call whose promise settles only when release is called, so a second call can be made
 * while the first is pending, and checks that the guard lifts after success and failure alike.
 */
import { describe, expect, it } from 'vitest'
import { exclusive } from './exclusive'

describe('exclusive', () => {
  it.each([
    ['succeeds', () => Promise.resolve('done')],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('a call while one runs gets the busy answer; once the first %s, the next call runs', async (_case, finish) => {
    const started: number[] = []
    let release: () => void = () => {}
    const run = exclusive((n: number) => {
      started.push(n)
      return new Promise<void>((resolve) => { release = resolve }).then(finish)
    }, 'busy')
    const first = run(1)
    await expect(run(2)).resolves.toBe('busy')
    release()
    // The failing case rejects here, and swallowing it lets the test go on to the third call.
    await first.catch(() => {})
    const third = run(3)
    expect(started).toEqual([1, 3])
    release()
    await third.catch(() => {})
  })
})
