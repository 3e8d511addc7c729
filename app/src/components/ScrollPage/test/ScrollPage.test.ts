/*
 * Checks the scroll area alone, with its top and the window height faked. The first group compares
 * the height it computes from its position, padding and tab bar; the second drives scroll events
 * and counts what is emitted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScrollPage from '../ScrollPage.vue'

afterEach(() => { vi.restoreAllMocks() })

/**
 * The spies must be in place before mounting, since the area measures itself without further
 * prompting. A top of 100 in an 844 px window leaves 744 px.
 */
function mountAt(top: number, props: Record<string, unknown>) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
  return mount(ScrollPage, { props, slots: { default: '<p>content</p>' } })
}

describe('ScrollPage', () => {
  // Paddings without a unit must come out with px, because CSS rejects a calc() that subtracts a
  // bare 0 from a length.
  it.each([
    ['fills the space below its top', 100, {}, 'calc(744px - env(safe-area-inset-bottom, 0px) - 0px)'],
    ['leaves the tab bar and the padding free', 100, { hasTabBar: true, padding: '20px' }, 'calc(744px - env(safe-area-inset-bottom, 0px) - calc(112 * 100vw / 750) - 20px)'],
    ['measures from where it stands', 46, { padding: '1rem' }, 'calc(798px - env(safe-area-inset-bottom, 0px) - 1rem)'],
    ['reads a bare number as pixels', 46, { padding: '0' }, 'calc(798px - env(safe-area-inset-bottom, 0px) - 0px)'],
    ['reads a number as pixels', 46, { padding: 12 }, 'calc(798px - env(safe-area-inset-bottom, 0px) - 12px)'],
    ['reads an empty padding as none', 46, { padding: '' }, 'calc(798px - env(safe-area-inset-bottom, 0px) - 0px)'],
  ])('%s', async (_case, top, props, height) => {
    const wrapper = mountAt(top, props)
    await flushPromises()
    expect((wrapper.element as HTMLElement).style.height).toBe(height)
  })

  it('passes scrolling on and reports reaching the end once per arrival', async () => {
    const wrapper = mountAt(0, {})
    const el = wrapper.element as HTMLElement
    // The test DOM does no layout and reports 0 for these sizes, so they are defined by hand.
    Object.defineProperty(el, 'clientHeight', { value: 500 })
    Object.defineProperty(el, 'scrollHeight', { value: 1200 })
    // The lowest position is 1200 - 500 = 700. The distances left are 600, 40, 0, 500 and 20 px:
    // 660 arrives, 700 belongs to the same arrival, 200 leaves, and 680 arrives again, which makes
    // two.
    for (const top of [100, 660, 700, 200, 680]) {
      el.scrollTop = top
      await wrapper.trigger('scroll')
    }
    expect(wrapper.emitted('scroll')).toHaveLength(5)
    expect(wrapper.emitted('scrolltolower')).toHaveLength(2)
  })
})
