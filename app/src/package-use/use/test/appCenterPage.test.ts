/*
 * Mounts the whole app center screen and drives it as a user would, with the page host replaced by
 * spies and the tab bar by a stub. The host mock keeps the page's load and pull-down handlers in a
 * map, and the tests call them by hand, since mounting alone does not fire them. Stores and
 * storage are filled first, then the screen is opened, and the results are read from the rendered
 * grids, from navigation calls and from the event bus. Timers are fake, so the delay after a strip
 * drag passes only when a test advances it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryStorage, setStorage, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { on } from '@/utils/eventBus'

/**
 * vi.mock calls are lifted above the imports, so what their factories use has to be created
 * through vi.hoisted to exist in time.
 */
const host = vi.hoisted(() => ({
  hooks: new Map<string, (value?: unknown) => void>(),
  navigateTo: vi.fn(() => Promise.resolve({ emit() {}, on: () => () => {} })),
  navigateBack: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/pageHost', () => ({
  navigateTo: host.navigateTo,
  navigateBack: host.navigateBack,
  stopPullDownRefresh: host.stopPullDownRefresh,
  // A later registration under the same name replaces the earlier one, so the map holds the
  // handler of the screen mounted last.
  onPageLoad: (handler: (value?: unknown) => void) => host.hooks.set('load', handler),
  onPullDownRefresh: (handler: (value?: unknown) => void) => host.hooks.set('pullDown', handler),
}))
vi.mock('@/components/TabBar', () => ({ default: defineComponent({ props: { tabKey: { type: String, default: '' } }, setup: (props) => () => h('nav', { 'data-tab': props.tabKey }) }) }))

/**
 * Loaded only after the mocks are declared, so the screen and what it imports get the mocked page
 * host.
 */
const { default: AppCenter } = await import('../index.vue')

const entry = (id: string) => ({ id, mac: id, component: 'x', meta: { title: `应用${id}`, iconL: 'lucide:target', params: [{ value: `g-${id}` }] } })
const menu = [['a1', 'a2', 'a3'], ['b1', 'b2'], ['c1', 'c2', 'c3', 'c4']].map((ids) => ids.map(entry))
/**
 * The third group has no title on purpose: its chip must show the fallback label 应用分组.
 */
const groups = [{ id: 'A', meta: { title: '客户' } }, { id: 'B', meta: { title: '商机' } }, { id: 'C', meta: {} }]

/**
 * Mounting comes first because the page registers its load handler during setup; the query then
 * arrives as it would from the host.
 */
function open(query: Record<string, string> = {}): VueWrapper {
  const screen = mount(AppCenter)
  host.hooks.get('load')?.(query)
  return screen
}

const ids = (screen: VueWrapper, section: string) =>
  screen.findAll(`[data-section="${section}"] .app-grid__item`).map((item) => item.attributes('data-entry'))
const groupHead = (screen: VueWrapper) => screen.find('.app-center__group-head').text()

