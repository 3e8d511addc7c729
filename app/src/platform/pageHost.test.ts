/* eslint-disable vue/one-component-per-file -- small pages made up for the tests */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createMemoryHistory } from './history'
import {
  getCurrentPage,
  getCurrentPageId,
  getPageCount,
  interceptBack,
  isPageOnScreen,
  navigateBack,
  navigateTo,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  pageStack,
  pagePulledDown,
  parseUrl,
  stopPullDownRefresh,
  reLaunch,
  redirectTo,
  startPageHost,
  useOpenerChannel,
  usePageId,
  type PageQuery,
} from './pageHost'
import type { PageRoute } from './routes'

let journal: string[] = []

/** A page that writes its lifecycle to the journal and keeps a counter as its own state. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const pageId = usePageId()
      onPageLoad((query: PageQuery) => journal.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onPageShow(() => journal.push(`${name}:show`))
      onPageHide(() => journal.push(`${name}:hide`))
      onPageUnload(() => journal.push(`${name}:unload`))
      return () => h('div', { class: `page-${name}` }, [
        h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
        h('span', { class: 'id' }, String(pageId)),
      ])
    },
  })
}

const routes: PageRoute[] = ['home', 'a', 'b', 'c', 'login'].map((name, index) => ({
  path: `pages/${name}/index`,
  load: async () => recordingPage(name),
  entry: index === 0,
}))

let wrapper: VueWrapper
let history: ReturnType<typeof createMemoryHistory>

async function start(initial: string | null = null) {
  journal = []
  history = createMemoryHistory(initial)
  await startPageHost({ routes, history: history.adapter })
  wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
  await flushPromises()
}

const visiblePages = () => wrapper.findAll('.page-frame').filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
  .map((frame) => frame.attributes('data-page'))

async function settle() {
  await flushPromises()
  await nextTick()
}

beforeEach(async () => {
  await start()
})

afterEach(() => {
  wrapper.unmount()
})

describe('page stack', () => {
  it('opens on the entry page when the address names no page', () => {
    expect(getPageCount()).toBe(1)
    expect(getCurrentPage()?.path).toBe('pages/home/index')
    expect(history.address).toBe('/pages/home/index')
    expect(journal).toEqual(['home:load', 'home:show'])
  })

  it.each([
    ['a deep address', '/pages/b/index?x=1', 'pages/b/index', { x: '1' }],
    ['an unknown address', '/pages/nowhere/index', 'pages/home/index', {}],
  ])('starts on %s with that page alone', async (_case, address, path, query) => {
    wrapper.unmount()
    await start(address)
    expect(getPageCount()).toBe(1)
    expect(getCurrentPage()).toMatchObject({ path, query })
  })

  it('keeps the pages below the top mounted with their state and back returns to them', async () => {
    await wrapper.find('.page-home .inc').trigger('click')
    await wrapper.find('.page-home .inc').trigger('click')
    await navigateTo('/pages/a/index')
    await settle()
    expect(visiblePages()).toEqual(['pages/a/index'])
    expect(wrapper.find('.page-home .inc').text()).toBe('home:2')
    await navigateBack()
    await settle()
    expect(visiblePages()).toEqual(['pages/home/index'])
    expect(wrapper.find('.page-home .inc').text()).toBe('home:2')
    expect(wrapper.find('.page-a').exists()).toBe(false)
  })

  it.each([
    ['open', () => navigateTo('/pages/a/index?name=%E5%AE%A2%E6%88%B7'), ['home:hide', 'a:load{"name":"客户"}', 'a:show'], 2],
    ['redirect', () => redirectTo('/pages/a/index'), ['home:unload', 'a:load', 'a:show'], 1],
    ['relaunch', () => reLaunch('/pages/a/index'), ['home:unload', 'a:load', 'a:show'], 1],
  ])('runs the lifecycle in order on %s', async (_name, navigate, expected, count) => {
    journal = []
    await navigate()
    await settle()
    expect(journal).toEqual(expected)
    expect(getPageCount()).toBe(count)
  })

  it('back pops the top pages: unload first, then the uncovered page shows', async () => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await settle()
    journal = []
    await navigateBack(2)
    await settle()
    expect(journal).toEqual(['b:unload', 'a:unload', 'home:show'])
    expect(getCurrentPage()?.path).toBe('pages/home/index')
    expect(history.address).toBe('/pages/home/index')
  })

  it('relaunch closes every page, top first, and leaves one page', async () => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await settle()
    journal = []
    await reLaunch('/pages/login/index')
    await settle()
    expect(journal).toEqual(['b:unload', 'a:unload', 'home:unload', 'login:load', 'login:show'])
    expect(getPageCount()).toBe(1)
    expect(history.length).toBe(1)
  })

  it('several relaunches at once end with one page', async () => {
    await navigateTo('/pages/a/index')
    await Promise.all([reLaunch('/pages/login/index'), reLaunch('/pages/login/index'), reLaunch('/pages/login/index')])
    await settle()
    expect(getPageCount()).toBe(1)
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it.each([
    ['open', () => navigateTo('/pages/missing/index')],
    ['redirect', () => redirectTo('/pages/missing/index')],
    ['relaunch', () => reLaunch('/pages/missing/index')],
  ])('a failed %s to an unknown path leaves the current page on screen', async (_name, navigate) => {
    await navigateTo('/pages/a/index')
    await settle()
    journal = []
    await expect(navigate()).rejects.toThrow('not found')
    await settle()
    expect(getPageCount()).toBe(2)
    expect(visiblePages()).toEqual(['pages/a/index'])
    expect(journal).toEqual([])
  })

  it('back on the only page does nothing', async () => {
    await navigateBack()
    expect(getPageCount()).toBe(1)
    expect(journal).toEqual(['home:load', 'home:show'])
  })

  it('the browser back button pops one page', async () => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await settle()
    history.pressBack()
    await settle()
    expect(getCurrentPage()?.path).toBe('pages/a/index')
    expect(getPageCount()).toBe(2)
  })

  it.each([
    ['something on screen takes it', true, 'pages/b/index', 3, ['b']],
    ['nothing takes it', false, 'pages/a/index', 2, []],
  ])('the browser back button while %s', async (_case, taking, path, count, taken) => {
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await settle()
    const took: string[] = []
    const stop = interceptBack(() => {
      if (taking) took.push(getCurrentPage()?.path.split('/')[1] ?? '')
      return taking
    })
    history.pressBack()
    await settle()
    stop()
    expect(getCurrentPage()?.path).toBe(path)
    // The page keeps its history entry, so a second back still has somewhere to go.
    expect(history.length).toBe(count)
    expect(took).toEqual(taken)
  })

  it('knows which page is on screen', async () => {
    const homeId = getCurrentPageId()
    expect(wrapper.find('.page-home .id').text()).toBe(String(homeId))
    await navigateTo('/pages/a/index')
    await settle()
    expect(isPageOnScreen(homeId)).toBe(false)
    expect(isPageOnScreen(getCurrentPageId())).toBe(true)
    expect(getCurrentPageId()).not.toBe(homeId)
  })
})

describe('opener channel', () => {
  const received: unknown[] = []
  const channelPage = defineComponent({
    setup() {
      const channel = useOpenerChannel()
      onPageLoad(() => {
        channel.on('acceptPageData', (record) => {
          received.push(record)
          channel.emit('selectedData', { picked: record })
        })
      })
      return () => h('div', { class: 'page-channel' })
    },
  })

  // A picker: it goes back first and sends its choice once it is gone.
  let pickerEnd: ReturnType<typeof useOpenerChannel> | undefined
  const pickerPage = defineComponent({
    setup() {
      const channel = useOpenerChannel()
      pickerEnd = channel
      onPageLoad(() => {
        channel.on('acceptPageData', (record) => {
          void navigateBack().then(() => channel.emit('selectedData', { picked: record }))
        })
      })
      return () => h('div', { class: 'page-picker' })
    },
  })

  beforeEach(async () => {
    received.length = 0
    pickerEnd = undefined
    wrapper.unmount()
    journal = []
    history = createMemoryHistory()
    await startPageHost({
      routes: [...routes, { path: 'pages/channel/index', load: async () => channelPage }, { path: 'pages/picker/index', load: async () => pickerPage }],
      history: history.adapter,
    })
    wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
    await settle()
  })

  it('delivers the opener\'s record once the page has loaded and carries the answer back', async () => {
    const answers: unknown[] = []
    const channel = await navigateTo('/pages/channel/index')
    channel.on('selectedData', (record) => answers.push(record))
    channel.emit('acceptPageData', { id: '1900000000000000001' })
    await settle()
    expect(received).toEqual([{ id: '1900000000000000001' }])
    expect(answers).toEqual([{ picked: { id: '1900000000000000001' } }])
  })

  it('ends the listeners with the page', async () => {
    const answers: unknown[] = []
    const channel = await navigateTo('/pages/channel/index')
    channel.on('selectedData', (record) => answers.push(record))
    await settle()
    await navigateBack()
    await settle()
    channel.emit('acceptPageData', { id: '2' })
    await settle()
    expect(received).toEqual([])
    expect(answers).toEqual([])
  })

  it('a choice sent after the opened page has gone back reaches its opener', async () => {
    const answers: unknown[] = []
    const channel = await navigateTo('/pages/picker/index')
    channel.on('selectedData', (record) => answers.push(record))
    channel.emit('acceptPageData', { id: '3' })
    await settle()
    expect(getPageCount()).toBe(1)
    expect(answers).toEqual([{ picked: { id: '3' } }])
  })

  it('once the opener itself has closed, a late answer reaches nobody', async () => {
    const answers: unknown[] = []
    const channel = await navigateTo('/pages/picker/index')
    channel.on('selectedData', (record) => answers.push(record))
    await settle()
    await reLaunch('/pages/a/index')
    await settle()
    pickerEnd?.emit('selectedData', { picked: 'late' })
    expect(pickerEnd).toBeDefined()
    expect(answers).toEqual([])
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/list/index?parentId=1900000000000000001&title=%E5%AE%A2%E6%88%B7%E7%AE%A1%E7%90%86', 'pages/list/index', { parentId: '1900000000000000001', title: '客户管理' }],
    ['pages/home/index', 'pages/home/index', {}],
    ['/pages/a/index?flag&empty=', 'pages/a/index', { flag: '', empty: '' }],
    ['/pages/a/index?bad=%E5%AE', 'pages/a/index', { bad: '%E5%AE' }],
    ['/pages/a/index?plus=a+b&eq=x%3Dy', 'pages/a/index', { plus: 'a+b', eq: 'x=y' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  const events: string[] = []
  const listPage = defineComponent({
    setup() {
      onPullDownRefresh(() => events.push('refresh'))
      onReachBottom(() => events.push('bottom'))
      return () => h('div', { class: 'page-list' })
    },
  })

  // Nothing to fetch: its refresh ends in the same tick it starts.
  const instantPage = defineComponent({
    setup() {
      onPullDownRefresh(() => { events.push('refresh'); stopPullDownRefresh() })
      return () => h('div', { class: 'page-instant' })
    },
  })

  beforeEach(async () => {
    events.length = 0
    wrapper.unmount()
    history = createMemoryHistory()
    await startPageHost({
      routes: [
        { path: 'pages/plain/index', load: async () => listPage, entry: true },
        { path: 'pages/refresh/index', load: async () => listPage, pullDownRefresh: true },
        { path: 'pages/instant/index', load: async () => instantPage, pullDownRefresh: true },
      ],
      history: history.adapter,
    })
    wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
    await settle()
  })

  it.each([
    ['a plain page', null, false],
    ['a page flagged for it', '/pages/refresh/index', true],
  ])('offers pull-down refresh only on %s', async (_case, url, offered) => {
    if (url) await navigateTo(url)
    await settle()
    const top = wrapper.findAll('.page-frame').at(-1)
    expect(top?.find('.van-pull-refresh').exists()).toBe(offered)
  })

  it('runs the refresh handlers and stops the indicator on request', async () => {
    await navigateTo('/pages/refresh/index')
    await settle()
    const entry = pageStack[pageStack.length - 1]
    pagePulledDown(entry)
    expect(events).toEqual(['refresh'])
    expect(entry.state.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(entry.state.refreshing).toBe(false)
  })

  it.each([
    ['stops in the same tick', '/pages/instant/index', false],
    ['is still loading', '/pages/refresh/index', true],
  ])('the pull indicator follows a refresh that %s', async (_case, url, spinning) => {
    await navigateTo(url)
    await settle()
    const pull = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    // What the toolkit does on release: show the indicator, then ask for the refresh.
    pull.vm.$emit('update:modelValue', true)
    await nextTick()
    pull.vm.$emit('refresh')
    await settle()
    expect(events).toEqual(['refresh'])
    expect(pull.props('modelValue')).toBe(spinning)
  })

  it('reports reaching the bottom once per arrival', async () => {
    const area = wrapper.find('.layout-default__scroll')
    const el = area.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    for (const top of [300, 1160, 1190, 400, 1200]) {
      el.scrollTop = top
      await area.trigger('scroll')
    }
    expect(events).toEqual(['bottom', 'bottom'])
  })
})

describe('scroll position of a covered page', () => {
  /** The home page's scroll area, with a scroll position the test sets and reads. */
  function homeArea() {
    const area = wrapper.find('.page-frame[data-page="pages/home/index"] .layout-default__scroll')
    const el = area.element as HTMLElement
    let top = 0
    const reads: number[] = []
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => { reads.push(top); return top },
      set: (value: number) => { top = value },
    })
    return { area, reads, place: (value: number) => { top = value }, top: () => top }
  }

  it.each([
    ['scrolled', 420, 420],
    ['never scrolled', null, 0],
  ])('a page %s gets its position back when uncovered', async (_case, scrolled, restored) => {
    const home = homeArea()
    if (scrolled !== null) {
      home.place(scrolled)
      await home.area.trigger('scroll')
    }
    await navigateTo('/pages/a/index')
    await settle()
    // A hidden area has no scroll position: a scroll event arriving now must not overwrite the kept one.
    home.place(0)
    await home.area.trigger('scroll')
    await navigateBack()
    await settle()
    expect(visiblePages()).toEqual(['pages/home/index'])
    expect(home.top()).toBe(restored)
  })

  it('hiding a page does not read its scroll position', async () => {
    const home = homeArea()
    home.place(300)
    await home.area.trigger('scroll')
    home.reads.length = 0
    await navigateTo('/pages/a/index')
    await settle()
    expect(home.reads).toEqual([])
  })
})

