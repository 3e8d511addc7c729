import { describe, expect, it } from 'vitest'
import {
  applyDefaults, buildFormRules, collectItemsByKind, collectValueItems, ColumnType, DefaultDataType, findItemByColumnMac,
  findItemByKey, flattenGridCells, flattenGrids, flattenLeaves, FormType, hasMainRecord, isChoiceKind, isLayoutKind,
  LAYOUT_KINDS, normalizeCompMac, resolveMainRecordContext, seedConfiguredDefaults, setItemsDisabled,
  type FormData, type FormItem,
} from './index'

const item = (compMac: string, columnMac: string, extra: Partial<FormItem> = {}): FormItem => ({
  id: columnMac, compMac, columnMac, columnName: columnMac.toUpperCase(), columnHash: `h_${columnMac}`, ...extra,
})

describe('kinds', () => {
  it.each([
    ['related_all_field', 'relatedAllField'],
    ['slider_bar', 'sliderBar'],
    ['quick__add', 'quickAdd'],
    ['a_1b', 'a_1b'],
    ['a_Bc', 'a_Bc'],
    ['trailing_', 'trailing_'],
    ['relatedAllField', 'relatedAllField'],
    ['_x', 'X'],
    ['', ''],
    [null, null],
    [42, 42],
  ])('normalizeCompMac(%j) = %j', (input, expected) => {
    expect(normalizeCompMac(input)).toBe(expected)
  })

  it.each([
    ['quick_add', true], ['pageTable', true], ['coloumns', true], ['check_in_out', true], ['title', true],
    ['user', false], ['childTable', false], ['text', false], [undefined, false], [7, false],
  ])('isLayoutKind(%j) = %j', (kind, expected) => {
    expect(isLayoutKind(kind)).toBe(expected)
  })

  it('has the 27 layout kinds, no duplicates', () => {
    expect(new Set(LAYOUT_KINDS).size).toBe(27)
  })

  it.each([['checkbox', true], ['radio', true], ['select', true], ['Select', false], ['cascader', false], [null, false]])(
    'isChoiceKind(%j) = %j (exact)', (kind, expected) => expect(isChoiceKind(kind)).toBe(expected),
  )

  it('enumerations carry the backend values', () => {
    expect([ColumnType.ADD, ColumnType.TABLE, ColumnType.STAGE, FormType.PAGE, FormType.DETAILPAGE, DefaultDataType.JSONARRAY])
      .toEqual([1, 8, 13, 301, 302, 5])
    expect(Object.values(ColumnType)).not.toContain(12)
  })
})

describe('flattenLeaves', () => {
  const tree = (): FormItem[] => [
    { compMac: 'tab', children: [
      { compMac: 'card', children: [item('text', 'a'), item('button', 'b')] },
      item('child_table', 'rows', { children: [item('text', 'c1')] }),
    ] },
    item('repeater', 'rep', { children: [{ compMac: 'card', children: [item('text', 'r1'), item('number', 'r2')] }] }),
    item('text', 'z', { children: [] }),
  ]

  it('yields leaves in reading order, kinds kept whole stay whole, repeater children flattened', () => {
    const source = tree()
    const out = flattenLeaves(source, ['childTable', 'repeater'])
    expect(out.map((i) => i.columnMac)).toEqual(['a', 'b', 'rows', 'rep', 'z'])
    expect(out[2].children?.map((i) => i.columnMac)).toEqual(['c1'])
    expect(out[3].children?.map((i) => i.columnMac)).toEqual(['r1', 'r2'])
    expect(out[0]).toBe((source[0].children![0].children as FormItem[])[0])
  })

  it.each([
    ['a record with data', { data: [item('text', 'x')] }, ['x']],
    ['one item', item('text', 'x'), ['x']],
    ['null', null, []],
    ['a number', 5, []],
    ['nulls and junk inside', [null, 3, { compMac: 'card', children: null }, { compMac: 'card', children: 9 }], [undefined, undefined]],
  ])('takes %s', (_label, source, expected) => {
    expect(flattenLeaves(source).map((i) => i.columnMac)).toEqual(expected)
  })
})

