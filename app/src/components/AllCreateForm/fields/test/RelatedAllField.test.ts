import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { emit as busEmit } from '@/utils/eventBus'
import { Topic } from '@/utils/topics'
import ModulePickerPopup from '../ModulePickerPopup.vue'
import RelatedAllField from '../RelatedAllField.vue'
import RelatedModuleField from '../RelatedModuleField.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn(), navigateTo: vi.fn(), appTemp: [] as Record<string, unknown>[] }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/platform/pageHost', async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }))
vi.mock('@/components/AppTemp/AppTemp.vue', async () => {
  const vue = await import('vue')
  return {
    default: vue.defineComponent({
      inheritAttrs: false,
      setup(_props, { attrs }) {
        return () => {
          mocks.appTemp.push({ ...attrs })
          return vue.h('div', { class: 'app-temp-probe' })
        }
      },
    }),
  }
})

const modules = [
  { id: 'm-customer', parentId: 'g-customer', moduleName: '客户', moduleIndex: 'crm_customer_a' },
  { id: 'm-contact', parentId: 'g-customer', moduleName: '联系人', moduleIndex: 'crm_contact_a' },
  { id: 'm-draft', parentId: 'g-x', moduleName: '草稿', moduleIndex: '' },
  { id: 'm-lost', moduleName: '无分组', moduleIndex: 'x' },
]

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.request.mockReset()
  mocks.navigateTo.mockReset()
  mocks.navigateTo.mockResolvedValue({ emit() {}, on: () => () => {} })
  mocks.appTemp.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const item = { id: 'r', compMac: 'related_all_field', columnMac: 'related_obj', columnHash: 'log_related', columnName: '关联对象', multiFlag: 0 }

function mountField(value: unknown, disabled = false) {
  const data = reactive<Record<string, unknown>>({ related_obj: value })
  const host = defineComponent({
    setup: () => () => h(RelatedAllField, {
      formItem: item, formValue: data.related_obj, disabled,
      'onUpdate:formValue': (next: unknown) => { data.related_obj = next },
    }),
  })
  wrapper = mount(host, { attachTo: document.body })
  return data
}

const sheetRows = () => [...document.body.querySelectorAll<HTMLButtonElement>('.module-picker__row')]

describe('the any-module relation', () => {
  it('offers the modules with an index, then takes the records picked after choosing one, replacing the value', async () => {
    mocks.request.mockResolvedValue({ records: modules, total: 4 })
    const data = mountField([{ id: 'old', name: '旧', moduleName: '商机' }])
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ data: expect.objectContaining({ pageNum: -1, moduleType: [3] }) }))
    expect(wrapper!.text()).toContain('商机-旧')
    await wrapper!.find('.related-all-field__add').trigger('click')
    await flushPromises()
    expect(sheetRows().map((row) => row.textContent?.trim())).toEqual(['客户', '联系人', '无分组'])
    sheetRows()[0].click()
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/list/index?parentId=g-customer&title=%E5%AE%A2%E6%88%B7&columnHash=log_related&multiFlag=0&isFromRelevance=1')
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'log_related', selection: [{ id: 'c1', data_name: '星辰', moduleId: 'm-customer', appId: 'a', indexName: 'crm_customer_a' }] })
    await flushPromises()
    expect(data.related_obj).toEqual([{ id: 'c1', name: '星辰', moduleName: '客户', moduleId: 'm-customer', appId: 'a', indexName: 'crm_customer_a' }])
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'log_related', selection: [{ id: 'c2', name: '华信', moduleId: 'm-customer' }] })
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'someone_else', selection: [{ id: 'x' }] })
    await flushPromises()
    expect((data.related_obj as { id: string }[]).map((entry) => entry.id)).toEqual(['c2'])
    expect(wrapper!.text()).toContain('客户-华信')
  })

  it('a module without a group closes the sheet and opens nothing', async () => {
    mocks.request.mockResolvedValue({ records: modules })
    mountField([])
    await flushPromises()
    await wrapper!.find('.related-all-field__add').trigger('click')
    await flushPromises()
    sheetRows()[2].click()
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(document.body.querySelector<HTMLElement>('.module-picker')?.style.display).toBe('none')
  })

  it.each<[string, unknown, string[]]>([
    ['empty', [], []],
    ['a single record', { id: '1', name: '甲', moduleName: '客户' }, ['客户-甲']],
    ['not a list', '甲', []],
  ])('a value that is %s is shown as far as it goes', async (_case, value, shown) => {
    mocks.request.mockResolvedValue({ records: [] })
    mountField(value)
    await flushPromises()
    expect(wrapper!.findAll('.related-all-field__entry').map((entry) => entry.text())).toEqual(shown)
    if (shown.length === 0) expect(wrapper!.text()).toContain('请选择模块')
  })

  it('removes an entry with its cross; a disabled field has neither button nor crosses', async () => {
    mocks.request.mockResolvedValue({ records: [] })
    const data = mountField([{ id: '1', name: '甲', moduleName: '客户' }, { id: '2', name: '乙', moduleName: '商机' }])
    await flushPromises()
    await wrapper!.findAll('.related-all-field__remove')[0].trigger('click')
    expect(data.related_obj).toEqual([{ id: '2', name: '乙', moduleName: '商机' }])
    wrapper!.unmount()
    mountField([{ id: '1', name: '甲', moduleName: '客户' }], true)
    await flushPromises()
    expect(wrapper!.find('.related-all-field__add').exists()).toBe(false)
    expect(wrapper!.find('.related-all-field__remove').exists()).toBe(false)
  })

  it('a failed module list leaves an empty picker', async () => {
    mocks.request.mockRejectedValue(new Error('boom'))
    mountField([])
    await flushPromises()
    await wrapper!.find('.related-all-field__add').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('暂无数据')
  })
})

