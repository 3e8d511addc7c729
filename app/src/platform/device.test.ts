import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIT_TEXT, REOPEN_TEXT, showClosedState, webDevice } from './device'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('web device', () => {
  it.each([
    ['a positive count sets the badge', 5, { set: [5], cleared: 0 }],
    ['zero clears it', 0, { set: [], cleared: 1 }],
  ])('%s', (_name, count, expected) => {
    const set: number[] = []
    let cleared = 0
    vi.stubGlobal('navigator', { setAppBadge: async (n: number) => void set.push(n), clearAppBadge: async () => void cleared++ })
    webDevice.setAppBadge(count)
    expect({ set, cleared }).toEqual(expected)
  })

  it('a browser without badges or vibration takes the calls quietly', () => {
    vi.stubGlobal('navigator', {})
    expect(() => {
      webDevice.setAppBadge(3)
      webDevice.vibrate(500)
      webDevice.vibrateShort()
    }).not.toThrow()
  })

  it('quitting leaves a notice whose button opens the app again', () => {
    const reload = vi.fn()
    const cover = showClosedState(document, reload)
    expect(cover.textContent).toContain(QUIT_TEXT)
    const button = cover.querySelector('button')!
    expect(button.textContent).toBe(REOPEN_TEXT)
    button.click()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('reports the build version code as text', async () => {
    await expect(webDevice.versionCode()).resolves.toMatch(/^\d+$/)
  })
})