describe('grids', () => {
  const grid = (): FormItem[] => [
    { compMac: 'grid', children: [
      { compMac: 'coloumns', children: [item('text', 'a'), { compMac: 'grid', children: [{ compMac: 'coloumns', children: [item('text', 'b')] }] }] },
      { compMac: 'coloumns', children: [] },
      item('text', 'loose'),
    ] },
    { compMac: 'card', columnMac: 'card', children: [{ compMac: 'grid', children: [{ compMac: 'coloumns', children: [item('text', 'c')] }] }] },
    { compMac: 'card', columnMac: 'empty', children: [] },
  ]

  it('flattenGrids drops non-column children and copies the rest', () => {
    const source = grid()
    const out = flattenGrids(source)
    expect(out.map((i) => i.columnMac)).toEqual(['a', 'b', 'card', 'empty'])
    expect(out[2].children?.map((i) => i.columnMac)).toEqual(['c'])
    expect(out[2]).not.toBe(source[1])
    expect(source[1].children?.[0].compMac).toBe('grid')
  })

  it('flattenGridCells keeps a grid\'s plain children', () => {
    const out = flattenGridCells(grid()) as FormItem[]
    expect(out.map((i) => i.columnMac)).toEqual(['a', 'b', 'loose', 'card', 'empty'])
    expect(out[4].children).toEqual([])
  })

  it.each([[null], [5], ['x'], [{}]])('non-list %j: flattenGrids gives [], flattenGridCells returns it', (value) => {
    expect(flattenGrids(value)).toEqual([])
    expect(flattenGridCells(value)).toBe(value)
  })
})

describe('collectValueItems', () => {
  it('collects value items in pre-order with their nearest value parent, layout items transparent', () => {
    const items: FormItem[] = [
      { compMac: 'card', columnName: 'Card', children: [
        item('childTable', 'rows', { children: [item('text', 'cell')] }),
        item('text', 'own', { parentColumnName: 'mine' }),
      ] },
      item('repeater', 'rep', { children: [item('text', 'inner')] }),
    ]
    const out = collectValueItems(items, [], ['childTable'], {})
    expect(out.map((i) => i.columnMac)).toEqual(['rows', 'own', 'rep', 'inner'])
    expect(out[0].children).toBeUndefined()
    expect(out[0].parentColumnName).toBeUndefined()
    expect(out[1].parentColumnName).toBe('mine')
    expect(out[3]).toMatchObject({ parentColumnName: 'REP', parentCompMac: 'repeater', parentColumnMac: 'rep' })
  })
})

