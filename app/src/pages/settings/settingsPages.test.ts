import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const navigateTo = vi.fn()
const reLaunch = vi.fn((_url: string) => Promise.resolve())
let pageCount = 2
const signOut = vi.fn()
const deleteAccount = vi.fn()
const makePhoneCall = vi.fn()
vi.mock('@/platform/pageHost', () => ({
  navigateTo: (...args: unknown[]) => navigateTo(...args),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: (url: string) => reLaunch(url),
  getPageCount: () => pageCount,
}))
vi.mock('./useAccountActions', () => ({ signOut: () => signOut(), deleteAccount: () => deleteAccount() }))
vi.mock('./About/contact', () => ({ SERVICE_HOTLINE: '400 100 2026', makePhoneCall: (n: string) => makePhoneCall(n) }))

const { default: SettingsPage } = await import('./index.vue')
const { default: AboutPage } = await import('./About/index.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  for (const mock of [navigateTo, signOut, deleteAccount, makePhoneCall]) mock.mockReset()
  reLaunch.mockClear()
  pageCount = 2
  navigateTo.mockResolvedValue({ emit() {}, on() { return () => {} } })
})

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.entry-cell')
const row = (wrapper: ReturnType<typeof mount>, title: string) => rows(wrapper).find((node) => node.find('.entry-cell__title').text() === title)!

describe('settings page', () => {
  it('shows its two cards and the version', () => {
    const wrapper = mount(SettingsPage)
    expect(wrapper.find('.nav-bar__title').text()).toBe('设置')
    expect(wrapper.findAll('.settings-card__title').map((node) => node.text())).toEqual(['常规', '账号操作'])
    expect(rows(wrapper).map((node) => [node.find('.entry-cell__title').text(), node.find('.entry-cell__desc').text()])).toEqual([
      ['关于', '查看产品信息与服务说明'],
      ['退出登录', '退出当前账号，返回登录页'],
      ['注销账户', '注销后将无法继续登录'],
    ])
    expect(wrapper.find('.settings-version').text()).toBe('当前版本：1.3.5')
  })

  it.each([
    ['关于', () => expect(navigateTo).toHaveBeenCalledWith('/pages/settings/About/index')],
    ['退出登录', () => expect(signOut).toHaveBeenCalledTimes(1)],
    ['注销账户', () => expect(deleteAccount).toHaveBeenCalledTimes(1)],
  ])('tapping %s', async (title, check) => {
    const wrapper = mount(SettingsPage)
    await row(wrapper, title).trigger('click')
    check()
  })
})

describe('about page', () => {
  it('shows the product and its four entries in order, the version without a chevron', () => {
    const wrapper = mount(AboutPage)
    expect(wrapper.find('.nav-bar__title').text()).toBe('关于')
    expect(wrapper.find('.about-product__title').text()).toBe('岚汐CRM')
    expect(wrapper.find('.about-product__line').text()).toBe('客户经营与业务协同工作台')
    expect(rows(wrapper).map((node) => node.find('.entry-cell__title').text())).toEqual(['联系我们', '用户协议', '隐私声明', '版本号'])
    expect(rows(wrapper).map((node) => node.find('.entry-cell__icon').classes()[1])).toEqual(['tone-teal', 'tone-blue', 'tone-purple', 'tone-amber'])
    const version = row(wrapper, '版本号')
    expect(version.find('.entry-cell__value').text()).toBe('1.3.5')
    expect(version.find('.entry-cell__chevron').exists()).toBe(false)
    expect(rows(wrapper).filter((node) => node.find('.entry-cell__chevron').exists())).toHaveLength(3)
  })

  it.each([
    ['联系我们', () => expect(makePhoneCall).toHaveBeenCalledWith('4001002026')],
    ['用户协议', () => expect(navigateTo).toHaveBeenCalledWith('/pages/login/userDeclaration')],
    ['隐私声明', () => expect(navigateTo).toHaveBeenCalledWith('/pages/login/privacyStatement')],
    ['版本号', () => { expect(navigateTo).not.toHaveBeenCalled(); expect(makePhoneCall).not.toHaveBeenCalled() }],
  ])('tapping %s', async (title, check) => {
    const wrapper = mount(AboutPage)
    await row(wrapper, title).trigger('click')
    await flushPromises()
    check()
  })

  it('as the only page, its back arrow falls back to the settings page', async () => {
    pageCount = 1
    const wrapper = mount(AboutPage)
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/settings/index')
  })
})
