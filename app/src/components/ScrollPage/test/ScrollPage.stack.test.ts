/* eslint-disable vue/one-component-per-file -- small pages made up for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { createMemoryHistory } from '@/platform/history'
import { navigateBack, navigateTo, redirectTo, reLaunch, startPageHost } from '@/platform/pageHost'
import type { PageRoute } from '@/platform/routes'
import ScrollPage from '../ScrollPage.vue'

const SCREEN = 844
const BAR = 46

// Layout as a phone lays it out: page frames stand one below the other unless hidden, and inside its
// frame the area sits below a 46 px bar. A hidden element reads as standing at the top.
function fakeLayout(this: HTMLElement): DOMRect {
  const frame = this.closest('.page-frame') as HTMLElement | null
  if (!this.classList.contains('scroll-page') || !frame) return { top: 0 } as DOMRect
  if (frame.style.display === 'none') return { top: 0 } as DOMRect
  let top = BAR
  for (let before = frame.previousElementSibling; before; before = before.previousElementSibling) {
    if ((before as HTMLElement).style.display !== 'none') top += SCREEN
  }
  return { top } as DOMRect
}

const showLate = ref(false)

const plainPage = defineComponent({ setup: () => () => h('div', { class: 'plain' }, 'home') })
const listPage = defineComponent({
  setup: () => () => h('div', [h('header', { style: 'height: 46px' }), h(ScrollPage, { padding: '10px' }, () => h('p', 'rows'))]),
})
const latePage = defineComponent({
  setup: () => () => h('div', [h('header'), showLate.value ? h(ScrollPage, null, () => h('p', 'rows')) : null]),
})

const routes: PageRoute[] = [
  { path: 'pages/home/index', load: async () => plainPage, entry: true },
  { path: 'pages/list/index', load: async () => listPage },
  { path: 'pages/late/index', load: async () => latePage },
  { path: 'pages/other/index', load: async () => plainPage },
]

let wrapper: VueWrapper

async function startOn(url: string | null) {
  await startPageHost({ routes, history: createMemoryHistory(url).adapter })
  wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
  await flushPromises()
}

const heightOnScreen = () => {
  const frames = wrapper.findAll('.page-frame').filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
  return (frames.at(-1)?.find('.scroll-page').element as HTMLElement | undefined)?.style.height
}

const expected = (pixels: number, padding = '10px') => `calc(${pixels}px - env(safe-area-inset-bottom, 0px) - ${padding})`

beforeEach(() => {
  showLate.value = false
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(fakeLayout)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN)
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('ScrollPage inside the page stack', () => {
  it.each<[string, string | null, (() => Promise<unknown>) | null]>([
    ['the first page of the app', '/pages/list/index', null],
    ['a page opened over another one', null, () => navigateTo('/pages/list/index')],
    ['a page opened over two others', null, async () => { await navigateTo('/pages/other/index'); await navigateTo('/pages/list/index') }],
    ['a page that replaces the one on screen', null, () => redirectTo('/pages/list/index')],
    ['a page the stack is relaunched on', null, () => reLaunch('/pages/list/index')],
  ])('%s measures from below its own bar', async (_case, initial, open) => {
    await startOn(initial)
    await open?.()
    await flushPromises()
    expect(heightOnScreen()).toBe(expected(SCREEN - BAR))
  })

  it('an area drawn while its page is covered waits for its page to come back', async () => {
    await startOn('/pages/late/index')
    await navigateTo('/pages/other/index')
    await flushPromises()
    showLate.value = true
    await flushPromises()
    const hiddenArea = wrapper.find('[data-page="pages/late/index"] .scroll-page').element as HTMLElement
    expect(hiddenArea.style.height).toBe('')
    await navigateBack()
    await flushPromises()
    expect(hiddenArea.style.height).toBe(expected(SCREEN - BAR, '0px'))
  })

  it('keeps its first height when the page comes back', async () => {
    await startOn('/pages/list/index')
    await navigateTo('/pages/other/index')
    await navigateBack()
    await flushPromises()
    expect(heightOnScreen()).toBe(expected(SCREEN - BAR))
  })
})
