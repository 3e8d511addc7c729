/*
 * Mounts the tab bar with a real user store and event bus but a fake redirect. Menu keys put into
 * the store decide which tabs appear, and the tabKey prop together with the visible tabs decides
 * which is selected. Taps are checked through the redirect spy, and the 'isTabbar' event hides and
 * shows all mounted bars. Each test gets its own store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { ModuleGroupId } from '@/config'
import { useUserInfoStore } from '@/store/userInfo'
import { emit } from '@/utils/eventBus'
import TabBar from '../TabBar.vue'

/**
 * Hoisted because the mock factory below runs before ordinary constants are set.
 */
const redirectTo = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()))
vi.mock('@/platform/pageHost', () => ({ redirectTo }))

/**
 * Writes to whichever store is active, so it must run after beforeEach has installed the new one.
 */
function grantMenus(keys: string[]) {
  useUserInfoStore().SETMENUMACS(keys)
}

const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tab-bar__title').map((title) => title.text())
/**
 * Reading an attribute of an element that was not found throws, so a bar with no selected tab
 * fails the test.
 */
const selected = (wrapper: ReturnType<typeof mount>) => wrapper.find('.tab-bar__item--active').attributes('data-tab')

beforeEach(() => {
  // A new store per test keeps menu keys granted in one test from showing tabs in the next.
  setActivePinia(createPinia())
  redirectTo.mockClear()
})

describe('TabBar', () => {
  it.each([
    ['without the customer menu key', [], ['首页', '消息', '应用']],
    ['with the customer menu key', [ModuleGroupId.CUSTOMER], ['首页', '客户', '消息', '应用']],
    ['with other keys only', ['other'], ['首页', '消息', '应用']],
  ])('shows the tabs %s', (_case, keys, expected) => {
    grantMenus(keys)
    expect(titles(mount(TabBar))).toEqual(expected)
  })

  it('follows changes of the menu keys', async () => {
    const wrapper = mount(TabBar, { props: { tabKey: 'customer' } })
    // The customer tab is asked for but not yet visible, so the first visible tab is selected.
    expect(selected(wrapper)).toBe('home')
    grantMenus([ModuleGroupId.CUSTOMER])
    await nextTick()
    expect(titles(wrapper)).toContain('客户')
    // The prop never changed. The selection is worked out again once the key arrives, so the tab
    // asked for at the start wins after all.
    expect(selected(wrapper)).toBe('customer')
  })

  it.each([
    ['message', 'message'],
    ['customer', 'home'], // not visible without the menu key
    ['nonsense', 'home'],
  ])('tabKey %s selects %s', (tabKey, expected) => {
    expect(selected(mount(TabBar, { props: { tabKey } }))).toBe(expected)
  })

  it.each([
    ['app', '/package-use/use/index'],
    ['home', '/pages/home/index'],
    ['customer', `/pages/list/index?parentId=${ModuleGroupId.CUSTOMER}&title=%E5%AE%A2%E6%88%B7%E7%AE%A1%E7%90%86&from=tabbar&icon=lucide%3Ausers-round`],
  ])('tapping %s selects it at once and redirects to its page', async (key, url) => {
    // Needed by the customer case, whose tab would otherwise not be there to tap; the other two
    // work without it.
    grantMenus([ModuleGroupId.CUSTOMER])
    const wrapper = mount(TabBar, { props: { tabKey: 'home' } })
    await wrapper.find(`[data-tab="${key}"]`).trigger('click')
    // The prop still says 'home' here, so the bar must keep a tapped choice of its own that
    // overrides it.
    expect(selected(wrapper)).toBe(key)
    // For the customer tab this also pins down the encoding: the title is percent-encoded and the
    // colon in the icon name becomes %3A.
    expect(redirectTo).toHaveBeenCalledWith(url)
  })

  it('disappears on "isTabbar" false on every bar until "isTabbar" true', async () => {
    const first = mount(TabBar)
    const second = mount(TabBar, { props: { tabKey: 'message' } })
    emit('isTabbar', false)
    await nextTick()
    expect(first.find('.tab-bar').exists()).toBe(false)
    // The placeholder has to go along with the bar, or an empty strip would remain on the page.
    expect(second.find('.tab-bar-placeholder').exists()).toBe(false)
    emit('isTabbar', true)
    await nextTick()
    // The bars stay mounted while they draw nothing, which is why they can still hear the second
    // event.
    expect(first.find('.tab-bar').exists()).toBe(true)
    expect(second.find('.tab-bar').exists()).toBe(true)
  })

  it('stops listening once removed', async () => {
    const wrapper = mount(TabBar)
    wrapper.unmount()
    expect(() => emit('isTabbar', false)).not.toThrow()
  })
})