describe('applyDefaults', () => {
  const userInfo = {
    memberVOS: [{ memberId: 'm1', memberName: '张三' }, { memberId: 'm2', memberName: '李四' }],
    orgVOS: [{ levelId: 'o1', levelName: '销售部' }],
  }
  const read = () => userInfo

  it.each<[string, Partial<FormItem>, boolean, unknown]>([
    ['NUMBER', { compMac: 'number', defaultDataType: 1 }, false, 0],
    ['ARRAY', { compMac: 'select', defaultDataType: 3 }, false, []],
    ['JSONOBJECT', { compMac: 'map', defaultDataType: 4 }, false, {}],
    ['JSONARRAY user "1"', { compMac: 'user', defaultDataType: 5, setDataValue: '1' }, false,
      [{ id: 'm1', name: '张三' }, { id: 'm2', name: '李四' }]],
    ['JSONARRAY dep "1"', { compMac: 'dep', defaultDataType: 5, setDataValue: '1' }, false, [{ id: 'o1', name: '销售部' }]],
    ['JSONARRAY user without "1"', { compMac: 'user', defaultDataType: 5 }, false, []],
    ['STRING user "1"', { compMac: 'user', defaultDataType: 2, setDataValue: '1' }, false, ''],
    ['STRING time', { compMac: 'time', defaultDataType: 2 }, false, null],
    ['STRING remind', { compMac: 'remind', defaultDataType: 2 }, false, null],
    ['STRING text', { compMac: 'text', defaultDataType: 2 }, false, ''],
    ['no type', { compMac: 'text' }, false, null],
    ['unknown type', { compMac: 'text', defaultDataType: 42 }, false, null],
    ['configured default', { compMac: 'text', defaultDataType: 2, defaultDataValue: 'hi' }, false, 'hi'],
    ['configured 0', { compMac: 'number', defaultDataType: 1, defaultDataValue: 0 }, false, 0],
    ['configured false', { compMac: 'switch', defaultDataType: 0, defaultDataValue: false }, false, false],
    ['configured empty text', { compMac: 'text', defaultDataType: 0, defaultDataValue: '' }, false, null],
    ['configured empty list', { compMac: 'select', defaultDataType: 0, defaultDataValue: [] }, false, null],
    ['edit mode ignores configured default', { compMac: 'text', defaultDataType: 2, defaultDataValue: 'hi' }, true, ''],
  ])('%s', async (_label, extra, isEdit, expected) => {
    const record: FormData = { other: 'kept' }
    await applyDefaults(record, [{ compMac: 'card', children: [item(extra.compMac as string, 'k', extra)] }], isEdit, read)
    expect(record).toEqual({ other: 'kept', k: expected })
  })

  it('fills child tables but not their columns, and leaves the record alone for empty items', async () => {
    const record: FormData = {}
    await applyDefaults(record, [item('childTable', 'rows', { defaultDataType: 5, children: [item('text', 'c', { defaultDataType: 2 })] })], false, read)
    expect(record).toEqual({ rows: [] })
    const untouched: FormData = { a: 1 }
    await applyDefaults(untouched, [], false, read)
    await applyDefaults(untouched, null, false, read)
    expect(untouched).toEqual({ a: 1 })
  })

  // One data key shown twice (say on two tabs): the configured default must not be wiped by the
  // second item's type-based start, whichever of the two carries it.
  it.each<[string, FormItem[], boolean, unknown]>([
    ['default on the first item', [item('text', 'k', { defaultDataType: 2, defaultDataValue: 'hi' }), item('text', 'k', { defaultDataType: 2 })], false, 'hi'],
    ['default on the second item', [item('text', 'k', { defaultDataType: 2 }), item('text', 'k', { defaultDataType: 2, defaultDataValue: 'hi' })], false, 'hi'],
    ['later type wins without defaults', [item('number', 'k', { defaultDataType: 1 }), item('text', 'k', { defaultDataType: 2 })], false, ''],
    ['edit mode keeps the type-based start', [item('text', 'k', { defaultDataType: 2, defaultDataValue: 'hi' }), item('text', 'k', { defaultDataType: 1 })], true, 0],
  ])('a data key on two items: %s', async (_label, items, isEdit, expected) => {
    const record: FormData = {}
    await applyDefaults(record, items, isEdit, read)
    expect(record).toEqual({ k: expected })
  })

  it('survives a missing or malformed profile', async () => {
    const record: FormData = {}
    const users = [item('user', 'u', { defaultDataType: 5, setDataValue: '1' }), item('dep', 'd', { defaultDataType: 5, setDataValue: '1' })]
    await applyDefaults(record, users, false, () => undefined)
    expect(record).toEqual({ u: [], d: [] })
    await applyDefaults(record, users, false, () => ({ memberVOS: null, orgVOS: 5 as never }))
    expect(record).toEqual({ u: [], d: [] })
  })
})

