import { describe, expect, it } from 'vitest'
import {
  applyFillMap, chosenFromValue, fillPairs, createPickRouting, displayName, filterConditions, findAppEntry, modulePickerUrl, moduleBinding,
  relatedAllText, relatedAllValue, relevanceListUrl, tagTexts, valueEntries, valueFromPicked,
} from '../relation'

describe('module binding', () => {
  it.each<[unknown, Record<string, string>]>([
    ['a1,g1,m1', { appId: 'a1', parentModuleId: 'g1', moduleId: 'm1', replaceList: '' }],
    ['a1,g1', { appId: 'a1', parentModuleId: 'g1', moduleId: '' }],
    ['', { appId: '', parentModuleId: '', moduleId: '' }],
    [{ bindParams: { appId: 'a', parentModuleId: 'g', moduleId: 'm' }, replaceList: 'r9' }, { appId: 'a', parentModuleId: 'g', moduleId: 'm', replaceList: 'r9' }],
    ['{"bindParams":{"moduleId":"m2"}}', { moduleId: 'm2', parentModuleId: '' }],
    ['{broken', { moduleId: '' }],
    [{ bindParams: 'x' }, { moduleId: '' }],
    [undefined, { appId: '', moduleId: '' }],
    [42, { appId: '', moduleId: '' }],
  ])('%j binds %j', (setting, expected) => expect(moduleBinding(setting)).toMatchObject(expected))
})

describe('names and values', () => {
  it.each<[unknown, string]>([
    [{ data_name: '甲', data_mac: 'M1', name: 'n' }, '甲'],
    [{ data_name: '', data_mac: 'M1' }, 'M1'],
    [{ name: '乙' }, '乙'],
    [{ id: '1' }, ''],
    [null, ''],
  ])('display name of %j is %j', (record, name) => expect(displayName(record)).toBe(name))

  it.each<[unknown, unknown[]]>([
    [{ id: '1', name: '甲' }, [{ id: '1', name: '甲' }]],
    [[{ id: '1' }, null, 'x', { id: '2' }], [{ id: '1' }, { id: '2' }]],
    ['甲', []],
    [undefined, []],
  ])('entries of %j', (value, entries) => expect(valueEntries(value)).toEqual(entries))

  it('merges value entries with the records a pick knew, by id or data_id as text', () => {
    const known = [{ id: '7', data_name: '星辰', phone: '138' }, { id: 8, data_name: '华信' }]
    expect(chosenFromValue([{ id: 7, name: '旧名' }, { data_id: '8', name: '华信' }, { id: '9', name: '新' }], known)).toEqual([
      { id: '7', name: '旧名', data_name: '星辰', phone: '138' },
      { data_id: '8', name: '华信', id: 8, data_name: '华信' },
      { id: '9', name: '新' },
    ])
  })

  it('an entry without any id is not merged with a record without one', () => {
    expect(chosenFromValue([{ name: '甲' }], [{ data_name: '乙' }])).toEqual([{ name: '甲' }])
  })

  it('stores name and id of picked records', () => {
    expect(valueFromPicked([{ id: '1', data_name: '甲', phone: '1' }, { data_id: '2', data_mac: 'M2' }])).toEqual([
      { name: '甲', id: '1' }, { name: 'M2', id: '2' },
    ])
  })

  it.each<[unknown[], { first: string; more: string }]>([
    [[], { first: '', more: '' }],
    [[{ data_name: '甲' }], { first: '甲', more: '' }],
    [[{ name: '甲' }, { name: '乙' }, { name: '丙' }], { first: '甲', more: '+2' }],
    [[{ id: 'r1' }], { first: 'r1', more: '' }],
  ])('tags of %j', (chosen, tags) => expect(tagTexts(chosen as never)).toEqual(tags))
})

describe('fill map', () => {
  const pairs = [{ fromColumnMac: 'phone', toColumnMac: 'contact_phone' }, { fromColumnMac: 'tags', toColumnMac: 'tags' }, { fromColumnMac: 'owner', toColumnMac: 'owner' }]

  it('copies the first record, emptying what it lacks in the shape the form holds', () => {
    const form = { contact_phone: 'old', tags: [{ id: 'x' }], owner: { id: 'u' } }
    applyFillMap(form, pairs, { phone: '139', tags: [{ id: 'a' }] })
    expect(form).toEqual({ contact_phone: '139', tags: [{ id: 'a' }], owner: {} })
  })

  it('a pair aimed at a record\'s prototype is left out', () => {
    const form: Record<string, unknown> = {}
    applyFillMap(form, fillPairs([{ fromColumnMac: 'x', toColumnMac: '__proto__' }, { fromColumnMac: 'x', toColumnMac: 'constructor' }, { fromColumnMac: 'x', toColumnMac: 'y' }]), { x: { polluted: 1 } })
    expect(Object.keys(form)).toEqual(['y'])
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
  })

  it('with nothing picked every target becomes its empty value', () => {
    const form = { contact_phone: '139', tags: [{ id: 'a' }], owner: { id: 'u' } }
    applyFillMap(form, pairs, undefined)
    expect(form).toEqual({ contact_phone: '', tags: [], owner: {} })
  })
})

