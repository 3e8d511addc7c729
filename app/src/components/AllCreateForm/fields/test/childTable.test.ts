import { describe, expect, it } from 'vitest'
import { childMapOf, deepEqual, fillRow, firstRowFailure, initialCell, newRow, rowsOf, syncMirror, tableColumns } from '../childTable'

describe('new rows', () => {
  it.each<[Record<string, unknown>, unknown]>([
    [{ compMac: 'number' }, 0],
    [{ compMac: 'switch' }, 0],
    [{ compMac: 'slider_bar' }, 0],
    [{ compMac: 'sliderBar' }, ''],
    [{ compMac: 'map' }, {}],
    [{ compMac: 'relevance' }, []],
    [{ compMac: 'related_all_field' }, []],
    [{ compMac: 'relatedAllField' }, ''],
    [{ compMac: 'text' }, ''],
    [{ compMac: 'somethingNew' }, ''],
    [{ compMac: 'number', defaultDataValue: 5 }, 5],
    [{ compMac: 'map', defaultDataValue: { name: '杭州' } }, { name: '杭州' }],
    [{ compMac: 'number', defaultDataValue: '' }, 0],
    [{ compMac: 'text', defaultDataValue: 0 }, 0],
  ])('a %j cell starts as %j', (column, value) => expect(initialCell(column)).toEqual(value))

  it('builds one key per column; default lists are not shared between rows', () => {
    const columns = [{ columnMac: 'tags', compMac: 'checkbox', defaultDataValue: [{ id: 'a' }] }, { columnMac: 'qty', compMac: 'number' }, { compMac: 'text' }]
    const first = newRow(columns)
    const second = newRow(columns)
    expect(first).toEqual({ tags: [{ id: 'a' }], qty: 0 })
    expect(first.tags).not.toBe(second.tags)
  })

  it.each<[unknown, unknown[]]>([
    [[{ a: 1 }, null, 5], [{ a: 1 }, {}, {}]],
    ['rows', []],
    [{ a: 1 }, []],
    [undefined, []],
  ])('rows of %j', (value, rows) => expect(rowsOf(value)).toEqual(rows))

  it('columns are the children that are items', () => {
    expect(tableColumns({ children: [{ columnMac: 'a' }, null, 'x'] as never })).toEqual([{ columnMac: 'a' }])
    expect(tableColumns({})).toEqual([])
  })
})

describe('the cell mirror', () => {
  const columns = [{ columnMac: 'qty' }, { columnMac: 'price' }]

  it('holds exactly the cells of the current rows', () => {
    const form: Record<string, unknown> = { total: 9, 'prop.other.0.qty': 1 }
    syncMirror(form, 'items', [{ qty: 1, price: 2 }, { qty: 3, price: 4 }, { qty: 5, price: 6 }], columns)
    expect(Object.keys(form).filter((key) => key.startsWith('prop.items.'))).toHaveLength(6)
    // Row 2 of 3 deleted: the former row 3 moves up.
    syncMirror(form, 'items', [{ qty: 1, price: 2 }, { qty: 5, price: 6 }], columns)
    expect(form).toEqual({
      total: 9, 'prop.other.0.qty': 1,
      'prop.items.0.qty': 1, 'prop.items.0.price': 2, 'prop.items.1.qty': 5, 'prop.items.1.price': 6,
    })
    syncMirror(form, 'items', [], columns)
    expect(form).toEqual({ total: 9, 'prop.other.0.qty': 1 })
  })

  it('a cell without a key in its row is mirrored as absent', () => {
    const form: Record<string, unknown> = {}
    syncMirror(form, 't', [{}], [{ columnMac: 'qty' }])
    expect(Object.hasOwn(form, 'prop.t.0.qty')).toBe(true)
    expect(form['prop.t.0.qty']).toBeUndefined()
  })

  it('a table without a data key mirrors nothing', () => {
    const form: Record<string, unknown> = {}
    syncMirror(form, '', [{ qty: 1 }], columns)
    syncMirror(form, undefined, [{ qty: 1 }], columns)
    expect(form).toEqual({})
  })
})

