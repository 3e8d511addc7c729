import { describe, expect, it, vi } from 'vitest'
import { createWarmRequests, WARM_FOR_MS } from './warmRequests'

function setup() {
  let clock = 0
  const send = vi.fn(async (description: { url: string, data?: unknown }) => ({ answer: description.url, data: description.data }))
  const warm = createWarmRequests(send, () => clock)
  return { warm, send, tick: (ms: number) => { clock += ms } }
}

const call = (url: string, data?: unknown) => ({ url, method: 'POST', data })

describe('head start of the module list calls', () => {
  it('a warmed call is sent once and its answer taken by the first ask only; the next ask goes to the backend', async () => {
    const { warm, send } = setup()
    void warm.warm(call('/a', { id: 1 }))
    void warm.warm(call('/a', { id: 1 }))
    expect(send).toHaveBeenCalledTimes(1)
    expect(await warm.request(call('/a', { id: 1 }))).toEqual({ answer: '/a', data: { id: 1 } })
    expect(send).toHaveBeenCalledTimes(1)
    await warm.request(call('/a', { id: 1 }))
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another body', call('/a', { id: 2 })],
    ['another method', { url: '/a', method: 'GET', data: { id: 1 } }],
    ['another address', call('/b', { id: 1 })],
  ])('%s is a call of its own', async (_name, other) => {
    const { warm, send } = setup()
    void warm.warm(call('/a', { id: 1 }))
    await warm.request(other)
    expect(send).toHaveBeenCalledTimes(2)
    expect(warm.take(call('/a', { id: 1 }))).toBeDefined()
  })

  it('an answer nobody asked for within its time is not handed out, so a later visit asks afresh', async () => {
    const { warm, send, tick } = setup()
    void warm.warm(call('/a'))
    tick(WARM_FOR_MS + 1)
    await warm.request(call('/a'))
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a warmed failure reaches the one who asks, and nobody else', async () => {
    const { warm, send } = setup()
    send.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    void warm.warm(call('/a'))
    await expect(warm.request(call('/a'))).rejects.toThrow('Failed to fetch')
    await expect(warm.request(call('/a'))).resolves.toEqual({ answer: '/a', data: undefined })
  })
})
