import { describe, expect, it } from 'vitest'
import { formatDay, formatTime, monthRange, parseTime, startOfDay, checkTimeZone } from './clock.js'

describe('clock in the installation zone', () => {
  it.each([
    // instant (UTC), zone, wall clock
    ['2026-03-05T14:22:07Z', 'Asia/Shanghai', '2026-03-05 22:22:07'],
    ['2026-03-31T16:30:00Z', 'Asia/Shanghai', '2026-04-01 00:30:00'],
    ['2026-12-31T23:59:59Z', 'Asia/Shanghai', '2027-01-01 07:59:59'],
    ['2026-03-05T14:22:07Z', 'UTC', '2026-03-05 14:22:07'],
    ['2026-07-01T00:00:00Z', 'America/New_York', '2026-06-30 20:00:00'],
    ['2026-01-01T00:00:00Z', 'Asia/Kolkata', '2026-01-01 05:30:00'],
  ])('%s in %s reads %s, whatever the process zone', (iso, zone, wall) => {
    expect(formatTime(new Date(iso), zone)).toBe(wall)
    expect(formatDay(new Date(iso), zone)).toBe(wall.slice(0, 10))
    expect(parseTime(wall, zone)?.toISOString()).toBe(new Date(iso).toISOString())
  })

  it.each([
    // near midnight and month end in Shanghai, while UTC is still on the day before
    ['2026-01-31T16:05:00Z', '2026-02-01 00:00:00', ['2026-02-01 00:00:00', '2026-02-28 23:59:59']],
    ['2028-02-29T15:59:59Z', '2028-02-29 00:00:00', ['2028-02-01 00:00:00', '2028-02-29 23:59:59']],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00', ['2027-01-01 00:00:00', '2027-01-31 23:59:59']],
  ])('day and month of %s are cut in the zone', (iso, day, month) => {
    expect(startOfDay(new Date(iso), 'Asia/Shanghai')).toBe(day)
    expect(monthRange(new Date(iso), 'Asia/Shanghai')).toEqual(month)
  })

  it('reads daylight-saving days and refuses unknown zones and texts', () => {
    expect(parseTime('2026-03-08 12:00:00', 'America/New_York')?.toISOString()).toBe('2026-03-08T16:00:00.000Z')
    expect(parseTime('2026-03-07 12:00:00', 'America/New_York')?.toISOString()).toBe('2026-03-07T17:00:00.000Z')
    expect(parseTime('yesterday', 'UTC')).toBeUndefined()
    expect(() => checkTimeZone('Mars/Olympus')).toThrow()
  })
})
