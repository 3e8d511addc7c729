import { describe, expect, it } from 'vitest'
import { findJumpTarget, linkElements, viewKind, viewText } from '../viewText'

describe('read-only value text', () => {
  const ab = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }]
  it.each([
    ['checkbox', ab, 'A B'],
    ['cascader', ab, 'A/B'],
    ['checkbox', [], '--'],
    ['map', { name: '上海市浦东新区' }, '上海市浦东新区'],
    ['map', 'plain text', '--'],
    ['text', '你好', '你好'],
    ['text', '', '--'],
    ['text', null, '--'],
    ['number', 0, '0'],
    ['text', { unexpected: true }, '--'],
    ['date', '2026-03-05', '2026-03-05'],
    ['switch', 1, '是'],
    ['switch', '1', '是'],
    ['switch', true, '是'],
    ['switch', 0, '否'],
    ['switch', '0', '否'],
    ['switch', null, '--'],
    ['switch', '', '--'],
    ['user', [{ id: '1', name: '张伟' }, { id: '2', name: '李娜' }], '张伟 李娜'],
    ['user', [{ id: '1' }, { id: '2', name: '李娜' }, null], '李娜'],
    ['user', [{ id: '1' }], '--'],
    ['user', { id: '1', name: '张伟' }, '张伟'],
    ['dep', [{ id: '9', name: '华东销售部' }, { id: '8', name: '华南销售部' }], '华东销售部 华南销售部'],
    ['dep', null, '--'],
  ])('%s value %j shows %j', (compMac, value, text) => {
    expect(viewText({ compMac }, value)).toBe(text)
  })

  it.each([
    ['relevance', 'relevance'],
    ['related_all_field', 'relatedAllField'],
    ['text_multi', 'textMulti'],
    ['sign', 'sign'],
    ['Relevance', 'text'],
    [undefined, 'text'],
  ])('kind %s is viewed as %s', (compMac, kind) => {
    expect(viewKind({ compMac })).toBe(kind)
  })

  it('finds the jump target by the item column hash', () => {
    const table = { relTransDataValue: [{ columnHash: 'a', moduleId: '1' }, { columnHash: 'b', moduleId: '2' }] }
    expect(findJumpTarget(table, { columnHash: 'b' })?.moduleId).toBe('2')
    expect(findJumpTarget(table, { columnHash: 'c' })).toBeUndefined()
    expect(findJumpTarget({ relTransDataValue: 'x' }, { columnHash: 'b' })).toBeUndefined()
  })
})

describe('relation links of loosely shaped values', () => {
  it.each<[string, unknown, { id: unknown; name: string }[]]>([
    ['a list of records', [{ id: '1', name: '甲' }], [{ id: '1', name: '甲' }]],
    ['a single record', { id: '1', name: '甲' }, [{ id: '1', name: '甲' }]],
    ['an entry named by data_id', [{ data_id: '2', name: '乙' }], [{ id: '2', name: '乙' }]],
    ['an entry without a name', [{ id: '3', data_name: '丙' }, { id: '4' }], [{ id: '3', name: '丙' }, { id: '4', name: '--' }]],
    ['stray entries', [null, 'x', { id: '5', name: '戊' }], [{ id: '5', name: '戊' }]],
    ['a text', '甲', []],
  ])('%s', (_case, value, links) => {
    expect(linkElements(value).map(({ id, name }) => ({ id, name }))).toEqual(links)
  })
})
