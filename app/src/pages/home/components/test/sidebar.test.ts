import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserInfoStore } from '@/store/userInfo'
import type { RequestDescription } from '@/utils/request'
import Sidebar from '../sidebar.vue'

const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: mocks.navigateTo, reLaunch: mocks.reLaunch, getCurrentPage: () => null, getCurrentPageId: () => 0 }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

const FIRST = '1930000000000000001'
const SECOND = '1930000000000000002'
type Reply = (data: Record<string, unknown>) => unknown

function backend(table: Record<string, Reply>) {
  mocks.request.mockImplementation(async (description: RequestDescription) => {
    const reply = table[description.url]
    if (!reply) throw new Error(`no reply for ${description.url}`)
    return reply((description.data ?? {}) as Record<string, unknown>)
  })
}

const tenants: Reply = () => ({ records: [{ tenantId: FIRST, tenantName: '岚汐科技' }, { tenantId: SECOND, tenantName: '岚汐云贸易有限公司' }] })
const posts: Reply = (body) => ({ records: body.tenantId === SECOND ? [{ levelId: 'D2', levelName: '贸易部', rootName: '岚汐云贸易有限公司' }] : [] })
const loginInfo = (tenantId: string, orgId: string) => ({
  accountVO: { accountId: 'A1', nickName: '陈晨', scopeTenantId: tenantId, scopeOrgId: orgId },
  sysUserVO: { userId: 'U1' },
  roleVOS: [{ roleName: '销售经理' }],
  orgVOS: [{ levelId: orgId, levelName: orgId === 'D2' ? '贸易部' : '销售部', postName: '' }],
})

let wrapper: VueWrapper
let session: { tenant: string, org: string }

function mountDrawer() {
  const info = useUserInfoStore()
  info.userInfo.accountVO = { accountId: 'A1', nickName: '陈晨', scopeTenantId: FIRST, scopeOrgId: 'D1' }
  info.userInfo.roles = [{ roleName: '销售经理' }]
  info.userInfo.orgVOS = [{ levelId: 'D1', levelName: '销售部', postName: '大客户岗' }]
  wrapper = mount(Sidebar, { props: { show: true } })
  return flushPromises()
}

const rail = () => wrapper.findAll('.tenant-item')
const text = () => wrapper.text()
const calls = (url: string) => mocks.request.mock.calls.filter(([d]) => (d as RequestDescription).url === url).map(([d]) => (d as RequestDescription).data)

beforeEach(() => {
  setActivePinia(createPinia())
  session = { tenant: FIRST, org: 'D1' }
  backend({
    '/upms/account/tenant/rel/tenant/page': tenants,
    '/upms/member/level/page': posts,
    '/upms/account/change': (body) => { session = { tenant: String(body.tenantId), org: String(body.scopeOrgId) }; return null },
    '/upms/user/login/info': () => loginInfo(session.tenant, session.org),
    '/upms/menu/route/info': () => ({ routes: [] }),
  })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('account drawer', () => {
  it('shows the card with the current post and the tenants, the current one marked', async () => {
    await mountDrawer()
    expect(calls('/upms/account/tenant/rel/tenant/page')).toEqual([{ pageNum: -1, accountId: 'A1' }])
    expect(wrapper.find('.profile-panel__name').text()).toBe('陈晨')
    expect(wrapper.find('.profile-panel__role').text()).toBe('销售经理')
    expect(wrapper.findAll('.profile-pill').map((pill) => pill.text())).toEqual(['销售部', '大客户岗'])
    expect(rail().map((item) => item.find('.tenant-item__badge').text())).toEqual(['岚', '岚'])
    expect(rail().map((item) => item.classes('tenant-item--active'))).toEqual([true, false])
    expect(rail()[1].classes()).toContain('tenant-item--1')
  })

  it('switches to a post of another tenant, reloads the session and relaunches home', async () => {
    vi.useFakeTimers()
    await mountDrawer()
    await rail()[1].trigger('click')
    await flushPromises()
    expect(text()).toContain('选择岗位')
    expect(rail()[1].classes()).toContain('tenant-item--pending')
    expect(wrapper.find('.post-option__label').text()).toBe('岚汐云贸易有限公司-贸易部')
    await wrapper.find('.post-option').trigger('click')
    await flushPromises()
    expect(calls('/upms/account/change')).toEqual([{ tenantId: SECOND, scopeOrgId: 'D2', accountId: 'A1' }])
    expect(useUserInfoStore().userInfo.accountVO.scopeTenantId).toBe(SECOND)
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '操作成功!' })
    expect(wrapper.find('.post-panel').exists()).toBe(false)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(mocks.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('a tenant without posts says so', async () => {
    await mountDrawer()
    await rail()[0].trigger('click')
    await flushPromises()
    expect(text()).toContain('暂无可切换岗位')
  })

  it('a failing tenant list leaves the card usable and offers another try', async () => {
    const failing = vi.fn().mockRejectedValueOnce(new Error('网络不可用')).mockImplementation(tenants)
    backend({ '/upms/account/tenant/rel/tenant/page': failing })
    await mountDrawer()
    expect(rail()).toHaveLength(0)
    expect(wrapper.find('.profile-panel__name').text()).toBe('陈晨')
    await wrapper.find('.tenant-rail__retry').trigger('click')
    await flushPromises()
    expect(rail().map((item) => item.classes('tenant-item--active'))).toEqual([true, false])
  })

  it('a switch whose reload fails keeps the old company and leaves the panel open', async () => {
    vi.useFakeTimers()
    let infoCalls = 0
    backend({
      '/upms/account/tenant/rel/tenant/page': tenants,
      '/upms/member/level/page': posts,
      '/upms/account/change': (body) => { session = { tenant: String(body.tenantId), org: String(body.scopeOrgId) }; return null },
      '/upms/user/login/info': () => { infoCalls += 1; if (infoCalls === 1) throw new Error('出错了'); return loginInfo(session.tenant, session.org) },
      '/upms/menu/route/info': () => ({ routes: [] }),
    })
    await mountDrawer()
    await rail()[1].trigger('click')
    await flushPromises()
    await wrapper.find('.post-option').trigger('click')
    await flushPromises()
    expect(calls('/upms/account/change')).toEqual([
      { tenantId: SECOND, scopeOrgId: 'D2', accountId: 'A1' },
      { tenantId: FIRST, scopeOrgId: 'D1', accountId: 'A1' },
    ])
    expect(session).toEqual({ tenant: FIRST, org: 'D1' })
    expect(useUserInfoStore().userInfo.accountVO.scopeTenantId).toBe(FIRST)
    expect(wrapper.find('.post-panel').exists()).toBe(true)
    expect(wrapper.find('.post-option__check').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['个人名片', '/pages/personaInformation/index'],
    ['设置', '/pages/settings/index'],
  ])('"%s" closes the drawer and opens %s', async (title, url) => {
    await mountDrawer()
    const action = wrapper.findAll('.drawer-action').find((button) => button.find('.drawer-action__title').text() === title)!
    await action.trigger('click')
    expect(mocks.navigateTo).toHaveBeenCalledWith(url)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
