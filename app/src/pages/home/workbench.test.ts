import { describe, expect, it } from 'vitest'
import { ModuleId } from '@/config'
import {
  badgeText, barWidth, completionRate, figureOf, figureRequest, figureText, findAddButton, performanceOf, QUICK_ACTIONS,
  quickEntry, rankOf, stripOffset, TODO_TABS, todoPageData, todoTarget, todoView, unreadBadge, actualText, amountText,
} from './workbench'

describe('performance', () => {
  it.each([
    ['actual 50, no target', { value: 50, extendValue: 0 }, 0, 0],
    ['over the target', { value: 150, extendValue: 100 }, 150, 100],
    ['a half rounds away from zero', { value: 1, extendValue: 200 }, 1, 1],
    ['target in extend', { value: 30, extend: 60 }, 50, 50],
    ['text numbers', { value: '25', extendValue: '100' }, 25, 25],
    ['absent value', { extendValue: 100 }, 0, 0],
    ['null value, text target', { value: null, extendValue: 'abc' }, 0, 0],
    ['negative actual', { value: -50, extendValue: 100 }, -50, 0],
    ['not a record', 'oops', 0, 0],
  ])('%s', (_name, answer, rate, bar) => {
    const shaped = performanceOf(answer)
    const r = completionRate(shaped)
    expect(r).toBe(rate)
    expect(barWidth(r)).toBe(bar)
    expect(`${r}%`).not.toMatch(/NaN|Infinity/)
  })

  it('shows the actual amount whole and grouped, the detail amounts with two decimals at most', () => {
    expect(actualText(1234567.6)).toBe('¥1,234,568')
    expect(amountText(1234.567)).toBe('¥1,234.57')
    expect(amountText(0)).toBe('¥0')
  })
})

describe('figures', () => {
  it.each([
    [{ value: 10000 }, '1.0w'],
    [{ value: 9999 }, '9,999'],
    [{ value: 12.34567 }, '12.346'],
    [{ value: 256000 }, '25.6w'],
    [{}, '0'],
    [{ value: null }, '0'],
    [{ value: 'many' }, '0'],
    [{ value: '42' }, '42'],
    [{ value: -3 }, '-3'],
    [null, '0'],
  ])('%j shows %s', (answer, shown) => {
    expect(figureText(figureOf(answer))).toBe(shown)
  })

  it.each([
    [new Date(2026, 1, 10, 12), '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    [new Date(2024, 1, 29, 23, 59), '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 1), '2027-01-01 00:00:00', '2027-01-31 23:59:59'],
  ])('the request of %s covers the phone month', (now, startTime, endTime) => {
    expect(figureRequest(now)).toEqual({ batchId: '', dataFlag: 1, dataIds: [], dataScope: 2, timeUnit: 5, startTime, endTime })
  })
})

describe('ranking', () => {
  it('keeps ten of 25, numbered from 1, with bars capped at 100', () => {
    const answer = Array.from({ length: 25 }, (_, i) => ({ name: `销售${i}`, value: 1000 - i, extendValue: i === 0 ? 130 : 40 }))
    const shaped = rankOf(answer)
    expect(shaped).toHaveLength(10)
    expect(shaped.map((e) => e.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(shaped[0]).toEqual({ index: 1, name: '销售0', amount: '1000', completion: 100 })
    expect(shaped[1].completion).toBe(40)
  })

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['a record', { records: [] }],
  ])('an answer of %s gives no entries', (_name, answer) => {
    expect(rankOf(answer)).toEqual([])
  })

  it('an odd entry shows blank and an empty bar', () => {
    expect(rankOf([null, { name: '甲', extendValue: -5 }])).toEqual([
      { index: 1, name: '', amount: '', completion: 0 },
      { index: 2, name: '甲', amount: '', completion: 0 },
    ])
  })
})

describe('quick actions', () => {
  const customer = QUICK_ACTIONS[0]
  it.each([
    ['an entry of its group', [[{ meta: { title: '其他', params: [{ value: 'x' }] } }], [{ meta: { title: '我的客户', iconL: 'lucide:users', params: [{ value: customer.groupId }] } }]], '我的客户', 'i-lucide-users'],
    ['no entry', [[{ meta: { title: '其他', params: [{ value: 'x' }] } }]], '客户', 'i-lucide-layout-grid'],
    ['a broken menu', 'nothing', '客户', 'i-lucide-layout-grid'],
    ['an entry without a title', [[{ meta: { params: [{ value: customer.groupId }] } }]], '客户', 'i-lucide-layout-grid'],
  ])('%s', (_name, menu, title, icon) => {
    expect(quickEntry(customer, menu)).toEqual({ title, icon })
  })

  it('finds the add button depth first', () => {
    const tree = [{ columnType: 3, children: [{ columnType: 2 }, { columnType: 1, id: 'deep' }] }, { columnType: 1, id: 'late' }]
    expect(findAddButton(tree)?.id).toBe('deep')
    expect(findAddButton([{ columnType: 2 }])).toBeUndefined()
    expect(findAddButton(undefined)).toBeUndefined()
  })
})

describe('to-dos', () => {
  it.each([[0, ''], [5, '5'], [99, '99'], [100, '99+'], [Number.NaN, '']])('badge of %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
  it.each([[0, ''], [7, '7'], [150, '99'], ['abc', ''], [null, '']])('unread %s shows %s', (count, text) => {
    expect(unreadBadge(count)).toBe(text)
  })

  it.each([
    [{ data_name: '华东客户', scope_user_json: [{ name: '张三' }, { name: '李四' }], create_time: '2026-12-01 10:00:00' }, { title: '华东客户', people: '张三,李四', time: '2026-12-01 10:00:00' }],
    [{ data_mac: 'KH-1' }, { title: 'KH-1', people: '未分配', time: '--' }],
    [{ scope_user_json: 'bad' }, { title: '待处理事项', people: '未分配', time: '--' }],
  ])('row of %j', (record, view) => {
    expect(todoView(record)).toEqual(view)
  })

  it('opens the tab module when the record names none', () => {
    const auditContract = TODO_TABS[3]
    expect(todoTarget({ data_id: '9' }, auditContract)).toEqual({ moduleId: ModuleId.CONTRACT, dataId: '9' })
    expect(todoTarget({ id: '1', module_id: 'm2' }, auditContract)).toEqual({ moduleId: 'm2', dataId: '1' })
    expect(todoTarget({}, auditContract).dataId).toBe('')
  })

  it('hands the details page the entry of the record module', () => {
    const item = { id: 'col', relTransDataValue: [{ moduleId: 'other' }, { moduleId: ModuleId.CUSTOMER, mainIndexName: 'idx', moduleName: '客户', appId: 'a1' }] }
    expect(todoPageData({ id: 'r1', data_name: '甲' }, TODO_TABS[0], item, '123')).toEqual({
      id: 'r1', mainId: 'r1', formItem: item, detailDialogId: '123', moduleId: ModuleId.CUSTOMER, moduleName: '客户',
      indexName: 'idx', mainIndexName: 'idx', appId: 'a1', mainName: '甲',
    })
    expect(todoPageData({ id: 'r1' }, TODO_TABS[0], { id: 'col' }, '1').indexName).toBe('')
  })

  it.each([
    [0, -100, 600, 360, 100],
    [100, 500, 600, 360, 0],
    [0, -1000, 600, 360, 240],
    [0, -50, 300, 360, 0],
  ])('strip from %s moved %s stays inside', (start, moved, content, view, offset) => {
    expect(stripOffset(start, moved, content, view)).toBe(offset)
  })
})
