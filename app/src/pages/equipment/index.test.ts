import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import deviceIcon from '@/static/img/device.svg'

const showToast = vi.fn()
const request = vi.fn()
const reLaunch = vi.fn(() => Promise.resolve())
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/pageHost', () => ({ getPageCount: () => 1, navigateBack: vi.fn(), reLaunch, getCurrentPage: () => null, getCurrentPageId: () => 0 }))

const { default: DevicesPage } = await import('./index.vue')
const { useUserStore } = await import('@/store/user')
const { useUserInfoStore } = await import('@/store/userInfo')

enableAutoUnmount(afterEach)

const sessions = [
  { id: 's-2', device: 'iPhone 15', system: 'iOS 18.3', loginTime: '2026-12-20 09:15:02', lastActiveTime: '2026-12-24 10:00:00', current: false },
  { id: 's-1', device: 'Chrome on Android', system: 'Android 15', loginTime: '2026-12-24 08:01:59', lastActiveTime: '2026-12-24 15:00:00', current: true },
]
const tenants = { records: [{ tenantId: 't-1', tenantName: '岚汐科技有限公司' }, { tenantId: 't-2', tenantName: '岚汐云贸易有限公司' }] }

type Reply = unknown | (() => Promise<unknown>)
let replies: Record<string, Reply>

function backend(table: Record<string, Reply>) {
  replies = table
  request.mockImplementation((description: { url: string, method: string }) => {
    const key = `${description.method} ${description.url}`
    if (!(key in replies)) return Promise.reject({ statusCode: 404, errMsg: 'request:fail 404' })
    const reply = replies[key]
    return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : Promise.resolve(reply)
  })
}

const SESSIONS = 'GET /upms/user/sessions'
const TENANTS = 'POST /upms/account/tenant/rel/tenant/page'

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  for (const mock of [showToast, request, reLaunch]) mock.mockClear()
  const user = useUserStore()
  user.setToken('tok')
  useUserInfoStore().userInfo.accountVO = { accountId: 'acc-1', scopeTenantId: 't-2' }
  backend({ [SESSIONS]: sessions, [TENANTS]: tenants })
})

afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(DevicesPage)
  await flushPromises()
  return wrapper
}

