/* eslint-disable vue/one-component-per-file -- stubs of the form container and the tab bar */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ModuleGroupId } from '@/config'
import { emit, on } from '@/utils/eventBus'

const backend = vi.hoisted(() => ({ calls: [] as { url: string, data?: unknown }[], answers: new Map<string, unknown>() }))
vi.mock('@/utils/request', () => ({
  request: vi.fn(async (description: { url: string, data?: unknown }) => {
    backend.calls.push({ url: description.url, data: description.data })
    const key = [...backend.answers.keys()].find((part) => description.url.includes(part))
    if (key === undefined) throw new Error(`unexpected ${description.url}`)
    const value = backend.answers.get(key)
    if (value instanceof Error) throw value
    return value
  }),
}))
const host = vi.hoisted(() => ({ getPageCount: vi.fn(() => 1), navigateBack: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()), usePageEntry: () => undefined }))
vi.mock('@/platform/pageHost', () => host)
// The form container and the tab bar have their own tests; here only what the list hands them counts.
vi.mock('@/components/AllCreateForm/AllCreateForm.vue', () => ({
  default: defineComponent({
    name: 'AllCreateForm',
    inheritAttrs: false,
    setup: (_props, { attrs }) => () => h('div', { class: 'form-stub', 'data-count': ((attrs['field-list'] ?? attrs.fieldList) as unknown[]).length }),
  }),
}))
vi.mock('@/components/TabBar', () => ({ default: defineComponent({ props: { tabKey: { type: String, default: '' } }, setup: (props) => () => h('nav', { class: 'tab-stub', 'data-tab': props.tabKey }) }) }))

const { default: AppTemp } = await import('../AppTemp.vue')

const items = [
  { compMac: 'dialog', columnName: '新建客户', columnType: 1 },
  { compMac: 'button', columnName: '导入', columnType: 6 },
  { compMac: 'button', columnName: '查重', columnType: 0 },
  { compMac: 'selectSearch', columnMac: 'search' },
  { compMac: 'secondTable', columnMac: 'table' },
]

function answer(modules: unknown[]) {
  backend.answers.set('/module/base/page', { records: modules })
  backend.answers.set('/module/base/info/', { id: 'm9', moduleIndex: 'crm_lead', appId: 'a9', moduleName: '线索' })
  backend.answers.set('/form/base/page', { records: [{ id: 'f1', moduleId: 'm1', formType: 301 }] })
  backend.answers.set('/form/column/info/', items)
}

