import { describe, expect, it } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import { blankRow, type ConditionRow } from '../filterRules'
import { isMeaningful, reversedRange, rowsToConditions } from '../toConditions'

const FIELDS: FormItem[] = [
  { columnMac: 'amount', compMac: 'number' },
  { columnMac: 'is_key', compMac: 'switch' },
  { columnMac: 'founded', compMac: 'date' },
  { columnMac: 'next_follow', compMac: 'remind' },
  { columnMac: 'link', compMac: 'related_all_field' },
  { columnMac: 'customer', compMac: 'relevance' },
  { columnMac: 'owner', compMac: 'user' },
  { columnMac: 'unit', compMac: 'dep' },
  { columnMac: 'level', compMac: 'select' },
]
const row = (columnMac: string, condRef: number | string, searchValues: unknown[]): ConditionRow => {
  const kind = String(FIELDS.find((f) => f.columnMac === columnMac)?.compMac ?? 'text')
  return { ...blankRow(), columnMac, compMac: kind, typeMac: kind, condRef, searchValues }
}
// 2026-12-01 09:30:05 in the zone the tests run in.
const moment = new Date(2026, 11, 1, 9, 30, 5).getTime()

describe('panel rows into conditions', () => {
  it.each<[string, ConditionRow, Record<string, unknown>]>([
    ['a range with only its start keeps [from]', row('amount', 7, [10]), { columnMac: 'amount', condRef: 7, searchValues: [10] }],
    ['a switch set off sends false', row('is_key', 1, [false]), { columnMac: 'is_key', searchValues: [false] }],
    ['0 is a value', row('amount', 1, [0]), { searchValues: [0] }],
    ['a date sends its day', row('founded', 1, [moment]), { columnMac: 'founded', searchValues: ['2026-12-01'] }],
    ['a reminder sends day and time', row('next_follow', 7, [moment, moment + 1000]), { searchValues: ['2026-12-01 09:30:05', '2026-12-01 09:30:06'] }],
    ['by module name', row('link', 99, ['合同']), { columnMac: 'link@moduleName', compMac: 'related_all_field', condRef: 9, condBus: 1, searchValues: ['合同'] }],
    ['a relation with 模糊 tests the name', row('customer', 9, ['华为']), { columnMac: 'customer@name', condBus: '' }],
    ['members send their user ids', row('owner', 1, [[{ userId: 'u1', id: 'm1' }], 'u2']), { columnMac: 'owner@id', searchValues: ['u1', 'u2'] }],
    ['departments send their ids', row('unit', 1, [{ id: 'd1', userId: 'x' }]), { columnMac: 'unit@id', searchValues: ['d1'] }],
    ['a choice tests its ids', row('level', 1, ['A']), { columnMac: 'level@id', compMac: 'select', condType: '1' }],
    ['text with quotes and wildcards goes as typed', row('name', 9, ["%_'"]), { columnMac: 'name', compMac: 'text', searchValues: ["%_'"] }],
  ])('%s', (_, input, expected) => {
    const [condition] = rowsToConditions([input], FIELDS)
    expect(condition).toMatchObject(expected)
  })

  it('drops blank rows, rows without a value and rows with only blank text', () => {
    const kept = rowsToConditions([blankRow(), row('amount', 1, []), row('name', 9, ['  ']), row('level', 2, [null, '']), row('name', 9, ['甲'])], FIELDS)
    expect(kept.map((c) => c.searchValues)).toEqual([['甲']])
  })

  it('takes the kind from the field list over the row', () => {
    const [condition] = rowsToConditions([{ ...row('level', 1, ['B']), typeMac: 'text', compMac: 'text' }], FIELDS)
    expect(condition.columnMac).toBe('level@id')
  })
})

describe('meaningful values', () => {
  it.each([[0, true], [false, true], ['x', true], [' ', false], [null, false], [undefined, false], [[], false], [['', null], false], [[0], true], [Number.NaN, false]])(
    '%j → %s',
    (value, expected) => expect(isMeaningful(value)).toBe(expected),
  )
})

describe('reversed ranges', () => {
  it.each<[ConditionRow, boolean]>([
    [row('amount', 7, [10, 2]), true],
    [row('amount', 8, [2, 10]), false],
    [row('founded', 7, [moment + 1, moment]), true],
    [row('amount', 7, [10]), false],
    [row('amount', 1, [10, 2]), false],
  ])('%j', (input, reversed) => {
    expect(reversedRange([input]) !== undefined).toBe(reversed)
  })
})
