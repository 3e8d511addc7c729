/*
 * Checks the pure rules behind the details page by plain input and output, with no mocks or shared
 * state. The cases follow the order in which a page would need the rules: complete the page data,
 * dissolve and split the form, then pick a title. Items are mostly compared by their data keys,
 * which shows both the selection and its order.
 */
import { describe, expect, it } from 'vitest'
import { detailItems, detailTitle, enrichPageData, needsModuleInfo, splitItems } from './details'

describe('page data', () => {
  // Either index name is enough to spare the lookup, and without a module id there is nothing to
  // look up.
  it.each([
    [{ moduleId: 'm1' }, true],
    [{ moduleId: 'm1', indexName: 'crm' }, false],
    [{ moduleId: 'm1', mainIndexName: 'crm' }, false],
    [{}, false],
  ])('%j needs module info: %s', (data, needed) => {
    expect(needsModuleInfo(data)).toBe(needed)
  })

  it('completes the missing pieces from the module', () => {
    // The empty appId counts as missing and is filled from the module; mainIndexName then falls
    // back to the indexName just found.
    expect(enrichPageData({ id: '1', moduleId: 'm1', appId: '' }, { moduleIndex: 'crm_c', appId: 'crm', moduleName: '客户' }))
      .toEqual({ id: '1', moduleId: 'm1', indexName: 'crm_c', appId: 'crm', moduleName: '客户', mainIndexName: 'crm_c' })
  })

  it('keeps what the opener gave and falls back to empty texts', () => {
    expect(enrichPageData({ mainIndexName: 'x', moduleName: 'n' }, undefined))
      .toMatchObject({ indexName: 'x', mainIndexName: 'x', appId: '', moduleName: 'n' })
  })
})

const item = (compMac: string, columnMac = compMac) => ({ compMac, columnMac })

describe('splitting the details form', () => {
  it('puts leading fields into the summary and the rest into the body', () => {
    // The tab at index 3 is the border: a and b stay above it, t and p go below. Actions are
    // gathered from the whole list, so edit comes from before the tab and del from after it.
    const split = splitItems([item('text', 'a'), item('dialog', 'edit'), item('text', 'b'), item('tab', 't'), item('approval', 'p'), item('button', 'del'), item('quick_add', 'q')])
    expect(split.summary.map((i) => i.columnMac)).toEqual(['a', 'b'])
    expect(split.body.map((i) => i.columnMac)).toEqual(['t', 'p'])
    expect(split.actions.map((i) => i.columnMac)).toEqual(['edit', 'del'])
  })

  // Each row gives the items, then the expected summary keys and body keys.
  it.each([
    ['an empty form has neither', [], [], []],
    ['without a tab everything is summary', [item('text', 'a'), item('text', 'b')], ['a', 'b'], []],
    ['a leading tab leaves no summary', [item('tab', 't'), item('text', 'a')], [], ['t', 'a']],
    ['either spelling of the quick-add kind is hidden', [item('quickAdd', 'q'), item('text', 'a'), item('quick_add', 'r')], ['a'], []],
    ['a body field repeating a summary key is left out', [item('text', 'a'), item('tab', 't'), item('text', 'a'), item('text', 'c')], ['a'], ['t', 'c']],
  ])('%s', (_name, items, summary, body) => {
    const split = splitItems(items)
    expect([split.summary.map((i) => i.columnMac), split.body.map((i) => i.columnMac)]).toEqual([summary, body])
  })

  it('a keyless summary item does not hide a keyless tab from the body', () => {
    // Neither item has a columnMac. If the missing key were remembered as an empty text, the
    // divider would remove the tab from the body.
    const divider = { compMac: 'divider' }
    const tabs = { compMac: 'tab', children: [] }
    const split = splitItems([item('text', 'a'), divider, tabs, item('text', 'b')])
    expect(split.summary).toEqual([item('text', 'a'), divider])
    expect(split.body).toEqual([tabs, item('text', 'b')])
  })


  it('dissolves grids keeping every cell', () => {
    // One cell sits inside a column wrapper and the other directly in the grid; both must survive,
    // in order.
    const tree = [{ compMac: 'grid', children: [{ compMac: 'coloumns', children: [item('text', 'a')] }, item('text', 'b')] }, item('tab', 't')]
    expect(detailItems(tree).map((i) => i.columnMac)).toEqual(['a', 'b', 't'])
  })

  // The name wins over the number, and a fixed text covers a record with neither.
  it.each([
    [{ data_name: '蓝海', data_mac: 'K1' }, '蓝海'],
    [{ data_mac: 'K1' }, 'K1'],
    [{}, '详情'],
  ])('title of %j is %s', (record, title) => {
    expect(detailTitle(record)).toBe(title)
  })
})