describe('module list component', () => {
  beforeEach(() => {
    backend.calls.length = 0
    backend.answers.clear()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the customer group', ModuleGroupId.CUSTOMER, 'Customer Center', '客户池动态同步中'],
    ['another group', 'g-other', 'Business Center', '业务数据实时更新中'],
  ])('header texts of %s', async (_name, parentId, caption, status) => {
    answer([{ id: 'm1', moduleName: '客户', moduleIndex: 'crm_customer', appId: 'a1' }])
    const list = mount(AppTemp)
    await list.vm.start({ parentId, title: '%E5%AE%A2%E6%88%B7' })
    await flushPromises()
    expect(list.find('.app-temp__caption').text()).toBe(caption)
    expect(list.find('.app-temp__status').text()).toBe(status)
    expect(list.find('.app-temp__title').text()).toBe('客户')
    // One module: no switcher. Import and the duplicate check stay out of the action row.
    expect(list.find('.app-temp__switch').exists()).toBe(false)
    expect(list.findAll('.form-stub').map((form) => form.attributes('data-count'))).toEqual(['1', '2'])
  })

  it.each([
    ['tab mode', { from: 'tabbar' }, { back: false, tabBar: true, confirm: false }],
    ['picking mode', { isFromRelevance: '1' }, { back: true, tabBar: false, confirm: true }],
    ['a plain list', {}, { back: true, tabBar: false, confirm: false }],
  ])('%s', async (_name, query, shown) => {
    answer([{ id: 'm1' }, { id: 'm2' }])
    const list = mount(AppTemp)
    await list.vm.start({ parentId: 'g1', ...query })
    await flushPromises()
    expect({
      back: list.find('.app-temp__back').exists(),
      tabBar: list.find('.tab-stub[data-tab="customer"]').exists(),
      confirm: list.find('.app-temp__confirm').exists(),
    }).toEqual(shown)
    expect(list.find('.app-temp__switch').exists()).toBe(true)
  })

  it('the module drop-down switches to another module of the group and keeps the title', async () => {
    answer([{ id: 'm1', moduleName: '客户', moduleIndex: 'crm_customer', appId: 'a1' }, { id: 'm2', moduleName: '公海客户', moduleIndex: 'crm_pool', appId: 'a2' }])
    const list = mount(AppTemp, { attachTo: document.body })
    await list.vm.start({ parentId: 'g1', title: '客户管理' })
    await flushPromises()
    await list.find('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    const options = list.findAll('.van-dropdown-item__option')
    expect(options.map((option) => option.text())).toEqual(['客户', '公海客户'])
    backend.calls.length = 0
    await options[1].trigger('click')
    await flushPromises()
    expect(backend.calls.map((call) => call.url)).toEqual(['/vesk-app-biz/app/form/base/page', '/vesk-app-biz/app/form/column/info/m1/f1'])
    expect(backend.calls[0].data).toMatchObject({ moduleId: 'm2' })
    expect(list.find('.app-temp__title').text()).toBe('客户管理')
    expect(list.find('.van-dropdown-menu__title').text()).toBe('公海客户')
    list.unmount()
  })

  it('the picking button counts the selection and announces the confirmation', async () => {
    answer([{ id: 'm1' }])
    const list = mount(AppTemp)
    await list.vm.start({ parentId: 'g1', isFromRelevance: '1' })
    await flushPromises()
    const button = list.find('.app-temp__confirm')
    expect(button.text()).toBe('确认选择 (0)')
    emit('updateSelectedCount', 3)
    await flushPromises()
    expect(button.text()).toBe('确认选择 (3)')
    const heard = vi.fn()
    const stop = on('confirmSelection', heard)
    await button.trigger('click')
    stop()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('embedded in component mode it starts itself from the relevance request, without header or tab bar', async () => {
    answer([])
    const list = mount(AppTemp, { props: { isComponentMode: true, relevanceObj: { moduleId: 'm9', appId: 'a0' } } })
    await flushPromises()
    expect(list.find('.app-temp__hero').exists()).toBe(false)
    expect(list.find('.tab-stub').exists()).toBe(false)
    expect(backend.calls.map((call) => call.url)).toEqual([
      '/vesk-app-biz/app/module/base/info/m9',
      '/vesk-app-biz/app/form/base/page',
      '/vesk-app-biz/app/form/column/info/m1/f1',
    ])
    expect(backend.calls[1].data).toMatchObject({ moduleId: 'm9', moduleType: [3], pageNum: 1, pageSize: 999 })
  })

  it('says "加载中…" while the module and its list form are looked up, and no more once they are', async () => {
    answer([{ id: 'm1' }])
    let release: () => void = () => {}
    backend.answers.set('/form/base/page', new Promise((resolve) => { release = () => resolve({ records: [] }) }))
    const list = mount(AppTemp)
    const started = list.vm.start({ parentId: 'g1' })
    await flushPromises()
    expect(list.find('.app-temp__loading').text()).toBe('加载中…')
    release()
    await started
    await flushPromises()
    expect(list.find('.app-temp__loading').exists()).toBe(false)
    expect(list.text()).toContain('暂无内容')
  })

  it('without items it says "暂无内容"', async () => {
    answer([{ id: 'm1' }])
    backend.answers.set('/form/base/page', { records: [] })
    const list = mount(AppTemp)
    await list.vm.start({ parentId: 'g1' })
    await flushPromises()
    expect(list.text()).toContain('暂无内容')
  })

  it.each([
    ['module page', '/module/base/page'],
    ['form page', '/form/base/page'],
    ['form items', '/form/column/info/'],
  ])('a lost %s says "加载失败，点击重试"; a tap once the network is back loads the list', async (_name, failing) => {
    answer([{ id: 'm1', moduleName: '客户' }])
    const kept = backend.answers.get(failing)
    backend.answers.set(failing, new TypeError('Failed to fetch'))
    const list = mount(AppTemp)
    await list.vm.start({ parentId: 'g1' })
    await flushPromises()
    const retry = list.find('.app-temp__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(list.text()).not.toContain('暂无内容')
    backend.answers.set(failing, kept)
    await retry.trigger('click')
    await flushPromises()
    expect(list.find('.app-temp__retry').exists()).toBe(false)
    expect(list.findAll('.form-stub').map((form) => form.attributes('data-count'))).toEqual(['1', '2'])
  })

  it('a failed module switch offers the retry too, for the chosen module', async () => {
    answer([{ id: 'm1', moduleName: '客户' }, { id: 'm2', moduleName: '联系人' }])
    const list = mount(AppTemp, { attachTo: document.body })
    await list.vm.start({ parentId: 'g1' })
    await flushPromises()
    const kept = backend.answers.get('/form/base/page')
    backend.answers.set('/form/base/page', new TypeError('Failed to fetch'))
    await list.find('.van-dropdown-menu__item').trigger('click')
    await list.findAll('.van-dropdown-item__option')[1].trigger('click')
    await flushPromises()
    expect(list.find('.app-temp__retry').text()).toBe('加载失败，点击重试')
    backend.answers.set('/form/base/page', kept)
    backend.calls.length = 0
    await list.find('.app-temp__retry').trigger('click')
    await flushPromises()
    expect(backend.calls[0].data).toMatchObject({ moduleId: 'm2' })
    expect(list.findAll('.form-stub')).toHaveLength(2)
    list.unmount()
  })

  it.each([[2, 'navigateBack'], [1, 'reLaunch']])('back with %i screen(s) on the stack uses %s', async (count, used) => {
    answer([{ id: 'm1' }])
    host.getPageCount.mockReturnValue(count)
    const list = mount(AppTemp)
    await list.vm.start({ parentId: 'g1' })
    await flushPromises()
    await list.find('.app-temp__back').trigger('click')
    expect(host[used as 'navigateBack' | 'reLaunch']).toHaveBeenCalledTimes(1)
    if (used === 'reLaunch') expect(host.reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })
})
