/**
 * Keeps the browser address in step with the page stack. Every history entry we write carries its
 * depth, so a pop tells us how many pages the user went back (or forward).
 */
import type { HistoryAdapter } from './pageHost'

interface EntryState { lxDepth: number }

const readDepth = (state: unknown): number | null => {
  const depth = (state as Partial<EntryState> | null)?.lxDepth
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

/** Browser history over `window.history` and `popstate`. `base` is the app's public path ("/"). */
export function createBrowserHistory(base = '/', win: Window = window): HistoryAdapter {
  const prefix = base.replace(/\/+$/, '')
  let depth = readDepth(win.history.state) ?? 0
  let bottom = depth
  let expected: { resolve: () => void, timer: ReturnType<typeof setTimeout> } | null = null

  const toAddress = (url: string) => `${prefix}${url.startsWith('/') ? url : `/${url}`}`
  const currentUrl = () => {
    const path = win.location.pathname.startsWith(prefix) ? win.location.pathname.slice(prefix.length) : win.location.pathname
    return `${path || '/'}${win.location.search}`
  }

  // Our own history.go() also fires popstate; it must not be read as the user's back button.
  const goSilently = (delta: number) => new Promise<void>((resolve) => {
    if (delta === 0) return resolve()
    const timer = setTimeout(() => { expected = null; resolve() }, 1000)
    expected = { resolve, timer }
    win.history.go(delta)
  })

  return {
    start(onPop) {
      win.addEventListener('popstate', (event) => {
        const landed = readDepth(event.state)
        if (expected) {
          clearTimeout(expected.timer)
          const done = expected.resolve
          expected = null
          done()
          return
        }
        if (landed === null) {
          onPop({ delta: 0, url: currentUrl() })
          return
        }
        const delta = landed - depth
        depth = landed
        if (landed < bottom) bottom = landed
        onPop({ delta, url: currentUrl() })
      })
      return currentUrl()
    },
    push(url) {
      depth += 1
      win.history.pushState({ lxDepth: depth } satisfies EntryState, '', toAddress(url))
    },
    replace(url) {
      win.history.replaceState({ lxDepth: depth } satisfies EntryState, '', toAddress(url))
    },
    async back(delta) {
      const steps = Math.min(delta, depth - bottom)
      await goSilently(-steps)
      depth -= steps
    },
    async reset(url) {
      await goSilently(bottom - depth)
      depth = bottom
      win.history.replaceState({ lxDepth: depth } satisfies EntryState, '', toAddress(url))
    },
  }
}

/** In-memory history for tests: records the addresses and lets a test press back. */
export function createMemoryHistory(initial: string | null = null) {
  const entries: string[] = []
  let index = -1
  let onPop: ((pop: { delta: number, url: string }) => void) | null = null
  const adapter: HistoryAdapter = {
    start(handler) {
      onPop = handler
      return initial
    },
    push(url) {
      entries.splice(index + 1, entries.length, url)
      index += 1
    },
    replace(url) {
      if (index < 0) index = 0
      entries[index] = url
    },
    async back(delta) {
      index = Math.max(0, index - delta)
    },
    async reset(url) {
      entries.splice(0, entries.length, url)
      index = 0
    },
  }
  return {
    adapter,
    get address() { return entries[index] ?? null },
    get length() { return index + 1 },
    /** What the browser back button does. */
    pressBack() {
      if (index <= 0) return
      index -= 1
      onPop?.({ delta: -1, url: entries[index] })
    },
  }
}
