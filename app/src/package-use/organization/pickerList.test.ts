import { describe, expect, it } from 'vitest'
import { acceptPage, appendPage, emptyList, preselect, rowsOf, selectedRows, toggleTick } from './pickerList'

const row = (value: string, label = `成员${value}`) => ({ name: '成员名称', label, value })
const rows = (...values: string[]) => values.map((value) => row(value))
const values = (list: { value: string }[]) => list.map((one) => one.value)

describe('rows from the channel', () => {
  it('keeps rows with a value, reads numbers as text and fills missing texts', () => {
    expect(rowsOf([row('1'), { value: 2 }, { label: 'no value' }, 'x', null])).toEqual([row('1'), { name: '', label: '', value: '2' }])
    expect(rowsOf({ list: [] })).toEqual([])
  })
})

describe('paging', () => {
  it.each([
    ['fewer rows than the total', rows('1', '2'), 25, false],
    ['as many rows as the total', rows('1', '2'), 2, true],
    ['no total', rows('1'), undefined, true],
  ])('a first page with %s is finished: %s', (_case, list, total, finished) => {
    const state = emptyList()
    acceptPage(state, list, total)
    expect(state.finished).toBe(finished)
  })

  it('appends further pages without listing a row twice, and ends once the total is reached', () => {
    const state = emptyList()
    acceptPage(state, rows('1', '2'), 4)
    appendPage(state, rows('2', '3'))
    expect(values(state.rows)).toEqual(['1', '2', '3'])
    expect(state.finished).toBe(false)
    appendPage(state, rows('4'))
    expect(state.finished).toBe(true)
  })

  it('a search replaces the rows but keeps the ticks', () => {
    const state = emptyList()
    acceptPage(state, rows('1', '2'), 2)
    state.ticked = ['2']
    acceptPage(state, rows('7'), 1)
    expect(values(state.rows)).toEqual(['7'])
    expect(values(selectedRows(state))).toEqual(['2'])
  })
})

describe('ticks', () => {
  it.each([
    [true, [], '1', ['1']],
    [true, ['1'], '2', ['1', '2']],
    [true, ['1', '2'], '1', ['2']],
    [false, [], '1', ['1']],
    [false, ['1'], '2', ['2']],
    [false, ['2'], '2', ['2']],
  ])('multiple %s: %j ticking %s gives %j', (multi, ticked, value, next) => {
    expect(toggleTick(ticked, value, multi)).toEqual(next)
  })

  it('reports the ticked rows in the order they were listed, not the order they were tapped', () => {
    const state = emptyList()
    acceptPage(state, rows('a', 'b', 'c'), 6)
    appendPage(state, rows('d', 'e', 'f'))
    for (const value of ['e', 'a', 'c']) state.ticked = toggleTick(state.ticked, value, true)
    expect(values(selectedRows(state))).toEqual(['a', 'c', 'e'])
  })

  it('pre-selected rows are ticked before they are listed and keep their own order after the listed ones', () => {
    const state = emptyList()
    acceptPage(state, rows('a', 'b'), 20)
    preselect(state, [row('x', '旧名'), row('b'), row('y')], true)
    expect(values(selectedRows(state))).toEqual(['b', 'x', 'y'])
    appendPage(state, [row('y', '新名')])
    expect(selectedRows(state).map((one) => one.label)).toEqual(['成员b', '新名', '旧名'])
  })

  it('single choice pre-selects only the first stored entry', () => {
    const state = emptyList()
    preselect(state, rows('x', 'y'), false)
    expect(state.ticked).toEqual(['x'])
  })
})
