import { describe, expect, it } from 'vitest'
import { dateToParts, formatDateParts, formatDateTimeParts, formatTimeParts, shownText, toDateParts, toTimeParts } from '../utils/dateFormat'

describe('date texts', () => {
  it.each([
    [['2026', '3', '5'], '2026-03-05'],
    [['2026', '03', '05'], '2026-03-05'],
    [[2026, 12, 31], '2026-12-31'],
    [['2026', '03'], ''],
  ])('date columns %j are stored as %s', (parts, text) => {
    expect(formatDateParts(parts)).toBe(text)
  })

  it.each([
    [['2026', '3', '5'], ['9', '7', '3'], '2026-03-05 09:07:03'],
    [['2026', '03', '05'], ['23', '59'], '2026-03-05 23:59:00'],
    [['2026', '03', '05'], [], '2026-03-05 00:00:00'],
  ])('date %j with time %j is stored as %s', (date, time, text) => {
    expect(formatDateTimeParts(date, time)).toBe(text)
  })

  it('a time of day keeps hours and minutes, two digits each', () => {
    expect(formatTimeParts(['7', '5'])).toBe('07:05')
  })

  it.each([
    ['2026-03-05', ['2026', '03', '05']],
    ['2026-3-5 10:00:00', ['2026', '03', '05']],
    ['2010-01-01', ['2010', '01', '01']],
    [20260305, []],
    [null, []],
    ['next week', []],
  ])('stored value %j opens the picker at %j', (stored, parts) => {
    expect(toDateParts(stored)).toEqual(parts)
  })

  it.each([
    ['2026-03-05 09:30:15', true, ['09', '30', '15']],
    ['2026-03-05 09:30', true, ['09', '30', '00']],
    ['9:05', false, ['09', '05']],
    [930, false, []],
  ])('time of %j (seconds %s) is %j', (stored, withSeconds, parts) => {
    expect(toTimeParts(stored, withSeconds)).toEqual(parts)
  })

  it('a moment splits into padded columns', () => {
    expect(dateToParts(new Date(2026, 2, 5, 8, 4, 9))).toEqual({ date: ['2026', '03', '05'], time: ['08', '04', '09'] })
  })

  it.each([
    ['2026-03-05', '2026-03-05'],
    [42, '42'],
    [{ a: 1 }, ''],
    [null, ''],
  ])('a stored %j is shown as %j', (value, text) => {
    expect(shownText(value)).toBe(text)
  })
})