describe('filter rules', () => {
  const rule = (extra: Record<string, unknown>) => ({ targetCompMac: 'relevance', target: 'customer', fieldCompMac: 'relevance', field: 'customer', continue: 1, ...extra })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown[]]>([
    ['a relation target gives its ids', rule({}), { customer: [{ id: 'c1', name: '甲' }] },
      [{ columnMac: 'customer', compMac: 'relevance', condRef: 1, condType: 1, searchValues: ['c1'] }]],
    ['a member target tests the field by id', rule({ targetCompMac: 'user', target: 'owner', fieldCompMac: 'user', field: 'collaborators' }),
      { owner: [{ id: 'm1', name: '张伟' }, { id: 'm2' }] },
      [{ columnMac: 'collaborators@id', compMac: 'user', condRef: 1, condType: 1, searchValues: ['m1', 'm2'] }]],
    ['a single text value becomes a list', rule({ targetCompMac: 'text', target: 'city', fieldCompMac: 'text', field: 'city', continue: 9 }),
      { city: '杭州' }, [{ columnMac: 'city', compMac: 'text', condRef: 9, condType: 1, searchValues: ['杭州'] }]],
    ['a choice element without id keeps its value', rule({ targetCompMac: 'select', target: 'level', fieldCompMac: 'select', field: 'level' }),
      { level: [{ value: 'A' }] }, [{ columnMac: 'level@id', compMac: 'select', condRef: 1, condType: 1, searchValues: ['A'] }]],
    ['an empty target adds nothing', rule({}), { customer: [] }, []],
    ['an empty text target adds nothing', rule({ targetCompMac: 'text' }), { customer: '' }, []],
    ['an absent target adds nothing', rule({}), {}, []],
  ])('%s', (_case, given, form, conditions) => expect(filterConditions([given], form)).toEqual(conditions))
})

describe('where the list page is', () => {
  const menuList = [
    [{ meta: { title: '客户', params: [{ value: 'g-customer' }] } }],
    [{ meta: { title: '商机 & 报价', params: [{ value: 'g-business' }, { value: 'other' }] } }, { meta: {} }],
  ]

  it.each<[string, string | undefined]>([
    ['g-business', '商机 & 报价'],
    ['other', '商机 & 报价'],
    ['g-customer', '客户'],
    ['nowhere', undefined],
    ['', undefined],
  ])('the entry for group %s', (groupId, title) => expect(findAppEntry(menuList, groupId)?.meta?.title).toBe(title))

  it('opens the entry\'s first group in picking mode, texts encoded, ids not', () => {
    const entry = findAppEntry(menuList, 'other')!
    expect(relevanceListUrl(entry, { columnHash: 'quote#customer', multiFlag: 0 })).toBe(
      '/pages/list/index?parentId=g-business&title=%E5%95%86%E6%9C%BA%20%26%20%E6%8A%A5%E4%BB%B7&columnHash=quote%23customer&multiFlag=0&isFromRelevance=1',
    )
    expect(relevanceListUrl(entry, {})).toContain('&columnHash=&multiFlag=1&')
  })

  it('a menu that is no list finds nothing', () => expect(findAppEntry('x', 'g')).toBeUndefined())
})

describe('pick routing', () => {
  it('the field that opened the list takes the pick alone; an unasked pick reaches all', () => {
    const routing = createPickRouting()
    const a = Symbol('a')
    const b = Symbol('b')
    expect([routing.takes('h', a), routing.takes('h', b)]).toEqual([true, true])
    routing.opened('h', b)
    expect([routing.takes('h', a), routing.takes('h', b), routing.takes('other', a)]).toEqual([false, true, true])
    routing.done('h', a)
    expect(routing.takes('h', a)).toBe(false)
    routing.done('h', b)
    expect(routing.takes('h', a)).toBe(true)
  })
})

describe('the any-module relation', () => {
  const modules = [{ id: 'm-customer', moduleName: '客户', parentId: 'g1' }, { id: 'm-contact', moduleName: '联系人', parentId: 'g1' }]

  it('builds its value from the records, naming each record\'s own module', () => {
    const selection = [
      { id: '1', data_name: '星辰', moduleId: 'm-customer', appId: 'a', indexName: 'crm_customer_a' },
      { id: '2', name: '王伟', moduleId: 'unknown', appId: 'a', indexName: 'x' },
    ]
    expect(relatedAllValue(selection, modules[1], modules)).toEqual([
      { name: '星辰', id: '1', moduleName: '客户', moduleId: 'm-customer', appId: 'a', indexName: 'crm_customer_a' },
      { name: '王伟', id: '2', moduleName: '联系人', moduleId: 'unknown', appId: 'a', indexName: 'x' },
    ])
    expect(relatedAllValue('not a list', modules[0])).toEqual([])
  })

  it.each<[unknown, string, string]>([
    [{ moduleName: '客户', name: '星辰' }, '', '客户-星辰'],
    [{ name: '星辰' }, '商机', '商机-星辰'],
    [{ id: '9' }, '', '-9'],
    ['x', '', '-'],
  ])('%j reads %j', (entry, last, text) => expect(relatedAllText(entry, last)).toBe(text))

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ parentId: 'g1', moduleName: '客户' }, '/pages/list/index?parentId=g1&title=%E5%AE%A2%E6%88%B7&columnHash=h%201&multiFlag=0&isFromRelevance=1'],
    [{ parentId: '', moduleName: '客户' }, undefined],
    [{ moduleName: '客户' }, undefined],
  ])('the picker opens %j at %s', (module, url) => expect(modulePickerUrl(module, '客户', 'h 1', 0)).toBe(url))
})
