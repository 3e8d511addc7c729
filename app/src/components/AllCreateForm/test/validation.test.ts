import { describe, expect, it, vi } from 'vitest'
import { buildFormRules } from '@/utils/formSchema'
import { checkRules, mergeShownErrors, toFieldRules, validateWithNestedOf } from '../validation'

const rules = toFieldRules(
  buildFormRules([
    { compMac: 'text', columnMac: 'name', columnName: '名称', emptyFlag: 1 },
    { compMac: 'relevance', columnMac: 'customer', columnName: '客户', emptyFlag: true },
    { compMac: 'switch', columnMac: 'vip', columnName: '重要', emptyFlag: 1 },
    { compMac: 'text', columnMac: 'note', columnName: '备注' },
  ]),
)

describe('rule check against the record', () => {
  it('turns the core triggers into the toolkit triggers', () => {
    expect(rules.name[0].trigger).toEqual(['onBlur', 'onChange'])
    expect(rules.note).toBeUndefined()
  })

  it.each([
    ['all filled', { name: '甲', customer: [{ id: '1', name: '乙' }], vip: 0 }, []],
    ['an empty text', { name: '', customer: [{ id: '1' }], vip: 1 }, [{ name: 'name', message: '请输入名称' }]],
    ['an empty relation list', { name: '甲', customer: [], vip: 1 }, [{ name: 'customer', message: '请添加客户' }]],
    ['missing keys', {}, [
      { name: 'name', message: '请输入名称' },
      { name: 'customer', message: '请添加客户' },
      { name: 'vip', message: '请输入重要' },
    ]],
  ])('%s', (_case, record, errors) => {
    const result = checkRules(rules, record)
    expect(result.errors).toEqual(errors)
    expect(result.valid).toBe(errors.length === 0)
  })
})

describe('validateWithNested', () => {
  const nested = (answer: boolean) => ({ validateNested: vi.fn(async () => answer) })

  it('stops at a failing rule without asking any child table', async () => {
    const table = nested(true)
    const result = await validateWithNestedOf(() => ({ valid: false, errors: [{ name: 'a', message: 'm' }] }), [table])
    expect(result.valid).toBe(false)
    expect(table.validateNested).not.toHaveBeenCalled()
  })

  it('asks items in order and stops at the first that answers false', async () => {
    const first = nested(true)
    const second = nested(false)
    const third = nested(true)
    const result = await validateWithNestedOf(() => ({ valid: true, errors: [] }), [first, null, second, third])
    expect(result).toEqual({ valid: false, errors: [] })
    expect(first.validateNested).toHaveBeenCalledOnce()
    expect(second.validateNested).toHaveBeenCalledOnce()
    expect(third.validateNested).not.toHaveBeenCalled()
  })

  it('answers valid with an empty list when the toolkit gave nothing', async () => {
    expect(await validateWithNestedOf(() => undefined, [nested(true)])).toEqual({ valid: true, errors: [] })
  })
})

describe('one verdict from the rules and the fields on screen', () => {
  const ruleError = { name: 'name', message: '请输入名称' }
  it.each<[string, { valid: boolean; errors: { name: string; message: string }[] }, unknown, string[]]>([
    ['both pass', { valid: true, errors: [] }, [], []],
    ['only a field on screen fails', { valid: true, errors: [] }, [{ name: 'state', message: '请输入状态' }], ['state']],
    ['the same key failing in both is named once', { valid: false, errors: [ruleError] }, [ruleError], ['name']],
    ['the toolkit gave no list', { valid: false, errors: [ruleError] }, undefined, ['name']],
  ])('%s', (_case, rules, shown, names) => {
    const result = mergeShownErrors(rules, shown)
    expect(result.errors.map((error) => error.name)).toEqual(names)
    expect(result.valid).toBe(names.length === 0)
  })
})
