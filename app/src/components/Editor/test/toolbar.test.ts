import { describe, expect, it } from 'vitest'
import { ACTION_BUTTONS, FORMAT_BUTTONS, dateText, formatOfTap, isLit, relativeUnits, toolbarFormats, type FormatButton } from '../toolbar'

const button = (name: string, value?: string | number): FormatButton => {
  const found = FORMAT_BUTTONS.find((b) => b.name === name && (value === undefined || b.value === value))
  if (!found) throw new Error(`no button ${name} ${String(value)}`)
  return found
}

describe('toolbar order', () => {
  it('holds the 23 format buttons, then divider, picture, date, clear, undo, redo', () => {
    expect(FORMAT_BUTTONS.map((b) => (b.value === undefined ? b.name : `${b.name}:${b.value}`))).toEqual([
      'bold', 'italic', 'underline', 'strike', 'align:left', 'align:center', 'align:right', 'align:justify', 'lineHeight:2',
      'letterSpacing:2em', `marginTop:${relativeUnits(20)}`, `marginBottom:${relativeUnits(20)}`, `fontSize:${relativeUnits(24)}`,
      'color:#0000ff', 'backgroundColor:#00ff00', 'list:check', 'list:ordered', 'list:bullet', 'indent:-1', 'indent:+1', 'header:1',
      'script:sub', 'script:super',
    ])
    expect(ACTION_BUTTONS.map((b) => b.action)).toEqual(['divider', 'picture', 'date', 'clear', 'undo', 'redo'])
  })
})

describe('which buttons light up', () => {
  const cases: [string, FormatButton, Record<string, unknown>, boolean][] = [
    ['bold when set', button('bold'), { bold: true }, true],
    ['bold when not', button('bold'), {}, false],
    ['bottom margin when set to anything', button('marginBottom'), { marginBottom: '12px' }, true],
    ['font size only at its own size', button('fontSize'), { fontSize: '10px' }, false],
    ['font size at its size', button('fontSize'), { fontSize: relativeUnits(24) }, true],
    ['a header of the number 1', button('header'), { header: 1 }, true],
    ['a header of level 2 is not level 1', button('header'), { header: 2 }, false],
    ['the ordered list', button('list', 'ordered'), { list: 'ordered' }, true],
    ['not the bullet list in an ordered one', button('list', 'bullet'), { list: 'ordered' }, false],
    ['never the check list', button('list', 'check'), { list: 'check' }, false],
    ['never an indent', button('indent', '+1'), { indent: 1 }, false],
    ['colour by its value', button('color'), { color: '#0000ff' }, true],
    ['superscript, not subscript', button('script', 'sub'), { script: 'super' }, false],
  ]
  it.each(cases)('%s', (_name, b, formats, lit) => {
    expect(isLit(b, formats)).toBe(lit)
  })
})

describe('what a tap applies', () => {
  const cases: [string, FormatButton, Record<string, unknown>, { name: string; value: unknown }][] = [
    ['bold on', button('bold'), {}, { name: 'bold', value: true }],
    ['bold off again', button('bold'), { bold: true }, { name: 'bold', value: false }],
    ['left alignment as no alignment', button('align', 'left'), { align: 'center' }, { name: 'align', value: false }],
    ['centred', button('align', 'center'), {}, { name: 'align', value: 'center' }],
    ['background under the element\'s own name', button('backgroundColor'), {}, { name: 'background', value: '#00ff00' }],
    ['a check list as the element spells it', button('list', 'check'), {}, { name: 'list', value: 'unchecked' }],
    ['an ordered list off again', button('list', 'ordered'), { list: 'ordered' }, { name: 'list', value: false }],
    ['one step of indent, always', button('indent', '+1'), { indent: 2 }, { name: 'indent', value: '+1' }],
    ['a header of the number 1', button('header'), {}, { name: 'header', value: 1 }],
    ['line height by its value', button('lineHeight'), {}, { name: 'lineHeight', value: '2' }],
  ]
  it.each(cases)('%s', (_name, b, formats, applied) => {
    expect(formatOfTap(b, formats)).toEqual(applied)
  })
})

describe('formats the element reports', () => {
  it.each([
    [{ background: '#00ff00', bold: true }, { backgroundColor: '#00ff00', bold: true, align: 'left' }],
    [{ list: 'unchecked', align: 'right' }, { list: 'check', align: 'right' }],
    [{ list: 'checked' }, { list: 'check', align: 'left' }],
    [{}, { align: 'left' }],
  ])('%j reads as %j', (reported, formats) => {
    expect(toolbarFormats(reported)).toEqual(formats)
  })
})

describe('the date button', () => {
  it.each([
    [new Date(2027, 2, 5), '2027/3/5'],
    [new Date(2026, 11, 31), '2026/12/31'],
  ])('%s writes %s', (day, text) => {
    expect(dateText(day)).toBe(text)
  })
})

it('relative units scale with the screen width (750 = the whole width)', () => {
  expect([relativeUnits(750), relativeUnits(20), relativeUnits(24)]).toEqual(['100vw', '2.667vw', '3.2vw'])
})