describe('devices page', () => {
  it('lists the account\'s sessions, this device first and marked, under the current company\'s name', async () => {
    const wrapper = await open()
    expect(wrapper.find('.nav-bar__title').text()).toBe('登录设备')
    expect(wrapper.find('.devices-hint').text()).toBe('以下为已登录“岚汐云贸易有限公司”的设备，点击“退出登陆”后该设备将退出该公司')
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/upms/account/tenant/rel/tenant/page', data: { pageNum: -1, accountId: 'acc-1' } }))
    const cards = wrapper.findAll('.device-card')
    expect(cards.map((card) => card.find('.device-card__model').text())).toEqual(['Chrome on Android', 'iPhone 15'])
    expect(cards[0].text()).toContain('系统： Android 15')
    expect(cards[0].text()).toContain('登陆时间： 2026/12/24 08:01:59')
    expect(cards[1].text()).toContain('登陆时间： 2026/12/20 09:15:02')
    expect(cards[0].find('img').attributes('src')).toBe(deviceIcon)
    expect(cards.map((card) => card.find('.device-card__self').exists())).toEqual([true, false])
    expect(cards.map((card) => card.find('.device-card__out').exists())).toEqual([false, true])
    expect(wrapper.text()).not.toContain('iphone8')
  })

  it.each<[string, Record<string, Reply>, string]>([
    ['a backend without the call shows the empty state, no samples and no retry', { [TENANTS]: tenants }, 'empty'],
    ['an empty list shows the empty state', { [SESSIONS]: [], [TENANTS]: tenants }, 'empty'],
    ['a failing call offers to try again', { [SESSIONS]: () => Promise.reject({ statusCode: 500, errMsg: 'request:fail 500' }), [TENANTS]: tenants }, 'error'],
    ['a business failure offers to try again', { [SESSIONS]: () => Promise.reject({ code: 500, msg: '服务异常' }), [TENANTS]: tenants }, 'error'],
  ])('%s', async (_case, table, shown) => {
    backend(table)
    const wrapper = await open()
    expect(wrapper.findAll('.device-card')).toHaveLength(0)
    expect(wrapper.find('.empty-tip').exists()).toBe(shown === 'empty')
    expect(wrapper.find('.devices-state__retry').exists()).toBe(shown === 'error')
    // Failures are told by the request client, never a second time here.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows that it is loading, and loads again on 重新加载', async () => {
    let answer: (value: unknown) => void = () => {}
    let fail = true
    backend({ [TENANTS]: tenants, [SESSIONS]: () => (fail ? Promise.reject({ statusCode: 502 }) : new Promise((resolve) => { answer = resolve })) })
    const wrapper = await open()
    fail = false
    await wrapper.find('.devices-state__retry').trigger('click')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    answer(sessions)
    await flushPromises()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.findAll('.device-card')).toHaveLength(2)
  })

  it('退出登陆 ends that session on the server, drops its card and says so', async () => {
    backend({ [SESSIONS]: sessions, [TENANTS]: tenants, 'DELETE /upms/user/sessions/s-2': null })
    const wrapper = await open()
    await wrapper.find('.device-card__out').trigger('click')
    await flushPromises()
    expect(request).toHaveBeenCalledWith({ url: '/upms/user/sessions/s-2', method: 'DELETE' })
    expect(wrapper.findAll('.device-card').map((card) => card.find('.device-card__model').text())).toEqual(['Chrome on Android'])
    expect(showToast).toHaveBeenCalledWith('已退出登录')
    expect(useUserStore().accessToken).toBe('tok')
  })

  it('a session the server does not end keeps its card, and nothing claims it ended', async () => {
    backend({ [SESSIONS]: sessions, [TENANTS]: tenants, 'DELETE /upms/user/sessions/s-2': () => Promise.reject({ statusCode: 404 }) })
    const wrapper = await open()
    await wrapper.find('.device-card__out').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.device-card')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a second tap while one session is being ended sends nothing more', async () => {
    let finish: (value: unknown) => void = () => {}
    backend({ [SESSIONS]: sessions, [TENANTS]: tenants, 'DELETE /upms/user/sessions/s-2': () => new Promise((resolve) => { finish = resolve }) })
    const wrapper = await open()
    const out = wrapper.find('.device-card__out')
    await out.trigger('click')
    expect(out.attributes('disabled')).toBeDefined()
    await out.trigger('click')
    expect(request.mock.calls.filter(([description]) => description.method === 'DELETE')).toHaveLength(1)
    finish(null)
    await flushPromises()
  })

  it('names no company while the profile or the tenant list is unknown', async () => {
    useUserInfoStore().userInfo.accountVO = {}
    const wrapper = await open()
    expect(wrapper.find('.devices-hint').text()).toBe('以下为已登录当前公司的设备，点击“退出登陆”后该设备将退出该公司')
    useUserInfoStore().userInfo.accountVO = { accountId: 'acc-1', scopeTenantId: 't-1' }
    await flushPromises()
    expect(wrapper.find('.devices-hint').text()).toBe('以下为已登录“岚汐科技有限公司”的设备，点击“退出登陆”后该设备将退出该公司')
  })
})

describe('ending this device\'s own session', () => {
  it('is signing out', async () => {
    const { useDevices } = await import('./useDevices')
    const { defineComponent, h } = await import('vue')
    let devices: ReturnType<typeof useDevices> | undefined
    mount(defineComponent({ setup: () => { devices = useDevices(); return () => h('div') } }))
    backend({ 'POST /uaa/token/logout': null })
    await devices!.end({ id: 's-1', model: 'x', systems: 'y', loginTime: '', time: '', current: true })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/uaa/token/logout' }))
    expect(useUserStore().accessToken).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})