describe('app center screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fresh backend for each test keeps a COMMONLY_USED_LIST stored by one from reaching the
    // next.
    setStorageBackend(createMemoryStorage())
    setActivePinia(createPinia())
    const user = useUserStore()
    user.allRouters = groups
    user.menuList = menu
    // Grants every entry of the menu, so no tap in these tests is refused for lack of permission.
    useUserInfoStore().SETMENUMACS(menu.flat().map((item) => item.mac))
    host.hooks.clear()
    // Clears recorded calls but keeps the implementations, so navigateTo still resolves to a
    // channel object.
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('without a stored list shows the first seven entries group after group, and the first group', async () => {
    const screen = open()
    await flushPromises()
    expect(ids(screen, 'common')).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'c1', 'c2'])
    expect(screen.find('.app-center__status').text()).toBe('7 个常用入口已准备')
    expect(screen.findAll('.group-chip').map((chip) => chip.text())).toEqual(['客户3 个应用', '商机2 个应用', '应用分组4 个应用'])
    expect(groupHead(screen)).toBe('客户3 个模块')
  })

  it('a pull-down reads the stored list again and stops its indicator', async () => {
    const screen = open()
    // Stored after the screen has loaded, so c4 can appear only if the pull-down reads storage
    // again.
    setStorage('COMMONLY_USED_LIST', [entry('c4')])
    host.hooks.get('pullDown')?.()
    await flushPromises()
    expect(ids(screen, 'common')).toEqual(['c4'])
    expect(screen.find('.app-center__status').text()).toBe('1 个常用入口已准备')
    expect(host.stopPullDownRefresh).toHaveBeenCalledOnce()
  })

  it.each([
    ['a 3 px drag still lets the tap choose', 3, '商机2 个模块'],
    ['a 5 px drag swallows the tap', 5, '客户3 个模块'],
  ])('%s', async (_case, distance, shown) => {
    const screen = open()
    await flushPromises()
    const strip = screen.find('.group-strip')
    await strip.trigger('mousedown', { clientX: 200 })
    await strip.trigger('mousemove', { clientX: 200 - distance })
    await strip.trigger('mouseup')
    // The tap follows the release with the fake clock standing still, so after 5 px, which is over
    // the slop of 4, the moved flag is still set and the first group stays. 3 px never sets it.
    await screen.findAll('.group-chip')[1].trigger('click')
    expect(groupHead(screen)).toBe(shown)
  })

  it('after a drag, a tap 80 ms later chooses again', async () => {
    const screen = open()
    await flushPromises()
    const strip = screen.find('.group-strip')
    await strip.trigger('mousedown', { clientX: 200 })
    await strip.trigger('mousemove', { clientX: 150 })
    await strip.trigger('mouseup')
    // Exactly STRIP_MOVED_CLEAR_MS: the timer started by the release fires at 80 ms and clears the
    // flag before the tap.
    vi.advanceTimersByTime(80)
    await screen.findAll('.group-chip')[2].trigger('click')
    expect(groupHead(screen)).toBe('应用分组4 个模块')
  })

  it('the drawer lists every group; choosing one switches the grid and closes it', async () => {
    const screen = open()
    await flushPromises()
    await screen.find('[aria-label="应用分类"]').trigger('click')
    const rows = screen.findAll('.group-drawer__row')
    expect(rows.map((row) => row.text())).toEqual(['客户3 个应用', '商机2 个应用', '应用分组4 个应用'])
    await rows[1].trigger('click')
    await flushPromises()
    expect(groupHead(screen)).toBe('商机2 个模块')
    expect(ids(screen, 'all')).toEqual(['b1', 'b2'])
    // The popup component stays in the tree when closed, so its show prop is checked and not its
    // absence.
    expect(screen.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('in replace mode only the group grid hands an entry back; the common grid still opens a list', async () => {
    const screen = open({ replaceIndex: '2' })
    await flushPromises()
    const heard = vi.fn()
    const stop = on('replaceApp', heard)
    await screen.find('[data-section="common"] .app-grid__item').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/list\/index\?parentId=g-a1&/))
    expect(heard).not.toHaveBeenCalled()
    await screen.findAll('[data-section="all"] .app-grid__item')[1].trigger('click')
    // Unsubscribed before the assertions, so a failing one does not leave the listener on the
    // shared bus for later tests.
    stop()
    // The query's '2' arrives as the number 2, and the entry is the one at index 1 of the first
    // group.
    expect(heard).toHaveBeenCalledWith({ newApp: entry('a2'), replaceIndex: 2 })
    expect(host.navigateBack).toHaveBeenCalledOnce()
    expect(screen.findAll('[data-section="common"] .app-grid__badge')).toHaveLength(0)
  })

  // All three parse to the normal mode's -1, so no badge is shown and a tap opens the list page.
  it.each(['-1', 'x', ''])('a replace index of %j leaves the group grid in normal mode', async (replaceIndex) => {
    const screen = open({ replaceIndex })
    await flushPromises()
    const heard = vi.fn()
    const stop = on('replaceApp', heard)
    await screen.find('[data-section="all"] .app-grid__item').trigger('click')
    stop()
    expect(heard).not.toHaveBeenCalled()
    expect(screen.findAll('.app-grid__badge')).toHaveLength(0)
    expect(host.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/list\/index\?parentId=g-a1&/))
  })

  it('the same entry carries the tone of its place in each grid', async () => {
    // a3 stands at position 0 in the common grid and at position 2 in its group, and the tone
    // follows the position, not the entry.
    setStorage('COMMONLY_USED_LIST', [entry('a3')])
    const screen = open()
    await flushPromises()
    await screen.find('[data-section="common"] .app-grid__item').trigger('click')
    await screen.findAll('[data-section="all"] .app-grid__item')[2].trigger('click')
    const tones = host.navigateTo.mock.calls.map((call) => new URLSearchParams(String((call as unknown[])[0]).split('?')[1]).get('iconTone'))
    // Without this check a missing second call would give undefined, which also differs from the
    // first tone, and the next assertion would pass for nothing.
    expect(tones).toHaveLength(2)
    expect(tones[0]).not.toBe(tones[1])
  })
})
