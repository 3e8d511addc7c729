/*
 * Checks, as tables of inputs and expected results, the rules a dialog form follows when it
 * decides whether a broadcast payload means its item, whether a relation setting names a module,
 * and which keys are left out when form data is handed over.
 */
import { describe, expect, it } from 'vitest'
import { payloadMatches, refersTo, withoutMirrors } from '../dialogRules'

const item = { id: '11', columnHash: 'dlgAdd', columnMac: 'add_btn', relDataValue: '900' }

describe('which broadcast is meant for a dialog', () => {
  // A filled target decides alone: 'other' fails even though columnHash equals 'dlgAdd', while an
  // empty target falls through to columnHash. The number 11 must match the item's text id '11'.
  it.each([
    [{ target: 'dlgAdd' }, true],
    [{ target: '900' }, true],
    [{ columnMac: 'add_btn' }, true],
    [{ id: 11 }, true],
    [{ target: 'other', columnHash: 'dlgAdd' }, false],
    [{ target: '', columnHash: 'dlgAdd' }, true],
    [{}, false],
    [null, false],
  ])('%j matches: %s', (payload, matches) => {
    expect(payloadMatches(payload, item)).toBe(matches)
  })

  it('an item without keys matches nothing, not even empty targets', () => {
    expect(payloadMatches({ target: '' }, {})).toBe(false)
  })
})

describe('a relation setting refers to a module', () => {
  it.each([
    ['app1,parent7,mod42', 'mod42', true],
    [{ bindParams: { moduleId: 'mod42' } }, 'mod42', true],
    [['x', 'mod42'], 'mod42', true],
    [42, 42, true],
    ['app1,parent7,mod9', 'mod42', false],
    ['', 'mod42', false],
    ['mod42', '', false],
    [null, 'mod42', false],
  ])('%j refers to %j: %s', (setting, id, expected) => {
    expect(refersTo(setting, id)).toBe(expected)
  })
})

it('hands over form data without the child-table cell mirrors', () => {
  expect(withoutMirrors({ a: 1, items: [{ amount: 2 }], 'prop.items.0.amount': 2 })).toEqual({ a: 1, items: [{ amount: 2 }] })
})
