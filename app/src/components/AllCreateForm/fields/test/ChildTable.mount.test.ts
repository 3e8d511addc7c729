import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFormStore } from '@/store/form'
import { useUserStore } from '@/store/user'
import { emit as busEmit } from '@/utils/eventBus'
import type { FormItem } from '@/utils/formSchema/types'
import { Topic } from '@/utils/topics'
import AllCreateForm from '../../AllCreateForm.vue'
import type { ValidationResult } from '../../validation'

const mocks = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/pageHost', async (original) => ({ ...(await original<object>()), navigateTo: mocks.navigateTo }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/utils/dialogService', () => ({ default: { confirm: mocks.confirm }, DialogService: { confirm: mocks.confirm } }))

const table = (extra: Partial<FormItem> = {}): FormItem => ({
  id: 't',
  compMac: 'childTable',
  columnMac: 'items',
  columnName: '明细',
  setDataValue: { childMap: [{ fromColumnMac: 'unit_price', toColumnMac: 'price' }, { fromColumnMac: 'data_name', toColumnMac: 'product_name' }] },
  children: [
    { id: 'c0', compMac: 'relevance', columnMac: 'product', columnHash: 'line_product', columnName: '产品', setDataValue: 'a,g,m' },
    { id: 'c1', compMac: 'text', columnMac: 'product_name', columnName: '产品名称', emptyFlag: 1 },
    { id: 'c2', compMac: 'number', columnMac: 'qty', columnName: '数量' },
    { id: 'c3', compMac: 'number', columnMac: 'price', columnName: '单价' },
    { id: 'c4', compMac: 'number', columnMac: 'amount', columnName: '小计', setDataValue: { formula: '{qty}*{price}' } },
  ],
  ...extra,
})
const total: FormItem = { id: 'sum', compMac: 'number', columnMac: 'total', columnName: '合计', setDataValue: { formula: 'SUM({items--amount})' } }

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  useFormStore().SETISFIRSTFINISH(false)
  mocks.toast.mockReset()
  mocks.confirm.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function mountForm(fieldList: FormItem[], formData: Record<string, unknown> = {}) {
  wrapper = mount(AllCreateForm, { props: { fieldList, pageType: 'add', formData }, attachTo: document.body })
  await flushPromises()
  const exposed = wrapper.vm as unknown as { formDataCopy: Record<string, unknown>; validateWithNested: () => Promise<ValidationResult> }
  return exposed
}

const mirrorKeys = (data: Record<string, unknown>) => Object.keys(data).filter((key) => key.startsWith('prop.items.')).sort()
const rows = () => wrapper!.findAll('.child-table__row')
const addRow = async () => {
  await wrapper!.findAll('.child-table__add').at(0)!.trigger('click')
  await flushPromises()
}
async function typeIn(row: number, column: number, value: string) {
  const input = rows()[row].findAll('.van-field')[column].find('input')
  await input.trigger('focus')
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}

