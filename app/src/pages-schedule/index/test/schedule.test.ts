import { describe, expect, it, vi } from 'vitest'
import type { TaskQuery } from '@/utils/api/tasks'
import { taskQuery } from '@/utils/api/tasks'
import { addDialogOf, monthLabel, taskCard, tasksOf } from '../schedule'
import { useSchedule } from '../useSchedule'

describe('task query', () => {
  it('asks for tasks begun by the first moment and ended no earlier than the last', () => {
    expect(taskQuery('2026-12-30', '2027-01-02')).toEqual({
      appId: '1899372972691091458',
      indexName: 'task_base_a',
      moduleId: '',
      pageNum: 1,
      pageSize: 20,
      condDTO: [
        { columnMac: 'est_start_time', compMac: 'datetime', condRef: 6, condType: 1, searchValues: ['2026-12-30 00:00:00'] },
        { columnMac: 'est_end_time', compMac: 'datetime', condRef: 4, condType: 1, searchValues: ['2027-01-02 23:59:59'] },
      ],
    })
  })
})

describe('task answers and cards', () => {
  it.each([
    [{ records: [{ data_name: 'a' }, 'x', null] }, 1],
    [[{ data_name: 'a' }, { data_name: 'b' }], 2],
    [{ records: 'not a list' }, 0],
    ['oops', 0],
    [undefined, 0],
  ])('answer %j gives %i tasks', (answer, count) => {
    expect(tasksOf(answer)).toHaveLength(count)
  })

  it('shows only texts', () => {
    expect(taskCard({ data_name: '拜访', data_mac: 7, data_desc: { rich: true } }, 0)).toMatchObject({ title: '拜访', number: '7', description: '' })
  })

  it('finds the first dialog among the form’s leaves', () => {
    const tree = [{ compMac: 'grid', children: [{ compMac: 'button', id: 'b' }, { compMac: 'dialog', id: 'd1' }] }, { compMac: 'dialog', id: 'd2' }]
    expect(addDialogOf(tree)?.id).toBe('d1')
    expect(addDialogOf({ records: [{ compMac: 'dialog', id: 'd3' }] })?.id).toBe('d3')
    expect(addDialogOf([{ compMac: 'button' }])).toBeUndefined()
    expect(addDialogOf(null)).toBeUndefined()
  })

  it('writes the month with two digits', () => {
    expect(monthLabel('2027-03-09')).toBe('2027年03月')
  })
})

describe('schedule list', () => {
  it('the latest pick wins over a slower earlier answer, and a failure keeps the list', async () => {
    const answers = new Map<string, (value: unknown) => void>()
    const page = vi.fn((query: TaskQuery) => new Promise((resolve) => answers.set(String(query.condDTO[0].searchValues[0]), resolve)))
    const schedule = useSchedule({ page, fetchForm: async () => [] })
    const first = schedule.load('2026-12-01', '2026-12-01')
    const second = schedule.load('2026-12-02', '2026-12-03')
    answers.get('2026-12-02 00:00:00')!({ records: [{ data_name: '新' }] })
    answers.get('2026-12-01 00:00:00')!({ records: [{ data_name: '旧' }] })
    await Promise.all([first, second])
    expect(schedule.cards.value.map((card) => card.title)).toEqual(['新'])

    expect(schedule.loadState.value).toBe('done')

    page.mockImplementationOnce(async () => { throw new Error('down') })
    await schedule.load('2026-12-05', '2026-12-05')
    expect(schedule.cards.value.map((card) => card.title)).toEqual(['新'])
    expect(schedule.loadState.value).toBe('error')
  })

  it('reloads the days last asked for', async () => {
    const page = vi.fn(async () => ({ records: [] }))
    const schedule = useSchedule({ page, fetchForm: async () => [] })
    await schedule.reload()
    expect(page).not.toHaveBeenCalled()
    await schedule.load('2026-12-30', '2027-01-01')
    await schedule.reload()
    expect(page).toHaveBeenLastCalledWith(taskQuery('2026-12-30', '2027-01-01'))
  })

  it.each([
    ['a failed form load', async () => { throw new Error('x') }, false],
    ['a form without a dialog', async () => [{ compMac: 'button' }], true],
  ])('%s gives no dialog', async (_, fetchForm, loaded) => {
    const schedule = useSchedule({ page: async () => [], fetchForm })
    expect(await schedule.addDialog()).toBeUndefined()
    expect(schedule.formLoaded.value).toBe(loaded)
  })
})
