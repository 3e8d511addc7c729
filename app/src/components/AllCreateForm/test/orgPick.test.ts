import { describe, expect, it } from 'vitest'
import {
  checkedRows, entriesFromRows, entriesOf, isMultiField, isMultiPicker, pagingRecord, pickerUrl, reachedEnd, rowsOfPage, shownText, totalOfPage,
} from '../fields/orgPick'

const row = (value: string, label: string, name = '成员名称') => ({ name, label, value })

describe('lookup pages as picker rows', () => {
  it.each([
    ['member', { records: [{ id: '1', memberName: '张伟' }, { id: 2, memberName: '李娜' }] }, [row('1', '张伟'), row('2', '李娜')]],
    ['department', { records: [{ id: '9', levelName: '华东销售部', memberName: 'x' }] }, [row('9', '华东销售部', '部门名称')]],
    ['member', { records: [{ memberName: '无编号' }, { id: '', memberName: '空编号' }, { id: { x: 1 } }, 'x', null] }, []],
    ['member', { records: [{ id: '3' }] }, [row('3', '')]],
    ['member', { records: 'oops' }, []],
    ['member', null, []],
  ] as const)('%s page %j gives %j', (kind, page, rows) => {
    expect(rowsOfPage(kind, page)).toEqual(rows)
  })

  it.each([
    [{ total: 25 }, 25],
    [{ total: '7' }, 7],
    [{ total: -3 }, 0],
    [{ total: 'many' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('total of %j is %d', (page, total) => expect(totalOfPage(page)).toBe(total))

  it('pages by the search key each call names', () => {
    expect(pagingRecord('member', 2, '张')).toEqual({ pageNum: 2, pageSize: 10, searchValue: '张' })
    expect(pagingRecord('department', 1, '')).toEqual({ pageNum: 1, pageSize: 10, name: '' })
  })

  it.each([
    [1, 25, false],
    [2, 25, false],
    [3, 25, true],
    [1, 10, true],
    [1, 0, true],
  ])('page %d of a total of %d is the last: %s', (pageNum, total, last) => expect(reachedEnd(pageNum, total)).toBe(last))
})

describe('multiple choice', () => {
  it.each([
    [1, true, true],
    ['1', false, true],
    [' 1 ', false, true],
    [0, false, false],
    ['0', false, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    [2, false, false],
  ])('flag %j: the field %s, the picker %s', (flag, field, picker) => {
    expect(isMultiField(flag)).toBe(field)
    expect(isMultiPicker(flag)).toBe(picker)
  })

  it.each([
    ['member', 1, '/package-use/organization/index?title=成员&multiFlag=1'],
    ['department', '1', '/package-use/organization/index?title=部门&multiFlag=1'],
    ['member', undefined, '/package-use/organization/index?title=成员&multiFlag='],
  ] as const)('%s with flag %j opens %s', (kind, flag, url) => expect(pickerUrl(kind, flag)).toBe(url))
})

describe('values', () => {
  it.each([
    [[{ id: '1', name: '张伟' }, { id: 2, name: '李娜', extra: true }], [{ id: '1', name: '张伟' }, { id: '2', name: '李娜' }]],
    [{ id: '1', name: '张伟' }, [{ id: '1', name: '张伟' }]],
    [[{ id: '1' }, 'junk', null, { name: '无编号' }], [{ id: '1', name: '' }, { id: '', name: '无编号' }]],
    [null, []],
    ['张伟', []],
  ])('stored %j reads as %j', (value, entries) => expect(entriesOf(value)).toEqual(entries))

  it.each([
    [[row('2', '李娜'), row('1', '张伟')], [{ id: '2', name: '李娜' }, { id: '1', name: '张伟' }]],
    [row('1', '张伟'), [{ id: '1', name: '张伟' }]],
    [[], []],
    [undefined, []],
  ])('picked %j become %j', (picked, value) => expect(entriesFromRows(picked)).toEqual(value))

  it('pre-selects every entry with an id in multiple choice, the first in single choice', () => {
    const entries = [{ id: '', name: '无编号' }, { id: '1', name: '张伟' }, { id: '2', name: '李娜' }]
    expect(checkedRows('member', entries, true)).toEqual([row('1', '张伟'), row('2', '李娜')])
    expect(checkedRows('department', entries, false)).toEqual([row('1', '张伟', '部门名称')])
  })
})

describe('shown text', () => {
  const known = [row('1', '张伟'), row('2', '李娜（新）'), row('5', '')]
  it.each([
    [[], ''],
    [[{ id: '1', name: '' }], '张伟'],
    [[{ id: '2', name: '李娜' }], '李娜（新）'],
    [[{ id: '3', name: '王磊' }, { id: '1', name: '' }], '王磊, 张伟'],
    [[{ id: '5', name: '赵六' }], '赵六'],
    [[{ id: '9', name: '' }], '已选1项'],
    [[{ id: '1', name: '' }, { id: '9', name: '' }], '张伟 等2项'],
  ])('%j shows "%s"', (entries, text) => expect(shownText(entries, known)).toBe(text))
})