describe('deep comparison', () => {
  it.each<[unknown, unknown, boolean]>([
    [[{ a: 1, b: [1, { c: 2 }] }], [{ b: [1, { c: 2 }], a: 1 }], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1 }], [{ a: 1, b: undefined }], false],
    [[], {}, false],
    [NaN, NaN, true],
    ['1', 1, false],
    [null, undefined, false],
  ])('%j vs %j: %s', (a, b, equal) => expect(deepEqual(a, b)).toBe(equal))
})

describe('filling a row from a related record', () => {
  const pairs = [{ fromColumnMac: 'unit_price', toColumnMac: 'unit_price' }, { fromColumnMac: 'data_name', toColumnMac: 'product_name' }]

  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['a full record fills the mapped cells and the reference', [{ id: 'p1', data_name: '标准版', data_mac: 'P1', unit_price: 1200 }],
      { product_name: '标准版', unit_price: 1200, quantity: 2, data_id: 'p1', data_name: '标准版' }, true],
    ['without data_name the number names it', [{ id: 'p2', data_name: '', data_mac: 'P2', unit_price: 5 }],
      { product_name: '', unit_price: 5, quantity: 2, data_id: 'p2', data_name: 'P2' }, true],
    ['a bare reference copies nothing', [{ id: 'p1', name: '标准版' }], { product_name: '', unit_price: 0, quantity: 2 }, false],
    ['nothing chosen copies nothing', [], { product_name: '', unit_price: 0, quantity: 2 }, false],
    ['a pick that is no list copies nothing', { id: 'p1', unit_price: 9 }, { product_name: '', unit_price: 0, quantity: 2 }, false],
  ])('%s', (_case, checkList, row, changed) => {
    const target = { product_name: '', unit_price: 0, quantity: 2 }
    expect(fillRow(target, checkList, pairs)).toBe(changed)
    expect(target).toEqual(row)
  })

  it.each<[unknown, number]>([
    [{ childMap: [{ fromColumnMac: 'a', toColumnMac: 'b' }, { fromColumnMac: 'c' }] }, 1],
    ['{"childMap":[{"fromColumnMac":"a","toColumnMac":"b"}]}', 1],
    ['{bad', 0],
    [undefined, 0],
  ])('the mapping of %j has %d pairs', (setDataValue, count) => expect(childMapOf({ setDataValue })).toHaveLength(count))
})

describe('checking the rows', () => {
  const columns = [
    { columnMac: 'product', compMac: 'relevance', columnName: '产品', emptyFlag: 1 },
    { columnMac: 'qty', compMac: 'number', columnName: '数量', emptyFlag: 1 },
    { columnMac: 'note', compMac: 'text', columnName: '备注', emptyFlag: 1 },
    { columnMac: 'free', compMac: 'text', columnName: '说明' },
  ]
  const good = { product: [{ id: 'p' }], qty: 0, note: 'x', free: '' }

  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['all filled, 0 counts as filled', [good, { ...good, qty: false }], undefined],
    ['an empty relation', [good, { ...good, product: [] }], '请添加产品'],
    ['an empty text', [{ ...good, note: '' }], '请输入备注'],
    ['spaces alone', [{ ...good, note: '  ' }], '请输入备注'],
    ['an empty record', [{ ...good, note: {} }], '请输入备注'],
    ['the first failure in row order, then column order', [{ ...good, note: '' }, { ...good, product: [] }], '请输入备注'],
    ['no rows', [], undefined],
  ])('%s', async (_case, rows, message) => expect(await firstRowFailure(columns, rows)).toBe(message))

  it('a table without required columns passes whatever its cells hold', async () => {
    expect(await firstRowFailure([{ columnMac: 'a', compMac: 'text', columnName: 'A' }], [{ a: '' }])).toBeUndefined()
  })
})