describe('the module picker', () => {
  it('announces the chosen module with its label, value and record', async () => {
    const picker = mount(ModulePickerPopup, { props: { moduleList: modules.slice(0, 1), visible: true, columnHash: 'h', multiFlag: undefined }, attachTo: document.body })
    await flushPromises()
    sheetRows()[0].click()
    await flushPromises()
    expect(picker.emitted('select')).toEqual([[{ label: '客户', value: 'm-customer', raw: modules[0] }]])
    expect(picker.emitted('update:visible')).toEqual([[false]])
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/list/index?parentId=g-customer&title=%E5%AE%A2%E6%88%B7&columnHash=h&multiFlag=&isFromRelevance=1')
    picker.unmount()
  })
})

describe('the embedded list of related records', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    ['the binding and the parent record', { parentDataId: 'c1', parentIndexName: 'crm_customer_a' }, { parentDataId: 'c1', parentIndexName: 'crm_customer_a' }, undefined],
    ['the main record when the form gives no parent', { mainObj: { id: 'c2', indexName: 'crm_customer_a' } }, { parentDataId: 'c2', parentIndexName: 'crm_customer_a' }, undefined],
    ['the parent module\'s index looked up when nothing names it', { mainObj: { id: 'c3' } }, { parentDataId: 'c3', parentIndexName: 'crm_looked_up' }, 'g-customer'],
  ])('lists with %s', async (_case, props, expected, lookedUp) => {
    mocks.request.mockResolvedValue({ moduleIndex: 'crm_looked_up' })
    const formItem = { compMac: 'relatedModule', columnHash: 'customer_rel_contact', setDataValue: { bindParams: { appId: 'a', parentModuleId: 'g-customer', moduleId: 'm-contact' }, replaceList: 'req9' } }
    wrapper = mount(RelatedModuleField, { props: { formItem, ...props } })
    await flushPromises()
    const last = mocks.appTemp[mocks.appTemp.length - 1]
    // The probe sees the inputs as the template spells them.
    expect(last).toMatchObject({
      'parent-data-id': expected.parentDataId,
      'parent-index-name': expected.parentIndexName,
      'is-component-mode': '',
      'is-relevance-module': '',
      'relevance-obj': { appId: 'a', parentModuleId: 'g-customer', moduleId: 'm-contact', replaceList: 'req9', parentIndexName: expected.parentIndexName },
    })
    if (lookedUp) expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringContaining(lookedUp) }))
    else expect(mocks.request).not.toHaveBeenCalled()
  })

  it('a binding without a module shows nothing', async () => {
    wrapper = mount(RelatedModuleField, { props: { formItem: { compMac: 'relatedModule', setDataValue: 'a,g' } } })
    await flushPromises()
    expect(wrapper.find('.app-temp-probe').exists()).toBe(false)
  })
})