describe('starting without a signed-in user', () => {
  const guarded: PageRoute[] = [
    ...routes,
    { path: 'pages/sign/in', load: async () => recordingPage('sign'), signIn: true, signedOut: true },
    { path: 'pages/sign/terms', load: async () => recordingPage('terms'), signedOut: true },
  ]

  async function startAs(signedIn: boolean, address: string | null) {
    wrapper.unmount()
    journal = []
    history = createMemoryHistory(address)
    await startPageHost({ routes: guarded, history: history.adapter, signedIn: () => signedIn })
    wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
    await flushPromises()
  }

  it.each([
    ['the entry page, signed out', false, null, 'pages/sign/in'],
    ['a deep page, signed out', false, '/pages/b/index?x=1', 'pages/sign/in'],
    ['a page open to signed-out users', false, '/pages/sign/terms', 'pages/sign/terms'],
    ['an unknown address, signed out', false, '/pages/nowhere/index', 'pages/sign/in'],
    ['the entry page, signed in', true, null, 'pages/home/index'],
    ['a deep page, signed in', true, '/pages/b/index?x=1', 'pages/b/index'],
  ])('%s opens %s', async (_case, signedIn, address, path) => {
    await startAs(signedIn, address)
    expect(getPageCount()).toBe(1)
    expect(getCurrentPage()?.path).toBe(path)
    expect(history.address.split('?')[0]).toBe(`/${path}`)
  })
})

describe('a page whose code cannot be fetched', () => {
  it('says so, leaves the page on screen, and loads the page on the next tap', async () => {
    const told: string[] = []
    let offline = true
    const flaky: PageRoute[] = [
      ...routes,
      {
        path: 'pages/far/index',
        load: () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(recordingPage('far'))),
      },
    ]
    wrapper.unmount()
    history = createMemoryHistory(null)
    await startPageHost({ routes: flaky, history: history.adapter, notice: (message) => told.push(message) })
    wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
    await flushPromises()

    await expect(navigateTo('/pages/far/index')).rejects.toThrow()
    await settle()
    expect(told).toEqual(['网络不可用，请稍后重试'])
    expect(getPageCount()).toBe(1)
    expect(visiblePages()).toEqual(['pages/home/index'])

    offline = false
    await navigateTo('/pages/far/index')
    await settle()
    expect(told).toHaveLength(1)
    expect(visiblePages()).toEqual(['pages/far/index'])
  })
})
