/*
 * Mounts the navigation bar on a fake page host and checks where a tap on the back arrow leads.
 * The fake's page count decides between going back one page and relaunching, and its two spies
 * record which happened. Faked time then covers the half-second pause between back taps, which is
 * shared by separate bars. The last tests cover the title, the slots and the missing arrow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from '../NavBar.vue'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory would
 * otherwise run before this constant exists.
 */
const host = vi.hoisted(() => ({
  count: 1,
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/pageHost', () => ({
  // Reads the count at call time, so a test can change it after the mock is set up.
  getPageCount: () => host.count,
  navigateBack: host.navigateBack,
  reLaunch: host.reLaunch,
}))

beforeEach(() => {
  // The fake clock replaces Date as well as the timers, so the pause can be stepped through
  // without real waiting.
  vi.useFakeTimers()
  host.navigateBack.mockClear()
  host.reLaunch.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('NavBar', () => {
  it.each([
    ['goes back one page when pages lie below', 3, {}, 1, null],
    ['relaunches on the home page when it is the only page', 1, {}, 0, '/pages/home/index'],
    ['relaunches on its own fallback when it is the only page', 1, { fallbackUrl: '/pages/settings/index' }, 0, '/pages/settings/index'],
  ])('%s', async (_case, count, props, backs, relaunch) => {
    host.count = count
    const wrapper = mount(NavBar, { props: { title: '设置', ...props } })
    await wrapper.find('.nav-bar__back').trigger('click')
    // The bar emits 'back' in each case, whether it goes back or relaunches.
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(host.navigateBack).toHaveBeenCalledTimes(backs)
    if (relaunch) expect(host.reLaunch).toHaveBeenCalledWith(relaunch)
    else expect(host.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['on the same bar', false],
    ['on the bar of the page below', true],
  ])('a second back tap within half a second %s goes nowhere; a later one goes back again', async (_case, otherBar) => {
    host.count = 3
    const first = mount(NavBar, { props: { title: '详情' } })
    // Both bars are mounted before the first tap, so the second one is already open when the pause
    // begins.
    const second = otherBar ? mount(NavBar, { props: { title: '客户' } }) : first
    await first.find('.nav-bar__back').trigger('click')
    // The page below was open all along; only a newly opened page starts afresh.
    vi.advanceTimersByTime(300)
    await second.find('.nav-bar__back').trigger('click')
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    // This makes 300 + 200 = 500 ms since the first tap. The ignored tap at 300 ms must not
    // restart the pause, or this one would come just 200 ms into it and be ignored too.
    vi.advanceTimersByTime(200)
    await second.find('.nav-bar__back').trigger('click')
    expect(host.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('shows the title, a right-hand slot, and an empty space instead of the arrow', () => {
    const wrapper = mount(NavBar, { props: { title: '关于', leftArrow: false }, slots: { right: '<button class="more">更多</button>' } })
    expect(wrapper.find('.nav-bar__title').text()).toBe('关于')
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    // The left side stays in place as an empty box when the arrow is off, so two sides are still
    // found.
    expect(wrapper.findAll('.nav-bar__side')).toHaveLength(2)
    expect(wrapper.find('.nav-bar__right .more').exists()).toBe(true)
  })

  it('lets the title area be replaced', () => {
    const wrapper = mount(NavBar, { props: { title: 'x' }, slots: { title: '<span class="custom">自定义</span>' } })
    expect(wrapper.find('.nav-bar__title').text()).toBe('自定义')
  })
})