describe('seedConfiguredDefaults', () => {
  it('writes configured defaults, absent included, and skips subtrees without a data key', () => {
    const record: FormData = { keep: 1 }
    seedConfiguredDefaults([
      item('text', 'a', { defaultDataValue: 'x' }),
      item('number', 'b'),
      { compMac: 'card', children: [item('text', 'hidden', { defaultDataValue: 'no' })] },
      item('card', 'box', { children: [item('text', 'c', { defaultDataValue: 3 })] }),
    ], record)
    expect(record).toEqual({ keep: 1, a: 'x', b: undefined, c: 3 })
    expect('b' in record).toBe(true)
    expect('box' in record).toBe(false)
  })
})

describe('buildFormRules', () => {
  it('makes one rule per required element of the given list only', () => {
    const rules = buildFormRules([
      item('text', 'name', { emptyFlag: 1 }),
      item('child_table', 'rows', { emptyFlag: true }),
      item('relevance', 'rel', { emptyFlag: 1 }),
      item('text', 'optional', { emptyFlag: 0 }),
      { compMac: 'card', children: [item('text', 'nested', { emptyFlag: 1 })] },
    ])
    expect(Object.keys(rules)).toEqual(['name', 'rows', 'rel'])
    expect(rules.name).toEqual([{ required: true, message: '请输入NAME', trigger: ['blur', 'change'], validator: expect.any(Function) }])
    expect(rules.rows[0]).toMatchObject({ required: true, message: '请添加ROWS', trigger: ['blur', 'change'] })
  })

  it.each([[[], false], [null, false], [{}, false], [[{ id: 1 }], true], ['x', true]])(
    'the list check on %j passes = %j', (value, passes) => {
      const rules = buildFormRules([item('relevance', 'rel', { emptyFlag: 1 })])
      expect(rules.rel[0].validator?.(value)).toBe(passes)
    },
  )

  it.each([['', false], ['  ', false], ['\u3000\n', false], [' 岚汐 ', true], [0, true], [[], true]])(
    'the check of a required text on %j passes = %j', (value, passes) => {
      const rules = buildFormRules([item('text', 'name', { emptyFlag: 1 })])
      expect(rules.name[0].validator?.(value)).toBe(passes)
    },
  )

  it.each([[null], [5], ['x']])('gives an empty record for %j', (value) => expect(buildFormRules(value)).toEqual({}))

  it.each<[string, unknown, boolean]>([
    ['phone', '13800138000', true],
    ['phone', '+86 138-0013-8000', true],
    ['phone', '(0571) 8888 8888', true],
    ['phone', '0571-88888888-123', true],
    ['phone', 13800138000, true],
    ['phone', 'abc', false],
    ['phone', '138abc00000', false],
    ['phone', '12345', false],
    ['phone', '86+13800138000', false],
    ['phone', '', true],
    ['phone', '   ', true],
    ['phone', null, true],
    ['email', 'li.lei@lanxi.cn', true],
    ['email', 'abc', false],
    ['email', 'a@b', false],
    ['email', 'a b@c.cn', false],
    ['email', 'a@@c.cn', false],
    ['email', '', true],
  ])('a %s item holding %j passes its format check = %j', (compMac, value, passes) => {
    for (const emptyFlag of [0, 1]) {
      const rules = buildFormRules([item(compMac, 'contact', { columnName: '联系方式', emptyFlag })])
      const format = rules.contact.find((rule) => !rule.required)
      expect(format).toMatchObject({ message: '请输入正确的联系方式', trigger: ['blur'] })
      expect(format?.validator?.(value)).toBe(passes)
    }
  })

  it('a required phone still asks for a value first', () => {
    const rules = buildFormRules([item('phone', 'tel', { columnName: '电话', emptyFlag: 1 })])
    expect(rules.tel.map((rule) => rule.message)).toEqual(['请输入电话', '请输入正确的电话'])
    expect(buildFormRules([item('text', 'note', { emptyFlag: 0 })])).toEqual({})
  })
})

