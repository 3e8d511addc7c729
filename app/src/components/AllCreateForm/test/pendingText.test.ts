import { describe, expect, it } from 'vitest'
import { pendingText } from '../utils/pendingText'

describe('what a placeholder shows of a stored value', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['文本', '文本'],
    ['<p>岚汐<strong>简介</strong></p><p>第二段</p>', '岚汐 简介 第二段'],
    [[{ id: '1', name: '甲' }, { id: '2' }, { id: '3', name: '丙' }], '甲、丙'],
    [[{ fileName: '合同.pdf' }], '合同.pdf'],
    [{ name: '杭州西湖', lng: 120.1 }, '杭州西湖'],
    [['a', 'b'], 'a、b'],
  ])('%j → %j', (value, shown) => expect(pendingText(value)).toBe(shown))
})
