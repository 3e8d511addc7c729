import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/utils/eventBus'
import CascaderField from '../fields/CascaderField.vue'
import DateField from '../fields/DateField.vue'
import DateTimeField from '../fields/DateTimeField.vue'
import RemindField from '../fields/RemindField.vue'
import SelectField from '../fields/SelectField.vue'
import TimeField from '../fields/TimeField.vue'
import { cleanup, mountBound, query, queryAll, tap } from './helpers'

const api = vi.hoisted(() => ({ dictValuePage: vi.fn(), dictChildren: vi.fn() }))
vi.mock('@/utils/api/forms', async (original) => ({ ...(await original<object>()), ...api }))

const dictionary = [
  { id: 'a', dictName: '高', dictValue: 1, dictColor: '#f00' },
  { id: 'b', dictName: '中', dictValue: 2, dictColor: '#fa0' },
  { id: 'c', dictName: '低', dictValue: 3, dictColor: '#0a0' },
]

let wrapper: VueWrapper | undefined
let overlay: unknown[]
let stopOverlay: () => void
beforeEach(() => {
  api.dictValuePage.mockResolvedValue({ records: dictionary })
  overlay = []
  stopOverlay = on('lx:native-overlay', (flag) => overlay.push(flag))
})
afterEach(() => {
  stopOverlay()
  cleanup(wrapper)
  wrapper = undefined
  vi.useRealTimers()
  api.dictValuePage.mockReset()
  api.dictChildren.mockReset()
})

const checkboxByLabel = (label: string) => queryAll('.van-checkbox').find((box) => box.textContent?.trim() === label)

describe('SelectField, multiple choice drop-down', () => {
  const item = { compMac: 'select', multiFlag: '1', columnMac: 'level', columnName: '级别', relDataValue: 'd1' }

  it('loads the dictionary, stores the picked options in option order and announces the sheet', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, item, { level: [] }))
    await flushPromises()
    expect(api.dictValuePage).toHaveBeenCalledWith('d1')
    await tap(query('.van-field'))
    expect(overlay).toEqual([true])
    await tap(checkboxByLabel('低'))
    await tap(checkboxByLabel('高'))
    await tap(queryAll('button').find((button) => button.textContent === '确认'))
    expect(data.level).toEqual([
      { id: 1, name: '高', color: '#f00' },
      { id: 3, name: '低', color: '#0a0' },
    ])
    expect(overlay).toEqual([true, false])
    expect(query<HTMLInputElement>('.van-field input')?.value).toBe('高、低')
  })

  it('filters by the search box and cancels without storing', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, item, { level: [{ id: 2, name: '中' }] }))
    await flushPromises()
    await tap(query('.van-field'))
    const search = query<HTMLInputElement>('.van-search input')
    search!.value = '低'
    search!.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(queryAll('.choice-sheet__list .van-checkbox').map((box) => box.textContent?.trim())).toEqual(['低'])
    await tap(queryAll('button').find((button) => button.textContent === '取消'))
    expect(data.level).toEqual([{ id: 2, name: '中' }])
    expect(overlay).toEqual([true, false])
  })

  it('clears to an empty list', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, item, { level: [{ id: '2' }] }))
    await flushPromises()
    await tap(query('button[aria-label="清除"]'))
    expect(data.level).toEqual([])
    expect(overlay).toEqual([false])
  })
})

describe('SelectField, single choice', () => {
  it('confirms the wheel as a list of one', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, { compMac: 'select', multiFlag: 0, columnMac: 's', columnName: '来源', relDataValue: 'd1' }, { s: [{ id: '2', name: '中' }] }))
    await flushPromises()
    expect(query<HTMLInputElement>('.van-field input')?.value).toBe('中')
    await tap(query('.van-field'))
    await tap(query('.van-picker__confirm'))
    expect(data.s).toEqual([{ id: 2, name: '中', color: '#fa0' }])
  })

  it.each([
    ['radio', '.van-radio', [{ id: 2, name: '中', color: '#fa0' }]],
    ['checkbox', '.van-checkbox', [
      { id: 1, name: '高', color: '#f00' },
      { id: 2, name: '中', color: '#fa0' },
    ]],
  ])('a %s group stores from the tapped options', async (compMac, selector, stored) => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, { compMac, columnMac: 'g', columnName: '优先级', relDataValue: 'd1', emptyFlag: 1 }, { g: compMac === 'checkbox' ? [{ id: 1 }] : [] }, { required: true }))
    await flushPromises()
    expect(query('.choice-field__required')?.textContent).toBe('*')
    const boxes = queryAll(selector)
    expect(boxes.map((box) => box.textContent?.trim())).toEqual(['高', '中', '低'])
    await tap(boxes[1])
    expect(data.g).toEqual(stored)
  })

  it.each([
    ['multiple', '1', [{ id: 2, name: '中' }]],
    ['single', 0, [{ id: '2', name: '中' }]],
  ])('a %s choice can still be cleared when the dictionary call failed', async (_mode, multiFlag, stored) => {
    api.dictValuePage.mockRejectedValue(new Error('网络请求失败'))
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, { compMac: 'select', multiFlag, columnMac: 's', columnName: '来源', relDataValue: 'd1' }, { s: stored }))
    await flushPromises()
    expect(query<HTMLInputElement>('.van-field input')?.value).toBe('')
    await tap(query('button[aria-label="清除"]'))
    expect(data.s).toEqual([])
    expect(overlay).toEqual([false])
    expect(query('button[aria-label="清除"]')).toBeNull()
  })

  it('radio buttons use the dot style', async () => {
    ;({ wrapper } = mountBound(SelectField, { compMac: 'radio', columnMac: 'g', columnName: '优先级', relDataValue: 'd1' }, { g: [] }))
    await flushPromises()
    expect(queryAll('.van-radio__icon--dot')).toHaveLength(3)
  })

  it('a failing dictionary call leaves no options and a usable field', async () => {
    api.dictValuePage.mockRejectedValue(new Error('网络请求失败'))
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SelectField, { compMac: 'radio', columnMac: 'g', columnName: '优先级', relDataValue: 'd1' }, { g: 'not a list' }))
    await flushPromises()
    expect(queryAll('.van-radio')).toHaveLength(0)
    expect(data.g).toBe('not a list')
  })
})

