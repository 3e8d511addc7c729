import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AllFieldView from '../AllFieldView.vue'

const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  toast: vi.fn(),
  navigateTo: vi.fn(),
  channelEmit: vi.fn(),
  menus: new Set<string>(),
}))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/platform/pageHost', async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }))
vi.mock('@/utils/session', async (original) => ({
  ...(await original<object>()),
  hasMenuPermission: (key: unknown) => mocks.menus.has(String(key)),
}))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.navigateTo.mockResolvedValue({ emit: mocks.channelEmit, on: () => () => {} })
  mocks.request.mockImplementation(async ({ url }: { url: string }) => ({ id: url.split('/').pop(), parentId: `group-of-${url.split('/').pop()}` }))
  mocks.menus.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})

const tableItem = { id: 't1', moduleId: 'mCustomer', relTransDataValue: [{ columnHash: 'hContact', moduleId: 'mContact', appId: 'crm' }] }

describe('relation links', () => {
  const relevance = { compMac: 'relevance', columnHash: 'hContact', columnName: '联系人' }

  it('shows one link per chosen record and opens its details with the page data', async () => {
    mocks.menus.add('group-of-mContact')
    wrapper = mount(AllFieldView, { props: { formItem: relevance, formValue: [{ id: 'c1', name: '张三' }, { id: 'c2', name: '李四' }], formItemObj: tableItem } })
    const links = wrapper.findAll('.all-field-view__link')
    expect(links.map((link) => link.text())).toEqual(['张三', '李四'])
    await links[1].trigger('click')
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/vesk-app-biz/app/module/base/info/mContact', method: 'GET' }))
    expect(mocks.navigateTo).toHaveBeenCalledWith('/package-use/details/index')
    expect(mocks.channelEmit).toHaveBeenCalledWith('acceptPageData', { parentId: 'mContact', moduleId: 'mContact', id: 'c2', appId: 'crm', formItem: tableItem })
  })

  it.each([
    ['no opening table', undefined, '暂无配置信息'],
    ['no target for this item', { relTransDataValue: [{ columnHash: 'other', moduleId: 'x' }] }, '暂无配置信息'],
    ['a target without module', { relTransDataValue: [{ columnHash: 'hContact' }] }, '暂无配置信息'],
    ['no menu permission', tableItem, '暂无权限'],
  ])('%s: a toast and nothing opens', async (_case, formItemObj, message) => {
    wrapper = mount(AllFieldView, { props: { formItem: relevance, formValue: [{ id: 'c1', name: '张三' }], formItemObj } })
    await wrapper.find('.all-field-view__link').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('an absent value shows no links', () => {
    wrapper = mount(AllFieldView, { props: { formItem: relevance, formValue: null } })
    expect(wrapper.findAll('.all-field-view__link')).toHaveLength(0)
    expect(wrapper.find('.all-field-view__label').text()).toBe('联系人')
  })
})

describe('links of records of any module', () => {
  const related = { compMac: 'related_all_field', columnName: '关联' }
  const element = { id: 'o1', name: '大单', moduleName: '商机', moduleId: 'mBiz', indexName: 'crm_biz', appId: 'crm' }

  it('shows "{moduleName}-{name}" and opens the record in its own module', async () => {
    mocks.menus.add('group-of-mBiz')
    wrapper = mount(AllFieldView, { props: { formItem: related, formValue: [element], formItemObj: tableItem } })
    expect(wrapper.find('.all-field-view__link').text()).toBe('商机-大单')
    await wrapper.find('.all-field-view__link').trigger('click')
    await flushPromises()
    expect(mocks.channelEmit).toHaveBeenCalledWith('acceptPageData', {
      parentId: 'mCustomer',
      moduleId: 'mBiz',
      id: 'o1',
      appId: 'crm',
      indexName: 'crm_biz',
      moduleName: '商机',
      formItem: tableItem,
    })
  })

  it('names the module in the refusal', async () => {
    wrapper = mount(AllFieldView, { props: { formItem: related, formValue: [element] } })
    await wrapper.find('.all-field-view__link').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '暂无商机权限' })
  })

  it('a failing module call opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mocks.request.mockRejectedValue(new Error('请求失败(500)'))
    wrapper = mount(AllFieldView, { props: { formItem: related, formValue: [element] } })
    await wrapper.find('.all-field-view__link').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })
})

describe('signature', () => {
  const sign = { compMac: 'sign', columnMac: 'sig', columnName: '客户签名' }

  it('shows the stored picture of the file id, not a word', async () => {
    const png = new Uint8Array([137, 80, 78, 71]).buffer
    mocks.request.mockImplementation(async ({ url }: { url: string }) => ({ statusCode: 200, header: {}, data: url === '/upms/doc/file/preview/f9' ? png : undefined }))
    wrapper = mount(AllFieldView, { props: { formItem: sign, formValue: 'f9' } })
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/upms/doc/file/preview/f9', responseType: 'arraybuffer' }))
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,iVBORw==')
    expect(wrapper.text()).not.toContain('已签名')
  })

  it.each([undefined, '', null])('shows nothing without a value (%o)', async (formValue) => {
    wrapper = mount(AllFieldView, { props: { formItem: sign, formValue } })
    await flushPromises()
    expect(wrapper.find('.all-field-view__value').text()).toBe('')
    expect(wrapper.find('.lx-img').exists()).toBe(false)
    expect(mocks.request).not.toHaveBeenCalled()
  })
})
