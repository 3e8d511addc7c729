import { describe, expect, it } from 'vitest'
import { buildConditions, collapseConditions, hasMorePages, readPage } from './listRequest'

const cond = (columnMac: string | undefined, searchValues: unknown[] | undefined, extra: Record<string, unknown> = {}) =>
  ({ columnMac, compMac: 'text', condRef: '9', condType: '1', searchValues, ...extra })

describe('condition collapse', () => {
  it('keeps the first place and the last members; drops keyless ones', () => {
    const first = cond('a', ['x'], { note: 1 })
    const last = cond('a', ['x'], { note: 2 })
    expect(collapseConditions([first, cond(undefined, ['x']), cond('b', ['y']), last])).toEqual([last, cond('b', ['y'])])
  })

  it.each([
    ['absent values equal an empty list', cond('a', undefined), cond('a', []), 1],
    ['different values stay apart', cond('a', ['1']), cond('a', ['2']), 2],
    ['different operators stay apart', cond('a', ['1']), cond('a', ['1'], { condRef: '1' }), 2],
  ])('%s', (_name, a, b, count) => {
    expect(collapseConditions([a, b])).toHaveLength(count)
  })
})

describe('conditions of a load', () => {
  const base = { groupId: 'g1', isRelevanceModule: false, parentDataId: '', parentIndexName: '', columns: [], filterRules: undefined }

  it('puts the module condition first and drops older module conditions', () => {
    const out = buildConditions([cond('name', ['x']), { columnMac: 'module_id', searchValues: ['old'] }], base)
    expect(out).toEqual([
      { columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: ['g1'] },
      cond('name', ['x']),
    ])
  })

  it('appends filter rules once however often it is built', () => {
    const rule = { columnMac: 'city', compMac: 'select', condRef: 1, condType: 1, searchValues: ['杭州'] }
    const once = buildConditions([], { ...base, filterRules: [rule] })
    expect(buildConditions(once, { ...base, filterRules: [rule] })).toEqual(once)
    expect(once).toHaveLength(2)
  })

  it.each([
    ['by index name', [{ columnMac: 'cust', compMac: 'relevance', relDataValue: 'crm_customer' }], 'crm_customer', 'cust@id'],
    ['by a related-all field', [{ columnMac: 'x', compMac: 'text' }, { columnMac: 'owner', compMac: 'related_all_field' }], '', 'owner@id'],
  ])('a related list points back at its parent %s', (_name, columns, parentIndexName, key) => {
    const out = buildConditions([{ columnMac: key, searchValues: ['old'] }], {
      ...base, isRelevanceModule: true, parentDataId: 'p9', parentIndexName, columns,
    })
    expect(out[0]).toMatchObject({ columnMac: key, condRef: '1', condType: '1', searchValues: ['p9'] })
    expect(out[1].columnMac).toBe('module_id')
    expect(out).toHaveLength(2)
  })

  it('a related list without a parent id has no back reference', () => {
    const out = buildConditions([], { ...base, isRelevanceModule: true, columns: [{ columnMac: 'c', compMac: 'relatedAllField' }] })
    expect(out.map((entry) => entry.columnMac)).toEqual(['module_id'])
  })
})

describe('paging', () => {
  it.each([
    [25, 1, 10, true], [25, 2, 10, true], [25, 3, 0, false],
    [0, 1, 10, true], [0, 2, 0, false], [0, 1, 9, false],
  ])('total %i after page %i with %i records: more = %s', (total, page, length, more) => {
    expect(hasMorePages(total, page, 10, length)).toBe(more)
  })

  it.each([
    [null, 0, 0],
    [{ records: 'x', total: 'abc' }, 0, 0],
    [{ records: [{ id: '1' }, 3], total: '12' }, 1, 12],
  ])('reads %j', (preData, count, total) => {
    const page = readPage(preData)
    expect([page.records.length, page.total]).toEqual([count, total])
  })
})
