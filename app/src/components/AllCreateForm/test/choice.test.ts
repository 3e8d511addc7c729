/*
 * Checks the plain functions that translate between a choice field's options, its picked ids and
 * the records it stores. Ids are compared as texts in both directions, because dictionaries and
 * stored data mix numbers with digit strings.
 */
import { describe, expect, it } from 'vitest'
import { choiceId, isMultipleChoice, selectedLabels, selectionFromStored, storedFromPicked, toOptions } from '../utils/choice'

const options = toOptions([
  { id: 'a', dictName: '甲', dictValue: 1, dictColor: '#f00' },
  { id: 'b', dictName: '乙', dictValue: '2', dictColor: '#0f0' },
  { id: 'c', dictName: '丙', dictValue: 3 },
])

describe('choice mode', () => {
  // A checkbox is multiple without a flag and a radio stays single even with one; only a select
  // follows multiFlag, given as number or text.
  it.each([
    [{ compMac: 'checkbox' }, true],
    [{ compMac: 'select', multiFlag: '1' }, true],
    [{ compMac: 'select', multiFlag: 1 }, true],
    [{ compMac: 'select', multiFlag: 0 }, false],
    [{ compMac: 'select' }, false],
    [{ compMac: 'radio', multiFlag: 1 }, false],
  ])('%j is multiple: %s', (item, multiple) => {
    expect(isMultipleChoice(item)).toBe(multiple)
  })
})

describe('stored value of a choice', () => {
  // The stored id has the option's own type: a picked "3" is stored as the number 3. Order follows
  // the options too, so "3" picked before 1 is still stored after it. For a single choice only the
  // first id counts, even if it matches nothing.
  it.each([
    ['multiple, in option order, ids as texts', ['3', 1], true, [
      { id: 1, name: '甲', color: '#f00' },
      { id: 3, name: '丙', color: undefined },
    ]],
    ['single, first id wins', ['2', '1'], false, [{ id: '2', name: '乙', color: '#0f0' }]],
    ['single with an id that matches nothing', ['9'], false, []],
    ['single picked as a bare value', 1, false, [{ id: 1, name: '甲', color: '#f00' }]],
    ['picked records reduce to their ids', [{ id: 3 }, { value: '2' }], true, [
      { id: '2', name: '乙', color: '#0f0' },
      { id: 3, name: '丙', color: undefined },
    ]],
    ['empty texts and nulls are dropped', ['', null], true, []],
  ])('%s', (_case, picked, multiple, stored) => {
    expect(storedFromPicked(picked, options, multiple)).toEqual(stored)
  })
})

describe('selection from the stored value', () => {
  // A single choice takes the first record's id, here 1 of 1 and 3. A stored value that is no list
  // comes back unchanged.
  it.each([
    [[{ id: 1 }, { id: 3 }], true, [1, 3]],
    [[{ id: 1 }, { id: 3 }], false, 1],
    [[], false, ''],
    [[{ id: '' }, { value: 'v' }, { dictValue: 'd' }], true, ['v', 'd']],
    ['a text', true, 'a text'],
    [null, false, null],
  ])('%j (multiple %s) selects %j', (stored, multiple, selection) => {
    expect(selectionFromStored(stored, multiple)).toEqual(selection)
  })

  it('labels follow the options and compare as texts', () => {
    expect(selectedLabels(['3', 1], options)).toEqual(['甲', '丙'])
    expect(choiceId('raw')).toBe('raw')
  })
})