describe('look-ups', () => {
  const tree: FormItem[] = [
    { compMac: 'card', children: [item('related_all_field', 'r1'), item('text', 'x', { columnType: 8 })] },
    item('relatedAllField', 'r2', { label: 'own label', children: [item('related_all_field', 'r3')] }),
    item('text', 'x', { columnType: '8' as never }),
  ]

  it('findItemByColumnMac and findItemByKey search pre-order, compare without conversion', () => {
    expect(findItemByColumnMac(tree, 'x')).toBe(tree[0].children![1])
    expect(findItemByColumnMac(tree, 'r3')).toBe(tree[1].children![0])
    expect(findItemByColumnMac(tree, 'none')).toBeUndefined()
    expect(findItemByKey(tree, 'columnType', '8')).toBe(tree[2])
    expect(findItemByKey(tree, 'columnType', 8)).toBe(tree[0].children![1])
    expect(findItemByColumnMac(null, 'x')).toBeUndefined()
  })

  it('collectItemsByKind matches both spellings and adds label and value', () => {
    const out = collectItemsByKind(tree, 'related_all_field', [])
    expect(out.map((i) => i.columnMac)).toEqual(['r1', 'r2', 'r3'])
    expect(out[0]).toMatchObject({ label: 'R1', value: 'h_r1' })
    expect(out[1].label).toBe('own label')
  })

  it('setItemsDisabled compares as text and never matches an empty key', () => {
    const items: FormItem[] = [
      { compMac: 'card', children: [item('text', '7'), { compMac: 'text' }] },
      item('text', 'b'),
    ]
    setItemsDisabled(items, ['', 7, null], true)
    expect(items[0].children![0].disabled).toBe(true)
    expect(items[0].children![1].disabled).toBeUndefined()
    expect(items[1].disabled).toBeUndefined()
    expect(items[0].disabled).toBeUndefined()
    setItemsDisabled(items, ['7'], false)
    expect(items[0].children![0].disabled).toBe(false)
    expect(() => setItemsDisabled(null, 5, true)).not.toThrow()
  })
})

describe('resolveMainRecordContext', () => {
  it.each<[string, unknown, unknown, unknown[], Partial<Record<string, unknown>>]>([
    ['defaults', undefined, undefined, [],
      { mainName: '', mainId: '', mainModuleId: '', mainIndexName: '', mainFormItem: {}, processPass: '' }],
    ['details record', { id: 'd1', moduleId: 'mod', dataName: '客户A', indexName: 'idx', appId: 'crm' }, {}, [],
      { mainId: 'd1', mainModuleId: 'mod', mainName: '客户A', mainIndexName: 'idx', mainAppId: 'crm', id: 'd1', moduleId: 'mod' }],
    ['0 and empty text are skipped', { mainId: 0, id: '' }, { id: 'r1', parentModuleId: 'p' }, ['pid'],
      { mainId: 'pid', mainModuleId: 'p' }],
    ['relation object and own arguments', {}, { parent_index_name: 'pin', module_name: 'mn' }, [undefined, undefined, 'own', 'own mod', 'app'],
      { mainIndexName: 'pin', mainModuleName: 'mn', mainAppId: 'app' }],
    ['index name falls back last', { name: 'n' }, null, [null, null, 'own'], { mainName: 'n', mainIndexName: 'own' }],
  ])('%s', (_label, main, relation, rest, expected) => {
    const context = resolveMainRecordContext(main, relation, ...rest)
    expect(context).toMatchObject(expected)
  })

  it.each<[unknown, boolean]>([
    [{ mainId: 'a', mainModuleId: 'b' }, true], [{ mainId: 'a', mainModuleId: '' }, false], [null, false],
    [{ mainId: 0, mainModuleId: 'b' }, true], [{ mainId: 'a', mainModuleId: null }, false], [{ mainModuleId: 'b' }, false],
  ])(
    'hasMainRecord(%j) = %j', (context, expected) => expect(hasMainRecord(context as Parameters<typeof hasMainRecord>[0])).toBe(expected),
  )
})
