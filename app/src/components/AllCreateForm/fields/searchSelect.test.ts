import { describe, expect, it } from 'vitest'
import { hasSearchFlow, keywordConditions, searchContext, searchPlaceholder } from './searchSelect'

const FIELDS = [{ columnMac: 'phone', columnName: '联系电话' }, { columnMac: 'data_name', columnName: '客户名称' }, { columnMac: 'x', columnName: '其他' }]

describe('keyword search', () => {
  it.each(['甲方', '', '%', "'", 'x'.repeat(200)])('sends %j as one 模糊 test of the record name', (keyword) => {
    expect(searchContext(keywordConditions(keyword), 'crm_customer')).toEqual({
      searchValue: { pageNum: 1, indexName: 'crm_customer', condDTO: [{ columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: [keyword] }] },
    })
  })
})

describe('placeholder of the box', () => {
  it.each([
    [{ setDataValue: { searchMap: ['data_name', 'phone'] } }, FIELDS, '联系电话/客户名称'],
    [{ setDataValue: { searchMap: ['data_name'] } }, [], '搜索'],
    [{ setDataValue: '1' }, FIELDS, '搜索'],
    [{}, FIELDS, '搜索'],
  ])('%j', (item, fields, text) => expect(searchPlaceholder(item, fields)).toBe(text))
})

describe('search flow present', () => {
  const flow = { nodes: [{ id: 's', type: 'start' }], edges: [] }
  it.each([
    [{ eventList: [{ eventHash: 'selectSearch', eventFlow: flow }] }, true],
    [{ eventList: [{ eventHash: 'click', eventFlow: flow }] }, false],
    [{ eventList: [] }, false],
    [{}, false],
  ])('%j', (item, present) => expect(hasSearchFlow(item)).toBe(present))
})
