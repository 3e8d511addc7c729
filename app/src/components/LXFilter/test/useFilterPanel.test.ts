import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { on } from '@/utils/eventBus'
import { Topic } from '@/utils/topics'
import { missingValueText, REVERSED_RANGE_TEXT, useFilterPanel } from '../useFilterPanel'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

const FIELDS = [
  { columnMac: 'data_name', compMac: 'text', columnName: '客户名称' },
  { columnMac: 'amount', compMac: 'number', columnName: '金额' },
]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())
beforeEach(() => {
  mocks.request.mockReset().mockResolvedValue(FIELDS)
  mocks.toast.mockReset()
})

function mountPanel() {
  const search = vi.fn()
  const listChange = vi.fn()
  const open = ref(true)
  const tabbar: unknown[] = []
  const stop = on(Topic.IS_TABBAR, (v) => tabbar.push(v))
  let panel!: ReturnType<typeof useFilterPanel>
  const inits: unknown[][] = []
  const host = defineComponent({
    setup() {
      panel = useFilterPanel(() => ({ moduleId: 'm1', relDataValueId: 'f1', indexName: 'crm' }), open, search, listChange)
      // Stands in for the rows' value inputs.
      panel.inputs.value = [0, 1, 2].map(() => ({ init: (...args: unknown[]) => inits.push(args), resetClear: () => inits.push(['clear']) }))
      return () => h('div')
    },
  })
  wrapper = mount(host)
  return { panel: () => panel, search, listChange, open, tabbar, stop, inits }
}

describe('filter panel', () => {
  it('loads the field list for the module form and announces it', async () => {
    const t = mountPanel()
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/vesk-app-biz/app/form/column/info/m1/f1' }))
    expect(t.listChange).toHaveBeenCalledWith(FIELDS)
    t.stop()
  })

  it('confirms the rows as conditions, closes, and drops a field left without a value with a word', async () => {
    const t = mountPanel()
    await flushPromises()
    const p = t.panel()
    p.chooseField(0, FIELDS[1])
    await flushPromises()
    expect(t.inits).toEqual([['number', FIELDS[1], 1]])
    p.chooseOperator(0, 7)
    await flushPromises()
    expect(t.inits[1]).toEqual(['number', FIELDS[1], 7])
    p.rows.value[0].searchValues = [10, 20]
    p.addRow()
    p.chooseField(1, FIELDS[0])
    p.confirm()
    expect(t.search).toHaveBeenCalledWith([{ columnMac: 'amount', compMac: 'number', condRef: 7, condType: '1', searchValues: [10, 20], condBus: '' }])
    expect(mocks.toast).toHaveBeenCalledWith(expect.objectContaining({ message: missingValueText(2) }))
    expect(t.open.value).toBe(false)
    t.stop()
  })

  it('refuses a range whose start lies after its end and stays open', async () => {
    const t = mountPanel()
    await flushPromises()
    const p = t.panel()
    p.chooseField(0, FIELDS[1])
    p.chooseOperator(0, 8)
    p.rows.value[0].searchValues = [30, 5]
    p.confirm()
    expect(t.search).not.toHaveBeenCalled()
    expect(mocks.toast).toHaveBeenCalledWith(expect.objectContaining({ message: `条件 1：${REVERSED_RANGE_TEXT}` }))
    expect(t.open.value).toBe(true)
    t.stop()
  })

  it('resets to one blank row, searches with no conditions and closes; deleting the only row leaves a blank one', async () => {
    const t = mountPanel()
    await flushPromises()
    const p = t.panel()
    p.chooseField(0, FIELDS[0])
    p.addRow()
    await p.deleteRow(1)
    expect(p.rows.value).toHaveLength(1)
    await p.deleteRow(0)
    expect(p.rows.value).toHaveLength(1)
    expect(p.rows.value[0].columnMac).toBe('')
    expect(t.inits.at(-1)).toEqual(['clear'])
    p.chooseField(0, FIELDS[0])
    await p.reset()
    expect(t.search).toHaveBeenCalledWith([])
    expect(p.rows.value).toHaveLength(1)
    expect(t.open.value).toBe(false)
    t.stop()
  })

  it('hides the tab bar while open and shows it again when it closes and when it is destroyed', async () => {
    const t = mountPanel()
    t.open.value = false
    await flushPromises()
    t.open.value = true
    await flushPromises()
    wrapper?.unmount()
    wrapper = undefined
    expect(t.tabbar).toEqual([true, false, true])
    t.stop()
  })

  it('keeps the fields it had when the list lookup fails', async () => {
    mocks.request.mockReset().mockRejectedValue(new Error('down'))
    const t = mountPanel()
    await flushPromises()
    expect(t.listChange).not.toHaveBeenCalled()
    expect(t.panel().fields.value).toEqual([])
    t.stop()
  })
})