describe('CascaderField', () => {
  it('stores the chosen path with parents', async () => {
    api.dictChildren.mockResolvedValue([
      { id: 'n1', parentId: '0', dictName: '华东' },
      { id: 'n2', parentId: 'n1', dictName: '上海' },
    ])
    api.dictValuePage.mockResolvedValue({ records: [{ id: 'v1', dictId: 'n2', dictName: '浦东' }, { id: 'v9', dictId: 'x', dictName: '孤儿' }] })
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(CascaderField, { compMac: 'cascader', columnMac: 'area', columnName: '区域', relDataValue: 'd9' }, { area: [] }))
    await flushPromises()
    expect(api.dictChildren).toHaveBeenCalledWith('d9')
    expect(api.dictValuePage).toHaveBeenCalledWith('d9', true)
    await tap(query('.van-field'))
    expect(overlay).toEqual([true])
    const option = (label: string) => queryAll('.van-cascader__option').find((element) => element.textContent?.trim() === label)
    expect(option('孤儿')).toBeUndefined()
    for (const label of ['华东', '上海', '浦东']) {
      await vi.waitFor(() => expect(option(label)).toBeDefined())
      await tap(option(label))
    }
    expect(data.area).toEqual([
      { id: 'n1', name: '华东', parentId: '0' },
      { id: 'n2', name: '上海', parentId: 'n1' },
      { id: 'v1', name: '浦东', parentId: 'n2' },
    ])
    expect(overlay).toEqual([true, false])
    expect(query<HTMLInputElement>('.van-field input')?.value).toBe('华东/上海/浦东')
  })
})

describe('date and time fields', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3))
  })

  it.each([
    ['DateField', DateField, 'date', '2026-03-05', 1],
    ['DateTimeField', DateTimeField, 'datetime', '2026-03-05 09:07:03', 2],
    ['TimeField', TimeField, 'time', '09:07', 1],
  ])('%s stores %s as %s, two digits each', async (_name, component, compMac, stored, confirmTaps) => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(component, { compMac, columnMac: 'd', columnName: '日期' }, { d: null }))
    expect(query<HTMLInputElement>('.van-field input')?.getAttribute('placeholder')).toBe('请选择日期')
    await tap(query('.van-field'))
    for (let i = 0; i < confirmTaps; i += 1) await tap(query('.van-picker__confirm'))
    expect(data.d).toBe(stored)
  })

  it.each([
    ['DateField', DateField, 'date'],
    ['DateTimeField', DateTimeField, 'datetime'],
    ['TimeField', TimeField, 'time'],
    ['RemindField', RemindField, 'remind'],
  ])('%s: cancelling leaves a null value null', async (_name, component, compMac) => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(component, { compMac, columnMac: 'd', columnName: '日期' }, { d: null }))
    await tap(query('.van-field'))
    await tap(query('.van-picker__cancel'))
    expect(data.d).toBeNull()
  })

  it('a stored date opens the picker on that date, earlier than the picker range or not', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(DateField, { compMac: 'date', columnMac: 'd', columnName: '日期' }, { d: '2025-11-20' }))
    await tap(query('.van-field'))
    await tap(query('.van-picker__confirm'))
    expect(data.d).toBe('2025-11-20')
  })

  it('a reminder shows the current moment in its picker, not the stored one, until confirmed', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(RemindField, { compMac: 'remind', columnMac: 'r', columnName: '提醒' }, { r: '2020-01-01 08:00:00' }))
    expect(query<HTMLInputElement>('.van-field input')?.value).toBe('2020-01-01 08:00:00')
    await tap(query('.van-field'))
    expect(document.body.textContent).toContain('选择日期时间')
    await tap(query('.van-picker__confirm'))
    await tap(query('.van-picker__confirm'))
    expect(data.r).toBe('2026-03-05 09:07:03')
  })
})
