import { describe, expect, it } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import { applyEmptyRules, emptyRuleLists } from '../emptyRules'

const relation = (emptyRules: unknown): FormItem => ({ compMac: 'relevance', columnMac: 'rel', relTransDataValue: { emptyRules } })
const fields = (): FormItem[] => [
  { compMac: 'text', columnMac: 'x' },
  { compMac: 'card', children: [{ compMac: 'text', columnMac: 'y' }] },
  { compMac: 'text', columnMac: 'z', disabled: true },
]
const disabledOf = (list: FormItem[]) => ({ x: !!list[0].disabled, y: !!list[1].children?.[0].disabled, z: !!list[2].disabled })

describe('empty rules of a relation', () => {
  const rules = [
    { hasValue: true, disabledFields: ['x'] },
    { hasValue: false, disabledFields: ['y'] },
  ]

  it.each([
    ['chosen', [{ id: '1' }], { x: true, y: false, z: true }],
    ['cleared', [], { x: false, y: true, z: true }],
  ])('a relation %s sets the disabled fields', (_case, checkList, expected) => {
    const list = fields()
    applyEmptyRules(relation(rules), checkList, list)
    expect(disabledOf(list)).toEqual(expected)
  })

  it('a key on both lists ends disabled', () => {
    const list = fields()
    applyEmptyRules(relation([{ hasValue: true, disabledFields: ['x'] }, { hasValue: false, disabledFields: ['x'] }]), [], list)
    expect(list[0].disabled).toBe(true)
  })

  it('the later rule of a sort replaces the earlier', () => {
    expect(emptyRuleLists(relation([{ hasValue: true, disabledFields: ['a'] }, { hasValue: true, disabledFields: ['b'] }])).withValue).toEqual(['b'])
  })

  it.each([
    ['another kind', { compMac: 'related_all_field', relTransDataValue: { emptyRules: rules } }],
    ['no settings', { compMac: 'relevance' }],
    ['rules of the wrong shape', relation('x')],
  ])('%s changes nothing', (_case, item) => {
    const list = fields()
    applyEmptyRules(item as FormItem, [], list)
    expect(disabledOf(list)).toEqual({ x: false, y: false, z: true })
  })
})
