import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppLifecycle, installAppLifecycle } from './appLifecycle'

function setup(token: string, push: () => Promise<unknown> = () => Promise.resolve('reg-1')) {
  const calls: string[] = []
  const deps = {
    closeSplash: vi.fn(() => calls.push('splash closed')),
    initJPush: vi.fn(() => { calls.push('push'); return push() }),
    accessToken: () => token,
    getUserInfo: vi.fn(() => { calls.push('profile'); return Promise.resolve() }),
    checkUpdate: vi.fn(() => { calls.push('update') }),
    log: vi.fn((...parts: unknown[]) => { calls.push(parts.map(String).join(' ')) }),
  }
  return { deps, calls, lifecycle: createAppLifecycle(deps) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('app lifecycle', () => {
  it.each([
    ['with a stored token', 'tok', ['App Launch', 'push', 'profile', 'update'], 1],
    ['without a token', '', ['App Launch', 'push', 'update'], 0],
  ])('a cold start %s', async (_case, token, order, profileCalls) => {
    const { calls, deps, lifecycle } = setup(token)
    lifecycle.onLaunch()
    lifecycle.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(order)
    expect(deps.getUserInfo).toHaveBeenCalledTimes(profileCalls)
  })

  it('closes a native splash 3 s after launch, not before', async () => {
    const { deps, lifecycle } = setup('')
    lifecycle.onLaunch()
    await vi.advanceTimersByTimeAsync(2999)
    expect(deps.closeSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['paints at 120 ms', 120, 'resolve', 120],
    ['paints after the 3 s', 5000, 'resolve', 3000],
    ['never paints (its code failed)', 400, 'reject', 400],
  ] as const)('closes the browser cover once, when the first page %s', async (_case, paintAt, outcome, closedAt) => {
    const { deps } = setup('')
    const firstPaint = () => new Promise((resolve, reject) => setTimeout(outcome === 'resolve' ? resolve : () => reject(new Error('no page')), paintAt))
    const withPaint = createAppLifecycle({ ...deps, firstPaint })
    withPaint.onLaunch()
    await vi.advanceTimersByTimeAsync(closedAt - 1)
    expect(deps.closeSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.closeSplash).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(deps.closeSplash).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a rejected start', () => Promise.reject(new Error('JPush plugin not found'))],
    ['a throwing start', () => { throw new Error('JPush plugin not found') }],
  ])('logs %s of push and goes on', async (_case, push) => {
    const { calls, deps, lifecycle } = setup('tok', push as () => Promise<unknown>)
    lifecycle.onLaunch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toContain('极光推送初始化失败: Error: JPush plugin not found')
    expect(deps.getUserInfo).toHaveBeenCalled()
    expect(deps.closeSplash).toHaveBeenCalled()
  })

  it('a failing profile load does not escape launch', async () => {
    const { deps, lifecycle } = setup('tok')
    deps.getUserInfo.mockImplementation(() => Promise.reject(new Error('401')))
    expect(() => lifecycle.onLaunch()).not.toThrow()
    await vi.advanceTimersByTimeAsync(0)
  })

  it('runs the update check on every return to the foreground and logs each hide', async () => {
    const { calls, deps, lifecycle } = setup('')
    let state: DocumentVisibilityState = 'visible'
    const doc = Object.defineProperty(new EventTarget(), 'visibilityState', { get: () => state }) as unknown as Document
    const stop = installAppLifecycle(lifecycle, doc)
    for (let i = 0; i < 4; i++) {
      state = 'hidden'
      doc.dispatchEvent(new Event('visibilitychange'))
      state = 'visible'
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.checkUpdate).toHaveBeenCalledTimes(5)
    expect(calls.filter((line) => line === 'App Hide')).toHaveLength(4)
    expect(calls.filter((line) => line === 'App Launch')).toHaveLength(1)
    stop()
  })
})

describe('foreground from the phone shell', () => {
  it('a repeated state counts once; every return runs the check', () => {
    let emit: (active: boolean) => void = () => {}
    const source = { isActive: () => true, onChange: (listener: (active: boolean) => void) => { emit = listener; return () => {} } }
    const shows: string[] = []
    installAppLifecycle({ onLaunch: () => shows.push('launch'), onShow: () => shows.push('show'), onHide: () => shows.push('hide') }, source)
    for (const state of [false, false, true, true, false, true]) emit(state)
    expect(shows).toEqual(['launch', 'show', 'hide', 'show', 'hide', 'show'])
  })
})
