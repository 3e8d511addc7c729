import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorage, setStorageBackend } from '@/platform/storage'
import { emit } from '@/utils/eventBus'

const host = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ emit() {}, on: () => () => {} })),
  navigateBack: vi.fn(() => Promise.resolve()),
  getPageCount: vi.fn(() => 2),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pageHost', () => host)
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const { useCommonlyUsed } = await import('../useCommonlyUsed')

const entry = (id: string) => ({ id, mac: id, meta: { title: id } })

describe('common-apps settings', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setStorageBackend(createMemoryStorage({ COMMONLY_USED_LIST: [entry('a'), entry('b'), entry('c')] }))
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('replaces a row from the app center and saves the whole list, then opens the app center', () => {
    const settings = useCommonlyUsed()
    settings.load()
    emit('replaceApp', { newApp: entry('z'), replaceIndex: '1' })
    emit('replaceApp', { newApp: entry('y'), replaceIndex: 3 })
    expect(settings.list.value.map((e) => e.id)).toEqual(['a', 'z', 'c'])
    expect(getStorage<{ id: string }[]>('COMMONLY_USED_LIST')?.map((e) => e.id)).toEqual(['a', 'b', 'c'])
    settings.save()
    expect(getStorage<{ id: string }[]>('COMMONLY_USED_LIST')?.map((e) => e.id)).toEqual(['a', 'z', 'c'])
    expect(toast).toHaveBeenCalledWith({ type: 'success', message: '保存成功', duration: 2000 })
    vi.advanceTimersByTime(999)
    expect(host.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(host.navigateTo).toHaveBeenCalledWith('/package-use/use/index')
  })

  it('a second "完成" before the app center opens opens no second one; after it, a tap saves again', async () => {
    const settings = useCommonlyUsed()
    settings.load()
    settings.save()
    vi.advanceTimersByTime(500)
    settings.save()
    await vi.advanceTimersByTimeAsync(1500)
    expect(host.navigateTo).toHaveBeenCalledTimes(1)
    settings.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(host.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('a failed write says "保存失败" and stays', () => {
    const settings = useCommonlyUsed()
    settings.load()
    setStorageBackend({ getItem: () => null, setItem: () => { throw new Error('full') }, removeItem: () => {} })
    settings.save()
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith({ type: 'fail', message: '保存失败', duration: 2000 })
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it('no longer listens once closed', () => {
    const settings = useCommonlyUsed()
    settings.load()
    settings.close()
    emit('replaceApp', { newApp: entry('z'), replaceIndex: 0 })
    expect(settings.list.value[0].id).toBe('a')
  })
})
