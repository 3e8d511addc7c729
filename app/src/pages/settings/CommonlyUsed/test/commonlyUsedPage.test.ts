import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryStorage, getStorage, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/user'

const host = vi.hoisted(() => ({
  hooks: new Map<string, () => void>(),
  navigateTo: vi.fn(() => Promise.resolve({ emit() {}, on: () => () => {} })),
  navigateBack: vi.fn(() => Promise.resolve()),
  getPageCount: vi.fn(() => 2),
}))
vi.mock('@/platform/pageHost', () => ({
  navigateTo: host.navigateTo,
  navigateBack: host.navigateBack,
  getPageCount: host.getPageCount,
  onPageLoad: (handler: () => void) => host.hooks.set('load', handler),
  onPageUnload: (handler: () => void) => host.hooks.set('unload', handler),
}))

const { default: CommonlyUsed } = await import('../index.vue')

const entry = (id: string, title = `应用${id}`) => ({ id, mac: id, component: 'x', meta: { title, iconL: 'lucide:target' } })

async function open(): Promise<VueWrapper> {
  const screen = mount(CommonlyUsed)
  host.hooks.get('load')?.()
  await nextTick()
  return screen
}

const names = (screen: VueWrapper) => screen.findAll('.commonly-used__name').map((name) => name.text())
const row = (screen: VueWrapper, index: number) => screen.find(`[data-row="${index}"]`)
const touch = (y: number) => ({ touches: [{ clientX: 20, clientY: y }] })

/** Holds row `index` at y 100, waits `holdMs`, then moves the finger through `moves`. */
async function drag(screen: VueWrapper, index: number, holdMs: number, moves: number[]): Promise<void> {
  await row(screen, index).trigger('touchstart', touch(100))
  vi.advanceTimersByTime(holdMs)
  for (const y of moves) await screen.find('[data-row]').trigger('touchmove', touch(y))
}

describe('common-apps settings screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    setStorageBackend(createMemoryStorage({ COMMONLY_USED_LIST: [entry('a'), entry('b'), entry('c', '')] }))
    host.hooks.clear()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('lists the stored apps with their count, hint and the untitled fallback', async () => {
    const screen = await open()
    expect(names(screen)).toEqual(['应用a', '应用b', '未命名应用'])
    expect(screen.find('.commonly-used__count').text()).toBe('3 个入口')
    expect(screen.findAll('.commonly-used__hint').map((hint) => hint.text())).toEqual(Array(3).fill('可拖动排序，点击左侧替换'))
  })

  it('without a stored list takes the first seven menu entries', async () => {
    setStorageBackend(createMemoryStorage())
    useUserStore().menuList = [['1', '2', '3', '4', '5'].map((id) => entry(id)), ['6', '7', '8'].map((id) => entry(id))]
    expect(names(await open())).toEqual(['1', '2', '3', '4', '5', '6', '7'].map((id) => `应用${id}`))
  })

  it.each([
    ['a held finger moved 40 px and 40 px more swaps the row down twice', 150, [140, 180], ['应用b', '未命名应用', '应用a']],
    ['30 px does nothing', 150, [130], ['应用a', '应用b', '未命名应用']],
    ['a move before the 150 ms hold does nothing', 149, [140, 180], ['应用a', '应用b', '未命名应用']],
  ])('%s', async (_case, holdMs, moves, expected) => {
    const screen = await open()
    await drag(screen, 0, holdMs, moves)
    expect(names(screen)).toEqual(expected)
  })

  it('the held row follows the finger, lifted, without animation; the others animate', async () => {
    const screen = await open()
    await drag(screen, 1, 150, [120])
    await nextTick()
    expect(row(screen, 1).attributes('style')).toContain('translateY(20px) scale(1.02)')
    expect(row(screen, 1).attributes('style')).toContain('transition: none')
    expect(row(screen, 0).attributes('style')).toContain('transition: transform 0.2s')
    await row(screen, 1).trigger('touchend')
    expect(row(screen, 1).attributes('style')).not.toContain('scale')
  })

  it('"完成" stores the new order and opens the app center a second later', async () => {
    const screen = await open()
    await drag(screen, 0, 150, [140])
    await row(screen, 1).trigger('touchend')
    await screen.find('.commonly-used__done').trigger('click')
    expect(getStorage<{ id: string }[]>('COMMONLY_USED_LIST')?.map((app) => app.id)).toEqual(['b', 'a', 'c'])
    vi.advanceTimersByTime(1000)
    expect(host.navigateTo).toHaveBeenCalledWith('/package-use/use/index')
  })

  it('leaving without "完成" keeps the stored order', async () => {
    const screen = await open()
    await drag(screen, 0, 150, [140])
    await screen.find('.commonly-used__back').trigger('click')
    host.hooks.get('unload')?.()
    expect(host.navigateBack).toHaveBeenCalledOnce()
    expect(getStorage<{ id: string }[]>('COMMONLY_USED_LIST')?.map((app) => app.id)).toEqual(['a', 'b', 'c'])
  })

  it('the replace button opens the app center in replace mode for its row', async () => {
    const screen = await open()
    await screen.findAll('.commonly-used__replace')[2].trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/package-use/use/index?replaceIndex=2')
  })
})
