/*
 * Runs the browser history adapter against a hand-driven window and checks which moves it reports
 * as pops. Every adapter is started before anything else, because start() adds the popstate
 * listener that both reports the user's moves and settles the adapter's own back() and reset()
 * calls. The window's entries and index are then read directly to see what was written.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHistory } from './history'

/** A window whose history we drive by hand: go() fires popstate as a browser does, a tick later. */
function fakeWindow(start = '/') {
  const entries: { state: unknown, url: string }[] = [{ state: null, url: start }]
  let index = 0
  const target = new EventTarget()
  const location = { get pathname() { return entries[index].url.split('?')[0] }, get search() { const q = entries[index].url.split('?')[1]; return q ? `?${q}` : '' } }
  const history = {
    get state() { return entries[index].state },
    // A push drops the entries ahead of the index, as a browser does: with three entries and index
    // 0 it leaves two.
    pushState(state: unknown, _title: string, url: string) { entries.splice(index + 1); entries.push({ state, url }); index += 1 },
    replaceState(state: unknown, _title: string, url: string) { entries[index] = { state, url } },
    go(delta: number) {
      setTimeout(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta))
        target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index].state }))
      }, 0)
    },
  }
  // Bound because EventTarget methods need their own target as `this`, while the adapter calls it
  // on win.
  const win = { history, location, addEventListener: target.addEventListener.bind(target) } as unknown as Window
  return { win, entries, get index() { return index }, back: () => history.go(-1) }
}

describe('browser history', () => {
  it('writes one entry per opened page and reports the back button as a pop of one', async () => {
    const browser = fakeWindow('/pages/home/index')
    const adapter = createBrowserHistory('/', browser.win)
    const onPop = vi.fn()
    expect(adapter.start(onPop)).toBe('/pages/home/index')
    // Stamps depth 0 on the first entry, whose state is null. The pushes then write 1 and 2, so
    // going back lands on 1 and the delta is 1 - 2 = -1.
    adapter.replace('/pages/home/index')
    adapter.push('/pages/a/index?x=1')
    adapter.push('/pages/b/index')
    browser.back()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(onPop).toHaveBeenCalledWith({ delta: -1, url: '/pages/a/index?x=1' })
  })

  it('going back in code is not reported as a pop, and a relaunch lands on the first entry', async () => {
    const browser = fakeWindow('/')
    const adapter = createBrowserHistory('/', browser.win)
    const onPop = vi.fn()
    adapter.start(onPop)
    adapter.replace('/pages/home/index')
    adapter.push('/pages/a/index')
    adapter.push('/pages/b/index')
    await adapter.back(1)
    expect(browser.entries[browser.index].url).toBe('/pages/a/index')
    // Depth is 1 and the bottom is 0 here, so reset goes one entry back before it rewrites the
    // address.
    await adapter.reset('/pages/login/login')
    expect(browser.index).toBe(0)
    expect(browser.entries[0].url).toBe('/pages/login/login')
    expect(onPop).not.toHaveBeenCalled()
  })

  it('after a reload it still knows how deep it is', async () => {
    const browser = fakeWindow('/')
    const first = createBrowserHistory('/', browser.win)
    first.start(() => {})
    first.replace('/pages/home/index')
    first.push('/pages/a/index')
    // Reload: a new adapter on the same history.
    const reloaded = createBrowserHistory('/', browser.win)
    const onPop = vi.fn()
    // The new adapter takes depth 1 from the entry's state, so landing on depth 0 still gives -1.
    expect(reloaded.start(onPop)).toBe('/pages/a/index')
    browser.back()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(onPop).toHaveBeenCalledWith({ delta: -1, url: '/pages/home/index' })
  })
})
