import { describe, expect, it } from 'vitest'
import {
  addMonths,
  calendarRows,
  calendarTitle,
  CalendarView,
  initialState,
  monthRows,
  parseDay,
  pickedSpan,
  switchView,
  tapDay,
  turnPage,
  weekDays,
  type CalendarState,
} from '../calendar'

// Worked out with the browser's own local dates, not with the calendar's arithmetic.
const local = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d, 12)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

describe('month grid, every month from 2020 to 2030', () => {
  for (let y = 2020; y <= 2030; y += 1) {
    it(`${y}`, () => {
      for (let m = 1; m <= 12; m += 1) {
        const firstWeekday = new Date(y, m - 1, 1, 12).getDay()
        const length = new Date(y, m, 0, 12).getDate()
        const lastWeekday = new Date(y, m - 1, length, 12).getDay()
        const rows = monthRows(local(y, m, 15))
        const cells = rows.flat()
        const label = `${y}-${m}`

        expect(rows.length, label).toBe((firstWeekday + length + (6 - lastWeekday)) / 7)
        expect(rows.every((row) => row.length === 7), label).toBe(true)
        expect(cells[0], label).toBe(local(y, m, 1 - firstWeekday))
        expect(cells[cells.length - 1], label).toBe(local(y, m, length + 6 - lastWeekday))
        // Leading days of the month before, then the month in order, then the days of the month after.
        const expected = Array.from({ length: firstWeekday + length + 6 - lastWeekday }, (_, i) => local(y, m, 1 - firstWeekday + i))
        expect(cells, label).toEqual(expected)
        expect(rows.every((row) => new Date(`${row[0]}T12:00:00`).getDay() === 0), label).toBe(true)
      }
    })
  }

  it.each([
    ['February of 28 days beginning on a Sunday', '2026-02-10', 4],
    ['31-day month beginning on a Friday', '2021-10-01', 6],
    ['31-day month beginning on a Saturday', '2022-01-20', 6],
    ['leap February beginning on a Saturday', '2020-02-29', 5],
  ])('%s has %i rows', (_, anchor, count) => {
    expect(monthRows(anchor)).toHaveLength(count)
  })
})

describe('week view', () => {
  it.each([
    ['a Wednesday', '2026-12-23', '2026-12-20', '2026-12-26'],
    ['a Sunday starts its own week', '2026-12-20', '2026-12-20', '2026-12-26'],
    ['a Saturday ends it', '2026-12-26', '2026-12-20', '2026-12-26'],
    ['across the turn of a year', '2026-12-31', '2026-12-27', '2027-01-02'],
    ['across a month', '2027-03-01', '2027-02-28', '2027-03-06'],
  ])('%s', (_, day, first, last) => {
    const days = weekDays(day)
    expect(days[0]).toBe(first)
    expect(days[6]).toBe(last)
  })

  it('numbers the days of another month and lets them be tapped', () => {
    const state: CalendarState = { ...initialState('2027-03-02'), view: CalendarView.WEEK }
    const [row] = calendarRows(state, '2027-03-02')
    expect(row[0]).toMatchObject({ date: '2027-02-28', day: 28, blank: false })
  })
})

describe('titles', () => {
  const today = '2026-12-24'
  it.each([
    [CalendarView.WEEK, '2026-12-20', '本周'],
    [CalendarView.WEEK, '2026-12-27', '12月27日 - 1月2日'],
    [CalendarView.WEEK, '2026-12-05', '11月29日 - 12月5日'],
    [CalendarView.MONTH, '2026-12-01', '本月'],
    [CalendarView.MONTH, '2027-02-14', '2027年2月'],
    [CalendarView.MONTH, '2025-12-24', '2025年12月'],
  ])('%s view anchored on %s reads %s', (view, anchor, title) => {
    expect(calendarTitle({ ...initialState(today), view, anchor }, today)).toBe(title)
  })
})

describe('turning pages and switching the view', () => {
  const today = '2027-01-31'
  it.each([
    [CalendarView.MONTH, 1, '2027-02-28'],
    [CalendarView.MONTH, -1, '2026-12-31'],
    [CalendarView.WEEK, 1, '2027-02-07'],
    [CalendarView.WEEK, -1, '2027-01-24'],
  ] as const)('%s view, direction %i, anchors on %s and keeps the picked days', (view, direction, anchor) => {
    const before = { ...initialState(today), view }
    const after = turnPage(before, direction)
    expect(after).toEqual({ ...before, anchor, todayMark: false })
  })

  it('two months ahead and back lands in the starting month', () => {
    let state = initialState('2026-12-24')
    state = turnPage(turnPage(state, 1), 1)
    expect(calendarTitle(state, '2026-12-24')).toBe('2027年2月')
    state = turnPage(turnPage(state, -1), -1)
    expect(calendarTitle(state, '2026-12-24')).toBe('本月')
  })

  it('folds to the week and unfolds to the month, clearing the today mark', () => {
    const folded = switchView(initialState('2026-12-24'))
    expect(folded).toMatchObject({ view: CalendarView.WEEK, todayMark: false, picked: ['2026-12-24'] })
    expect(switchView(folded).view).toBe(CalendarView.MONTH)
  })

  it('keeps a short month within itself', () => {
    expect(addMonths('2024-01-31', 1)).toBe('2024-02-29')
    expect(addMonths('2024-12-15', 1)).toBe('2025-01-15')
    expect(addMonths('2024-01-15', -1)).toBe('2023-12-15')
  })
})

