import { describe, expect, it } from 'vitest'
import { entryText, recordList } from './operationText'

const change = (over: Record<string, unknown>) => ({ operateType: 3, columnName: '金额', compMac: 'number', valueOld: 100, valueNew: 200, ...over })

describe('operation log text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['an edit of a number', { operateType: 3, valueJson: [change({})] }, '修改金额: 100 >> 200\n'],
    ['an addition without changes', { operateType: 2, valueJson: [] }, '新增'],
    ['an empty old value', { operateType: 3, valueJson: [change({ valueOld: '' })] }, '修改金额: 空 >> 200\n'],
    ['a choice written as text', { operateType: 3, valueJson: [change({ columnName: '客户级别', compMac: 'select', valueOld: '[{name=A, id=1}]', valueNew: [{ id: '2', name: 'B' }] })] }, '修改客户级别: A >> B\n'],
    ['a choice text that cannot be read', { operateType: 3, valueJson: [change({ compMac: 'radio', valueOld: '[{id=1, name=A}]' })] }, '修改金额: 空 >> 空\n'],
    ['members joined by commas', { operateType: 3, valueJson: [change({ columnName: '负责人', compMac: 'user', valueOld: [], valueNew: [{ name: '王磊' }, { name: '李娜' }] })] }, '修改负责人: 空 >> 王磊,李娜\n'],
    ['a file change names the field only', { operateType: 3, valueJson: [change({ columnName: '附件', compMac: 'file' })] }, '修改附件\n'],
    ['a deletion adds its own word after the lines', { operateType: 4, valueJson: [change({ operateType: 4 })] }, '删除金额: 100 >> 200\n删除'],
    ['an unknown type has no word', { operateType: 42, valueJson: '[]' }, ''],
    ['changes given as JSON text', { operateType: '3', valueJson: JSON.stringify([change({})]) }, '修改金额: 100 >> 200\n'],
    ['changes that are not JSON', { operateType: 2, valueJson: '{oops' }, '新增'],
  ])('%s', (_name, entry, text) => {
    expect(entryText(entry)).toBe(text)
  })

  it.each<[unknown, unknown[]]>([
    ['[{name=A, id=1}, {name=B, id=2}]', [{ name: 'A', id: 1 }, { name: 'B', id: 2 }]],
    ['[{name=张三, id=1}]', [{ name: '张三', id: 1 }]],
    ['not a list', []],
    [{ name: 'A' }, []],
    [null, []],
  ])('reads %j as a list of records', (value, list) => {
    expect(recordList(value)).toEqual(list)
  })
})