describe('rows', () => {
  it('adds rows with starting cells, mirrors every cell and sums a column into the main form', async () => {
    const form = await mountForm([table(), total], { items: [] })
    await addRow()
    await addRow()
    expect(form.formDataCopy.items).toEqual([
      { product: [], product_name: '', qty: 0, price: 0, amount: 0 },
      { product: [], product_name: '', qty: 0, price: 0, amount: 0 },
    ])
    expect(rows().map((row) => row.find('.child-table__badge').text())).toEqual(['1', '2'])
    await typeIn(0, 2, '3')
    await typeIn(0, 3, '2.5')
    await typeIn(1, 2, '2')
    await typeIn(1, 3, '10')
    expect(form.formDataCopy.total).toBe(27.5)
    expect(form.formDataCopy['prop.items.1.amount']).toBe(20)
    expect(mirrorKeys(form.formDataCopy)).toHaveLength(10)
  })

  it.each<[string, boolean, number]>([
    ['a confirmed delete removes the row, renumbers and leaves no mirror key of it', true, 1],
    ['a cancelled delete keeps every row', false, 2],
  ])('%s', async (_case, confirmed, left) => {
    if (confirmed) mocks.confirm.mockResolvedValue({ action: 'confirm' })
    else mocks.confirm.mockRejectedValue({ action: 'cancel' })
    const form = await mountForm([table(), total], { items: [{ qty: 1, price: 5, amount: 5, product_name: 'A' }, { qty: 2, price: 5, amount: 10, product_name: 'B' }] })
    await flushPromises()
    await rows()[0].find('.child-table__delete').trigger('click')
    await flushPromises()
    expect(mocks.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', msg: '确定删除该行吗？', confirmButtonText: '删除', cancelButtonText: '取消', buttonType: 'warning' }))
    expect(rows()).toHaveLength(left)
    expect(mirrorKeys(form.formDataCopy).filter((key) => key.startsWith(`prop.items.${left}.`))).toEqual([])
    if (confirmed) {
      expect(rows()[0].find('.child-table__badge').text()).toBe('1')
      expect(form.formDataCopy['prop.items.0.product_name']).toBe('B')
      expect(form.formDataCopy.total).toBe(10)
    }
  })

  it('deleting the last row leaves no mirror key and a total of 0', async () => {
    mocks.confirm.mockResolvedValue({ action: 'confirm' })
    const form = await mountForm([table(), total], { items: [{ qty: 2, price: 3, amount: 6 }] })
    await rows()[0].find('.child-table__delete').trigger('click')
    await flushPromises()
    expect(mirrorKeys(form.formDataCopy)).toEqual([])
    expect(form.formDataCopy.items).toEqual([])
    expect(form.formDataCopy.total).toBe(0)
  })

  it('a value replaced from outside replaces the rows', async () => {
    const form = await mountForm([table()], { items: [{ qty: 1 }] })
    await wrapper!.setProps({ formData: { items: [{ qty: 4 }, { qty: 5 }] } })
    await flushPromises()
    expect(rows()).toHaveLength(2)
    expect(form.formDataCopy['prop.items.1.qty']).toBe(5)
  })
})

describe('bad values', () => {
  it.each<[string, unknown]>([
    ['a text', 'not rows'],
    ['a single record', { qty: 1 }],
  ])('a value that is %s gives an empty table that still adds rows', async (_case, items) => {
    const form = await mountForm([table()], { items })
    expect(rows()).toHaveLength(0)
    expect(form.formDataCopy.items).toEqual([])
    await addRow()
    expect(rows()).toHaveLength(1)
  })

  it('a row entry that is no record becomes an empty row; a column of an unknown kind is a text cell', async () => {
    const form = await mountForm([table({ children: [{ id: 'x', compMac: 'hologram', columnMac: 'x', columnName: '未知' }] })], { items: [null, { x: 'v' }] })
    expect(rows()).toHaveLength(2)
    expect(rows()[1].find('input').element.value).toBe('v')
    await rows()[0].find('input').setValue('新')
    expect(form.formDataCopy.items).toEqual([{ x: '新' }, { x: 'v' }])
  })
})

describe('a related record picked in a row', () => {
  it('fills the row it was picked in through the mapping', async () => {
    const form = await mountForm([table()], { items: [{ product: [], product_name: '', qty: 1, price: 0 }, { product: [], product_name: '', qty: 1, price: 0 }] })
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'line_product', selection: [{ id: 'p1', data_name: '标准版', unit_price: 1200 }] })
    await flushPromises()
    await nextTick()
    const items = form.formDataCopy.items as Record<string, unknown>[]
    // Nobody asked for this pick, so every cell of the column takes it; an asked pick goes to its own cell.
    expect(items[0]).toMatchObject({ product: [{ id: 'p1', name: '标准版' }], product_name: '标准版', price: 1200, data_id: 'p1', data_name: '标准版' })
  })
})

describe('a pick asked for by one row', () => {
  it('reaches that row alone', async () => {
    useUserStore().menuList = [[{ meta: { title: '产品', params: [{ value: 'g' }] } }]] as never
    mocks.navigateTo.mockResolvedValue({ emit() {}, on: () => () => {} })
    const form = await mountForm([table()], { items: [{ product: [], product_name: '', price: 0 }, { product: [], product_name: '', price: 0 }] })
    await rows()[1].find('.relevance-field').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledTimes(1)
    busEmit(Topic.RELEVANCE_SELECTION, { columnHash: 'line_product', selection: [{ id: 'p2', data_name: '专业版', unit_price: 2400 }] })
    await flushPromises()
    const items = form.formDataCopy.items as Record<string, unknown>[]
    expect(items[0]).toMatchObject({ product: [], product_name: '', price: 0 })
    expect(items[0]).not.toHaveProperty('data_id')
    expect(items[1]).toMatchObject({ product: [{ id: 'p2', name: '专业版' }], product_name: '专业版', price: 2400, data_id: 'p2' })
  })
})

describe('checking the rows', () => {
  it('the first empty required cell is told and fails the form', async () => {
    const form = await mountForm([table()], { items: [{ product_name: 'A' }, { product_name: '' }] })
    const result = await form.validateWithNested()
    await flushPromises()
    expect(result.valid).toBe(false)
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '请输入产品名称' })
    expect(wrapper!.find('.child-table > .van-cell__value .van-field__error-message, .child-table .van-field__error-message').text()).toBe('请输入产品名称')
  })

  it('filled rows pass', async () => {
    const form = await mountForm([table()], { items: [{ product_name: 'A' }] })
    expect((await form.validateWithNested()).valid).toBe(true)
    expect(mocks.toast).not.toHaveBeenCalled()
  })
})
