import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { useFormStore } from '@/store/form'
import { useUserStore } from '@/store/user'
import { emit as busEmit } from '@/utils/eventBus'
import { Topic } from '@/utils/topics'
import RelevanceField from '../RelevanceField.vue'

const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  sent: [] as [string, unknown][],
  navigateTo: vi.fn(),
}))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/platform/pageHost', async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }))

const item = (extra: Record<string, unknown> = {}) => ({
  id: 'i1',
  compMac: 'relevance',
  columnMac: 'customer',
  columnHash: 'quote_customer',
  columnName: '客户',
  multiFlag: 0,
  setDataValue: 'app1,g-customer,m-customer',
  relTransDataValue: {
    filterRules: [{ targetCompMac: 'user', target: 'owner', fieldCompMac: 'user', field: 'collaborators', continue: 1 }],
    fillMap: [{ fromColumnMac: 'phone', toColumnMac: 'contact_phone' }, { fromColumnMac: 'tags', toColumnMac: 'tags' }],
  },
  ...extra,
})

let wrapper: VueWrapper | undefined
let changes: unknown[] = []

function mountField(formItem: Record<string, unknown>, record: Record<string, unknown>) {
  const data = reactive(record)
  const host = defineComponent({
    setup: () => () =>
      h(RelevanceField, {
        formItem,
        formValue: data[formItem.columnMac as string],
        formDataCopy: data,
        'onUpdate:formValue': (value: unknown) => {
          data[formItem.columnMac as string] = value
        },
        onChange: (payload: unknown) => changes.push(payload),
      }),
  })
  wrapper = mount(host, { attachTo: document.body })
  return data
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().menuList = [[{ id: 'e1', path: '/crm/customer', mac: 'g-customer', meta: { title: '客户', params: [{ value: 'g-customer' }] } }]] as never
  changes = []
  mocks.toast.mockReset()
  mocks.sent.length = 0
  mocks.navigateTo.mockReset()
  mocks.navigateTo.mockResolvedValue({ emit: (topic: string, record: unknown) => mocks.sent.push([topic, record]), on: () => () => {} })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const tagTexts = () => wrapper!.findAll('.van-tag').map((tag) => tag.text())

describe('opening the list page', () => {
  it('opens the group\'s list in picking mode and hands it the request with the rules applied to the form', async () => {
    mountField(item(), { customer: [{ id: 'c1', name: '星辰' }], owner: [{ id: 'm1', name: '张伟' }] })
    await wrapper!.find('.relevance-field').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledWith('/pages/list/index?parentId=g-customer&title=%E5%AE%A2%E6%88%B7&columnHash=quote_customer&multiFlag=0&isFromRelevance=1')
    expect(mocks.sent).toEqual([['acceptRelevanceObj', {
      appId: 'app1', parentModuleId: 'g-customer', moduleId: 'm-customer', multiFlag: 0,
      checkedList: [{ id: 'c1', name: '星辰' }],
      filterRules: [{ columnMac: 'collaborators@id', compMac: 'user', condRef: 1, condType: 1, searchValues: ['m1'] }],
    }]])
    expect(useFormStore().selectionList).toEqual([{ id: 'c1', name: '星辰' }])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a binding whose group no menu entry names', { setDataValue: 'app1,elsewhere,m1' }],
    ['a binding text with missing parts', { setDataValue: 'app1' }],
  ])('%s says "暂无权限" and opens nothing', async (_case, extra) => {
    mountField(item(extra), {})
    await wrapper!.find('.relevance-field').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '暂无权限' })
    expect(mocks.navigateTo).not.toHaveBeenCalled()
  })

  it('a disabled field does nothing', async () => {
    mountField(item({ disabled: true }), {})
    await wrapper!.find('.relevance-field').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).not.toHaveBeenCalled()
    expect(mocks.toast).not.toHaveBeenCalled()
  })
})

describe('taking a pick', () => {
  const picked = [
    { id: 'c1', data_name: '星辰', phone: '138', tags: [{ id: 't' }] },
    { id: 'c2', data_name: '华信', phone: '139' },
    { id: 'c3', data_name: '博远' },
  ]

  it('stores name and id, fills the form from the first record and announces the change once', async () => {
    const data = mountField(item(), { customer: [], contact_phone: '', tags: [] })
    await flushPromises()
    changes = []
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'quote_customer', selection: picked })
    await flushPromises()
    expect(data.customer).toEqual([{ name: '星辰', id: 'c1' }, { name: '华信', id: 'c2' }, { name: '博远', id: 'c3' }])
    expect(data.contact_phone).toBe('138')
    expect(data.tags).toEqual([{ id: 't' }])
    expect(tagTexts()).toEqual(['星辰', '+2'])
    expect(changes).toEqual([{ formItem: expect.objectContaining({ columnHash: 'quote_customer' }), checkList: picked }])
  })

  it.each<[string, unknown]>([
    ['nothing picked', []],
    ['a selection that is no list', { id: 'c1' }],
  ])('%s empties the value and every fill target', async (_case, selection) => {
    const data = mountField(item(), { customer: [{ id: 'c9', name: '旧' }], contact_phone: '138', tags: [{ id: 't' }] })
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'quote_customer', selection })
    await flushPromises()
    expect(data).toMatchObject({ customer: [], contact_phone: '', tags: [] })
    expect(wrapper!.text()).toContain('请选择客户')
  })

  it('a pick for another field is left alone', async () => {
    const data = mountField(item(), { customer: [{ id: 'c9', name: '旧' }] })
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'other', selection: picked })
    busEmit(Topic.RELEVANCE_SELECTION, 'not a record')
    await flushPromises()
    expect(data.customer).toEqual([{ id: 'c9', name: '旧' }])
  })
})

describe('values given from outside', () => {
  it.each<[string, unknown, string[]]>([
    ['a list', [{ id: '1', name: '甲' }], ['甲']],
    ['a single record', { id: '1', name: '甲' }, ['甲']],
    ['entries with data_id', [{ data_id: '1', name: '甲' }, { data_id: '2', name: '乙' }], ['甲', '+1']],
    ['an entry without a name', [{ id: 'r7' }], ['r7']],
  ])('%s is shown as far as it goes and announced once after the redraw', async (_case, value, tags) => {
    mountField(item(), { customer: value })
    expect(changes).toHaveLength(0)
    await nextTick()
    await flushPromises()
    expect(tagTexts()).toEqual(tags)
    expect(changes).toHaveLength(1)
  })

  it('a change from outside leaves the fill targets alone', async () => {
    const data = mountField(item(), { customer: [], contact_phone: '138' })
    data.customer = [{ id: '2', name: '乙' }]
    await flushPromises()
    expect(data.contact_phone).toBe('138')
    expect(changes).toHaveLength(2)
  })
})
