/*
 * Checks the app center's rules as plain functions, with no component or store. Menu entries built
 * by one helper go through the choice of common apps, the list-page address and the replacing of a
 * row, with malformed stored values and indexes among the inputs. The strip cases walk one mutable
 * drag state through measure, press, move and release in that order, because the limit comes from
 * measuring and the start point from the press.
 */
import { describe, expect, it } from 'vitest'
import {
  applyReplace, createStripDrag, defaultCommonApps, listPageUrl, measureStrip, replaceIndexOf, resolveCommonApps,
  stripMove, stripPress, stripRelease,
} from './appCenter'
import type { MenuRoute } from '@/utils/api/session'

const entry = (id: string, extra: Partial<MenuRoute['meta']> = {}): MenuRoute => ({
  id, mac: `m-${id}`, component: 'x', meta: { title: `应用${id}`, iconL: 'lucide:users-round', params: [{ value: `g${id}` }], ...extra },
})
/**
 * Groups of 3, 2 and 4 make nine entries, so the default cut at seven falls inside the last group:
 * 3 + 2 + 2.
 */
const menu = [[entry('1'), entry('2'), entry('3')], [entry('4'), entry('5')], [entry('6'), entry('7'), entry('8'), entry('9')]]

describe('common apps', () => {
  it('defaults to the first seven entries group after group', () => {
    expect(defaultCommonApps(menu).map((e) => e.id)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  })

  it.each([
    ['absent', undefined, 7],
    ['an empty list', [], 7],
    ['not a list', 'x', 7],
    ['a stored list', [entry('9')], 1],
  ])('a stored value that is %s', (_name, stored, count) => {
    expect(resolveCommonApps(stored, menu)).toHaveLength(count)
  })
})

describe('list page address', () => {
  it('encodes title, icon and tone but not the group id', () => {
    expect(listPageUrl(entry('1', { title: '客户 管理' }), 3)).toBe(
      '/pages/list/index?parentId=g1&title=%E5%AE%A2%E6%88%B7%20%E7%AE%A1%E7%90%86&icon=lucide%3Ausers-round&iconTone=app-icon--blue',
    )
  })

  it('gives different tones for different positions', () => {
    expect(listPageUrl(entry('1'), 0)).not.toBe(listPageUrl(entry('1'), 5))
  })

  it('keeps empty pieces empty', () => {
    // An entry without meta has no params and no icon, yet each query key stays in the address;
    // only the tone, which depends on the position alone, has a value.
    expect(listPageUrl({ id: 'x', mac: 'x' }, 0)).toBe('/pages/list/index?parentId=&title=&icon=&iconTone=app-icon--teal')
  })
})

describe('replace mode', () => {
  it.each([
    [{ replaceIndex: '2' }, 2],
    [{ replaceIndex: '0' }, 0],
    [{ replaceIndex: '-1' }, -1],
    [{ replaceIndex: 'abc' }, -1],
    [{ replaceIndex: '1.5' }, 1],
    [{ replaceIndex: '' }, -1],
    [{}, -1],
  ])('query %j gives %i', (query, index) => {
    // '1.5' is parsed to 1 before the integer check, so it counts as row 1 and does not fall back
    // to -1.
    expect(replaceIndexOf(query)).toBe(index)
  })

  const rows = [entry('1'), entry('2'), entry('3')]
  it.each([
    ['a valid row', 1, ['1', '9', '3']],
    ['the row count', 3, ['1', '2', '3']],
    ['a negative index', -1, ['1', '2', '3']],
    ['not a number', 'x', ['1', '2', '3']],
    ['a numeric text', '0', ['9', '2', '3']],
  ])('replacing at %s', (_name, replaceIndex, ids) => {
    // The cases share rows, and the later ones expect 1, 2, 3 after the first replaced row 1, so
    // applyReplace has to leave its input unchanged.
    expect(applyReplace(rows, { newApp: entry('9'), replaceIndex }).map((e) => e.id)).toEqual(ids)
  })
})

describe('group strip', () => {
  it.each([
    ['3 px still counts as a tap', 3, false],
    ['5 px is a drag', 5, true],
  ])('%s', (_name, distance, moved) => {
    const drag = createStripDrag()
    measureStrip(drag, 800, 390)
    stripPress(drag, 200)
    stripMove(drag, 200 - distance)
    expect(stripRelease(drag)).toBe(moved)
  })

  it('clamps the offset between 0 and the overflow', () => {
    const drag = createStripDrag()
    measureStrip(drag, 800, 390)
    stripPress(drag, 300)
    stripMove(drag, -1000)
    // The move asks for 0 + (300 - -1000) = 1300, and the limit is 800 - 390 = 410. The move back
    // asks for 300 - 1000 = -700, which is raised to 0.
    expect(drag.offset).toBe(410)
    stripMove(drag, 1000)
    expect(drag.offset).toBe(0)
  })

  it('a strip narrower than the screen does not move', () => {
    const drag = createStripDrag()
    measureStrip(drag, 200, 390)
    stripPress(drag, 300)
    stripMove(drag, 100)
    // 200 - 390 is negative, so the limit is 0 and the wanted offset of 200 is cut to it.
    expect(drag.offset).toBe(0)
  })
})
