import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustomCalendar from '../CustomCalendar.vue'

const mountOn = (today: string) => mount(CustomCalendar, { props: { today } })

describe('CustomCalendar', () => {
  it('taps a day, then a second one for a range, and tells the page each span', async () => {
    const calendar = mountOn('2026-12-24')
    await calendar.get('[data-date="2026-12-24"]').trigger('click')
    await calendar.get('[data-date="2026-12-22"]').trigger('click')
    expect(calendar.emitted('pick')).toEqual([[['2026-12-24', '2026-12-24']], [['2026-12-22', '2026-12-24']]])
    expect(calendar.get('[data-date="2026-12-23"]').classes()).toContain('calendar__cell--inside')
  })

  it('draws other months’ days blank in month view and numbers them in week view', async () => {
    const calendar = mountOn('2027-03-02')
    expect(calendar.find('[data-date="2027-02-28"]').exists()).toBe(false)
    // 1 March 2027 is a Monday and the 31st a Wednesday: one blank before, three after.
    expect(calendar.findAll('.calendar__cell--blank')).toHaveLength(1 + 3)
    await calendar.get('[aria-label="收起为周视图"]').trigger('click')
    expect(calendar.get('.calendar__title').text()).toBe('本周')
    expect(calendar.findAll('.calendar__row')).toHaveLength(1)
    // Folding cleared the today mark, so today is the one picked day and this tap makes a range.
    await calendar.get('[data-date="2027-02-28"]').trigger('click')
    expect(calendar.emitted('pick')).toEqual([[['2027-02-28', '2027-03-02']]])
  })

  it('turns pages by month, keeping the picked day', async () => {
    const calendar = mountOn('2026-12-24')
    await calendar.get('[aria-label="下个月"]').trigger('click')
    expect(calendar.get('.calendar__title').text()).toBe('2027年1月')
    await calendar.get('[aria-label="上个月"]').trigger('click')
    expect(calendar.get('[data-date="2026-12-24"]').classes()).toContain('calendar__cell--picked')
    expect(calendar.emitted('pick')).toBeUndefined()
  })
})