describe('tapping days', () => {
  const today = '2026-12-24'
  const picks = (taps: string[]) => {
    let state = initialState(today)
    const spans: ([string, string] | undefined)[] = []
    for (const day of taps) {
      const result = tapDay(state, day)
      spans.push(result?.span)
      if (result) state = result.state
    }
    return { state, spans }
  }

  it.each([
    ['the first tap picks one day, even today', [today], [today], [[today, today]]],
    ['a second day picks a range forwards', [today, '2026-12-26'], [today, '2026-12-26'], [[today, today], [today, '2026-12-26']]],
    ['or backwards', ['2026-12-26', '2026-12-22'], ['2026-12-22', '2026-12-26'], [['2026-12-26', '2026-12-26'], ['2026-12-22', '2026-12-26']]],
    ['a third tap starts over', ['2026-12-22', '2026-12-26', '2026-12-28'], ['2026-12-28'], [['2026-12-22', '2026-12-22'], ['2026-12-22', '2026-12-26'], ['2026-12-28', '2026-12-28']]],
    ['a range across the turn of a year', ['2026-12-30', '2027-01-02'], ['2026-12-30', '2027-01-02'], [['2026-12-30', '2026-12-30'], ['2026-12-30', '2027-01-02']]],
    ['a range across a month', ['2027-03-02', '2027-02-27'], ['2027-02-27', '2027-03-02'], [['2027-03-02', '2027-03-02'], ['2027-02-27', '2027-03-02']]],
  ])('%s', (_, taps, picked, spans) => {
    const result = picks(taps)
    expect(result.state.picked).toEqual(picked)
    expect(result.spans).toEqual(spans)
    expect(result.state.anchor).toBe(taps[taps.length - 1])
    expect(result.state.todayMark).toBe(false)
  })

  it('tapping the single picked day again sends nothing and keeps the anchor', () => {
    const once = tapDay(initialState(today), '2026-12-10')!
    const moved = turnPage(once.state, 1)
    expect(tapDay(moved, '2026-12-10')).toBeUndefined()
  })

  it.each([['not a day'], ['2026-02-30'], [''], [undefined]])('ignores %j', (day) => {
    expect(tapDay(initialState(today), day as string)).toBeUndefined()
  })

  it('gives the picked span of one day or a range', () => {
    expect(pickedSpan(initialState(today))).toEqual([today, today])
    expect(pickedSpan({ ...initialState(today), picked: ['2026-12-01', '2026-12-03'] })).toEqual(['2026-12-01', '2026-12-03'])
  })
})

describe('cell marks', () => {
  const today = '2026-12-24'
  const cell = (state: CalendarState, date: string) => calendarRows(state, today).flat().find((entry) => entry.date === date)!

  it('marks today as picked while the today mark is set', () => {
    const state = initialState(today)
    expect(cell(state, today)).toMatchObject({ today: true, picked: true, rangeStart: false })
    expect(cell(state, '2026-11-30')).toMatchObject({ blank: true })
    expect(cell(state, '2027-01-02')).toMatchObject({ blank: true })
  })

  it('marks the start, the inside and the end of a range', () => {
    const state: CalendarState = { ...initialState(today), picked: ['2026-12-10', '2026-12-13'], todayMark: false }
    expect(cell(state, '2026-12-10')).toMatchObject({ picked: true, rangeStart: true, rangeEnd: false, inRange: false })
    expect(cell(state, '2026-12-11')).toMatchObject({ picked: false, inRange: true })
    expect(cell(state, '2026-12-13')).toMatchObject({ picked: true, rangeEnd: true })
    expect(cell(state, today)).toMatchObject({ today: true, picked: false })
  })

  it('reads only whole, real days', () => {
    expect(parseDay('2024-02-29')).toEqual({ y: 2024, m: 2, d: 29 })
    expect(parseDay('2023-02-29')).toBeUndefined()
    expect(parseDay('2023-13-01')).toBeUndefined()
    expect(parseDay(20230101)).toBeUndefined()
  })
})
