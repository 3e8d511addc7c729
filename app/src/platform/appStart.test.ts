import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { installSession } from '@/setup/session'
import { createMemoryStorage, setStorageBackend } from './storage'
import { defineComponent, h } from 'vue'
import { startPageHost } from './pageHost'
import { createWebSplash, setSplashAdapter } from './splash'

// The app as it starts in a browser: the real root component, request client and stores, with
// only the backend answered by a double and the splash cover placed in the document.
let calls: string[]
let logged: string[]
let wrapper: VueWrapper | undefined

const envelope = (data: unknown) => new Response(JSON.stringify({ code: 200, msg: 'ok', data }), { status: 200 })

const answers: Record<string, unknown> = {
  'GET /upms/user/login/info': { accountVO: { accountId: 'acc-1' }, sysUserVO: { userId: 'u-1' }, menuVOS: [] },
  'POST /upms/menu/route/info': { routes: [] },
  'POST /upms/msg/user/unread/count': [],
  'POST /vesk-crm-biz/crm/todo/num': {},
  'POST /upms/member/page': { records: [] },
  'POST /upms/level/page': { records: [] },
}

function start(stored: Record<string, unknown>) {
  setStorageBackend(createMemoryStorage(stored))
  installSession()
  wrapper = mount(App, { global: { plugins: [createPinia()] } })
}

beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => { logged.push(parts.map(String).join(' ')) })
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const key = `${init.method} ${new URL(url, 'http://localhost').pathname}`
    calls.push(key)
    return key in answers ? envelope(answers[key]) : new Response('', { status: 404 })
  }))
  document.body.innerHTML = '<div id="app-splash"></div>'
  setSplashAdapter(createWebSplash(document))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('cold start', () => {
  it.each([
    ['signed in asks for the latest release at the first show', { accessToken: 'tok' }, true],
    ['signed out does not, since the refused call would sign out again', {}, false],
  ])('%s', async (_case, stored, asked) => {
    start(stored)
    await vi.advanceTimersByTimeAsync(100)
    await vi.waitFor(() => expect(calls.includes('GET /upms/log/update/last')).toBe(asked))
    if (!asked) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(calls).not.toContain('GET /upms/log/update/last')
    }
  })

  it.each([
    ['with a stored token', { accessToken: 'tok' }, ['GET /upms/user/login/info', 'POST /upms/menu/route/info']],
    ['without a token', {}, []],
  ])('%s', async (_case, stored, firstCalls) => {
    start(stored)
    await vi.advanceTimersByTimeAsync(0)
    // The update check of the first show runs beside the profile loading (its own case above).
    calls = calls.filter((call) => call !== 'GET /upms/log/update/last')
    expect(calls.slice(0, 2)).toEqual(firstCalls)
    if (firstCalls.length) {
      // After the menus: both counters, then the member and department lists.
      expect(new Set(calls.slice(2))).toEqual(new Set(['POST /upms/msg/user/unread/count', 'POST /vesk-crm-biz/crm/todo/num', 'POST /upms/member/page', 'POST /upms/level/page']))
    }
    const before = calls.length
    await vi.advanceTimersByTimeAsync(60000)
    // Only a signed-in start runs the 60 s counters; nothing at all is asked without a token.
    expect(calls.length - before).toBe(firstCalls.length ? 2 : 0)
    expect(logged[0]).toBe('App Launch')
  })

  it('goes on without push on a build that has no push plugin, and logs why', async () => {
    start({ accessToken: 'tok' })
    // Push loads as its own chunk beside the first page.
    await vi.waitFor(() => expect(logged).toContain('极光推送初始化失败: Error: JPush plugin not found'))
    expect(calls).toContain('GET /upms/user/login/info')
  })

  it('takes the browser cover away as soon as the first page has painted, not after a fixed 3 s', async () => {
    await startPageHost({ routes: [{ path: 'pages/home/index', entry: true, load: async () => defineComponent({ render: () => h('p', '首页') }) }] })
    start({})
    const closing = () => document.getElementById('app-splash')?.classList.contains('app-splash--closing')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper?.text()).toContain('首页')
    // Two frames: the one that paints the page, then the close.
    await vi.advanceTimersByTimeAsync(100)
    expect(closing()).toBe(true)
    // Gone after its fade, so it never takes a tap.
    await vi.advanceTimersByTimeAsync(300)
    expect(document.getElementById('app-splash')).toBeNull()
  })
})
