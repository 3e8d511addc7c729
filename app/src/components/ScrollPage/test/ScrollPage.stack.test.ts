/* eslint-disable vue/one-component-per-file -- small pages made up for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, vShow, withDirectives } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/PageStack.vue'
import { createMemoryHistory } from '@/platform/history'
import { navigateBack, navigateTo, redirectTo, reLaunch, startPageHost } from '@/platform/pageHost'
import type { PageRoute } from '@/platform/routes'
import ScrollPage from '../ScrollPage.vue'

/**
 * Window height and page bar height in pixels. An area right below its bar therefore has 844 - 46
 * = 798 px to fill.
 */
const SCREEN = 844
const BAR = 46

// Layout as a phone lays it out: page frames stand one below the other unless hidden, and inside its
// frame the area sits below a 46 px bar. A hidden element reads as standing at the top.
function fakeLayout(this: HTMLElement): DOMRect {
  const frame = this.closest('.page-frame') as HTMLElement | null
  if (!this.classList.contains('scroll-page') || !frame) return { top: 0 } as DOMRect
  if (frame.style.display === 'none') return { top: 0 } as DOMRect
  let top = BAR
  // Adds a whole screen for each visible frame before this one. With one page still showing
  // beneath, the top reads 46 + 844 = 890, which is how a measurement taken too early shows up.
  for (let before = frame.previousElementSibling; before; before = before.previousElementSibling) {
    if ((before as HTMLElement).style.display !== 'none') top += SCREEN
  }
  return { top } as DOMRect
}

// A box inside something hidden has no rects, as in a browser.
const insideHidden = (el: HTMLElement | null): boolean => !!el && (el.style.display === 'none' || insideHidden(el.parentElement))

/**
 * An empty list tells a hidden area apart from one that really stands at top 0, which the rect
 * alone cannot do.
 */
function fakeRects(this: HTMLElement): DOMRectList {
  if (insideHidden(this)) return [] as unknown as DOMRectList
  return [fakeLayout.call(this)] as unknown as DOMRectList
}

/** Stands in for the browser's observer; a test says when the boxes changed. */
class FakeResizeObserver {
  /**
   * Shared by all instances and therefore carried from test to test, so beforeEach empties it.
   */
  static live = new Set<FakeResizeObserver>()
  constructor(private readonly callback: () => void) {}
  observe() { FakeResizeObserver.live.add(this) }
  /**
   * Leaving the set is what lets a test see that an area has stopped watching its size.
   */
  disconnect() { FakeResizeObserver.live.delete(this) }
  /**
   * Walks a copy, because a callback may disconnect or observe again, and a Set visits entries
   * that are added back during the loop.
   */
  static resized() { for (const observer of [...FakeResizeObserver.live]) observer.callback() }
}

/**
 * These two switches live outside the pages so that a test can flip them while a page is mounted;
 * the pages' render functions read them and redraw.
 */
const showLate = ref(false)
const panelOpen = ref(false)

const plainPage = defineComponent({ setup: () => () => h('div', { class: 'plain' }, 'home') })
const listPage = defineComponent({
  setup: () => () => h('div', [h('header', { style: 'height: 46px' }), h(ScrollPage, { padding: '10px' }, () => h('p', 'rows'))]),
})
/**
 * Draws no area until showLate turns true, which lets a test create one while the page is covered.
 */
const latePage = defineComponent({
  setup: () => () => h('div', [h('header'), showLate.value ? h(ScrollPage, null, () => h('p', 'rows')) : null]),
})

/**
 * With vShow the area is mounted from the start but sits in a section with display none, unlike
 * the late page, where it does not exist yet.
 */
const panelPage = defineComponent({
  setup: () => () => h('div', [h('header'), withDirectives(h('section', [h(ScrollPage, null, () => h('p', 'rows'))]), [[vShow, panelOpen.value]])]),
})

const routes: PageRoute[] = [
  { path: 'pages/panel/index', load: async () => panelPage },
  { path: 'pages/home/index', load: async () => plainPage, entry: true },
  { path: 'pages/list/index', load: async () => listPage },
  { path: 'pages/late/index', load: async () => latePage },
  { path: 'pages/other/index', load: async () => plainPage },
]

let wrapper: VueWrapper

/**
 * The page host is started before the stack is mounted, and the flush lets the async page load
 * finish, so tests begin with the page drawn.
 */
async function startOn(url: string | null) {
  await startPageHost({ routes, history: createMemoryHistory(url).adapter })
  wrapper = mount(PageStack, { global: { stubs: { GlobalDialog: true } } })
  await flushPromises()
}

/**
 * Takes the last frame that is not hidden as the page on screen. An area that has not been
 * measured gives '' and not undefined.
 */
const heightOnScreen = () => {
  const frames = wrapper.findAll('.page-frame').filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
  return (frames.at(-1)?.find('.scroll-page').element as HTMLElement | undefined)?.style.height
}

/**
 * The default padding matches the one listPage passes; areas without a padding need '0px' here.
 */
const expected = (pixels: number, padding = '10px') => `calc(${pixels}px - env(safe-area-inset-bottom, 0px) - ${padding})`

beforeEach(() => {
  showLate.value = false
  panelOpen.value = false
  FakeResizeObserver.live.clear()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(fakeLayout)
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(fakeRects)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN)
})

afterEach(() => {
  // The wrapper is unset if the first start failed, hence the optional call. Unmounting comes
  // before the fakes are removed, so the components' cleanup still meets them.
  wrapper?.unmount()
  vi.unstubAllGlobals()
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
    // Runs after the first page is already drawn; the case that starts directly on the list has
    // nothing to open.
    await open?.()
    await flushPromises()
    // Expects 798 px. Measured while the covered page still took up its place, the height would be
    // 844 - 890 = -46 px.
    expect(heightOnScreen()).toBe(expected(SCREEN - BAR))
  })

  it('an area drawn while its page is covered waits for its page to come back', async () => {
    await startOn('/pages/late/index')
    await navigateTo('/pages/other/index')
    await flushPromises()
    // The page's frame is hidden at this moment, so the new area has no rects to measure.
    showLate.value = true
    await flushPromises()
    const hiddenArea = wrapper.find('[data-page="pages/late/index"] .scroll-page').element as HTMLElement
    // The height must stay unset. Trusting the hidden top of 0 would give 844 px, which is 46 px
    // too much once the bar shows again.
    expect(hiddenArea.style.height).toBe('')
    await navigateBack()
    await flushPromises()
    expect(hiddenArea.style.height).toBe(expected(SCREEN - BAR, '0px'))
  })

  it('an area inside a closed panel is measured when the panel opens, and only then', async () => {
    await startOn('/pages/panel/index')
    const area = wrapper.find('.scroll-page').element as HTMLElement
    // Reports a size change while the panel is still closed, which must not lead to a measurement.
    FakeResizeObserver.resized()
    expect(area.style.height).toBe('')
    panelOpen.value = true
    // The section has to be visible in the DOM before the observer fires, otherwise the area would
    // again find no rects.
    await flushPromises()
    FakeResizeObserver.resized()
    await flushPromises()
    expect(area.style.height).toBe(expected(SCREEN - BAR, '0px'))
    // Once measured, the area stops observing, so later size changes leave its height alone.
    expect(FakeResizeObserver.live.size).toBe(0)
  })

  it('keeps its first height when the page comes back', async () => {
    await startOn('/pages/list/index')
    await navigateTo('/pages/other/index')
    await navigateBack()
    await flushPromises()
    expect(heightOnScreen()).toBe(expected(SCREEN - BAR))
  })
})
