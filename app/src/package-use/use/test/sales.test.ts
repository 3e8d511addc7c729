import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserInfoStore } from '@/store/userInfo'
import { on } from '@/utils/eventBus'

const host = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({ emit() {}, on: () => () => {} })), navigateBack: vi.fn(() => Promise.resolve()) }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pageHost', () => host)
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const { default: Sales } = await import('../components/sales.vue')

const entry = (id: string, mac: string) => ({ id, mac, component: 'x', meta: { title: `应用${id}`, iconL: 'lucide:target', params: [{ value: `g${id}` }] } })

describe('app grid', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useUserInfoStore().SETMENUMACS(['ok'])
    vi.clearAllMocks()
  })

  it('opens the list page of a permitted entry with the tone of its position', async () => {
    const grid = mount(Sales, { props: { list: [entry('1', 'no'), entry('2', 'ok')] } })
    await grid.findAll('.app-grid__item')[1].trigger('click')
    expect(host.navigateTo).toHaveBeenCalledWith('/pages/list/index?parentId=g2&title=%E5%BA%94%E7%94%A82&icon=lucide%3Atarget&iconTone=app-icon--emerald')
  })

  it('taps on any grid while a list page is opening open nothing more; once it is open, a tap opens again', async () => {
    let opened: () => void = () => {}
    host.navigateTo.mockImplementationOnce(() => new Promise((resolve) => { opened = () => resolve({ emit() {}, on: () => () => {} }) }))
    const first = mount(Sales, { props: { list: [entry('2', 'ok')] } })
    const second = mount(Sales, { props: { list: [entry('3', 'ok')] } })
    await first.find('.app-grid__item').trigger('click')
    await first.find('.app-grid__item').trigger('click')
    await second.find('.app-grid__item').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await new Promise((resolve) => setTimeout(resolve))
    await second.find('.app-grid__item').trigger('click')
    expect(host.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('refuses an entry without the menu permission', async () => {
    const grid = mount(Sales, { props: { list: [entry('1', 'no')], replaceIndex: 2 } })
    const heard = vi.fn()
    const stop = on('replaceApp', heard)
    await grid.find('.app-grid__item').trigger('click')
    stop()
    expect(toast).toHaveBeenCalledWith({ type: 'text', message: '暂无权限' })
    expect([host.navigateTo.mock.calls.length, host.navigateBack.mock.calls.length, heard.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('in replace mode hands the entry back and returns', async () => {
    const grid = mount(Sales, { props: { list: [entry('5', 'ok')], replaceIndex: 1, type: 'app' } })
    const heard = vi.fn()
    const stop = on('replaceApp', heard)
    expect(grid.find('.app-grid__badge').exists()).toBe(true)
    await grid.find('.app-grid__item').trigger('click')
    stop()
    expect(heard).toHaveBeenCalledWith({ newApp: entry('5', 'ok'), replaceIndex: 1 })
    expect(host.navigateBack).toHaveBeenCalled()
    expect(host.navigateTo).not.toHaveBeenCalled()
  })

  it('an entry without a module group opens nothing and says so', async () => {
    const bare = { id: '7', mac: 'ok', component: 'x', meta: { title: '无参数', iconL: 'lucide:target' } }
    const grid = mount(Sales, { props: { list: [bare] } })
    await grid.find('.app-grid__item').trigger('click')
    expect(toast).toHaveBeenCalledWith({ type: 'text', message: '暂无配置信息' })
    expect(host.navigateTo).not.toHaveBeenCalled()
  })
})
