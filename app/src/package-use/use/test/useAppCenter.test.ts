/*
 * Tests the app center's state without a component, by running the composable inside a Vue effect
 * scope that stands in for the screen's lifetime. The menu is put in the user store before or
 * after start(), and the groups and common apps are then read back. Where the menu comes later, a
 * nextTick is needed, because the watcher that reloads runs asynchronously.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useAppCenter } from '../useAppCenter'

const entry = (id: string) => ({ id, mac: id, component: 'x', meta: { title: id, params: [{ value: id }] } })
const menu = [[entry('a'), entry('b')], [entry('c')]]
const groups = [{ id: 'g1', meta: { title: '一' } }, { id: 'g2', meta: { title: '二' } }]

describe('app center state', () => {
  beforeEach(() => {
    setStorageBackend(createMemoryStorage())
    setActivePinia(createPinia())
  })

  it('takes the stored common apps when there are any', () => {
    // Replaces the empty backend from beforeEach; the stored list has to be there before start(),
    // which reads it at once.
    setStorageBackend(createMemoryStorage({ COMMONLY_USED_LIST: [entry('c')] }))
    const user = useUserStore()
    user.allRouters = groups
    user.menuList = menu
    const center = effectScope().run(() => useAppCenter())!
    center.start({ replaceIndex: '1' })
    expect(center.commonApps.value.map((e) => e.id)).toEqual(['c'])
    // No group has been chosen, so index 0 applies, and its entries are a and b.
    expect([center.replaceIndex.value, center.selectedEntries.value.length]).toEqual([1, 2])
  })

  it('fills in once the menu arrives after the screen opened', async () => {
    const center = effectScope().run(() => useAppCenter())!
    center.start({})
    expect(center.groups.value).toEqual([])
    const user = useUserStore()
    user.allRouters = groups
    user.menuList = menu
    await nextTick()
    expect(center.groups.value).toHaveLength(2)
    // The menu has only three entries, fewer than the default seven, so all of them become common
    // apps.
    expect(center.commonApps.value.map((e) => e.id)).toEqual(['a', 'b', 'c'])
  })

  it('a closed screen no longer follows the menu', async () => {
    const scope = effectScope()
    const center = scope.run(() => useAppCenter())!
    center.start({})
    // Stopping the scope ends the watcher created in it, so the store change below reaches
    // nothing.
    scope.stop()
    const user = useUserStore()
    user.allRouters = groups
    user.menuList = menu
    await nextTick()
    expect(center.groups.value).toEqual([])
  })

  it('follows the menu only once the screen has loaded', async () => {
    const center = effectScope().run(() => useAppCenter())!
    useUserStore().menuList = menu
    await nextTick()
    // start() was never called, so the watcher sees the change but skips the load.
    expect(center.commonApps.value).toEqual([])
  })
})
