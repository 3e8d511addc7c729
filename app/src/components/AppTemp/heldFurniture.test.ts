import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createListScrollHost } from '@/components/TableField/scrollHost'
import type { FormItem } from '@/utils/formSchema/types'
import { HOLD_AT_MOST_MS, holdsFurniture, keptHeight, useHeldFurniture } from './heldFurniture'

const add: FormItem = { id: 'a', compMac: 'dialog', columnName: '新建客户' }
const search: FormItem = { id: 's', compMac: 'selectSearch', columnMac: 'search' }
const table: FormItem = { id: 't', compMac: 'secondTable', columnMac: 'table' }
const card: FormItem = { id: 'c', compMac: 'card', columnName: '说明' }

describe('which list forms hold their furniture back', () => {
  it.each([
    ['actions, search and table', [add, search, table], [search, table], true],
    ['a table alone', [table], [table], false],
    ['no table', [add, search], [search], false],
    ['a content item without an id', [add, { compMac: 'selectSearch' }, table], [{ compMac: 'selectSearch' }, table], false],
  ])('%s', (_case, items, content, held) => {
    expect(holdsFurniture(items, content)).toBe(held)
  })

  it.each([
    ['the search bar above the table', [search, table], 54],
    ['items of unknown height, and those after the table', [card, table, search], 0],
  ])('keeps space for %s', (_case, content, height) => {
    expect(keptHeight(content)).toBe(height)
  })
})

describe('holding the list form back until the first page is in', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  /** The list's controller over a scroll host, with the page's tables played by `tables`. */
  async function start(list: FormItem[], tables: number) {
    const host = createListScrollHost()
    const items = ref<FormItem[]>([])
    const painted: (() => void)[] = []
    const scope = effectScope()
    const held = scope.run(() => useHeldFurniture(() => items.value, () => items.value.filter((item) => item.id !== 'a'), host, (run) => painted.push(run)))!
    items.value = list
    await nextTick()
    // The tables of the held render join while it is drawn.
    const firstPagesIn = Array.from({ length: tables }, () => host.host.firstPageStarted())
    await nextTick()
    return { held, firstPagesIn, paint: () => { for (const run of painted.splice(0)) run() }, scope }
  }

  it('the records first, the rest once their page has painted', async () => {
    const { held, firstPagesIn, paint } = await start([add, search, table], 1)
    expect(held.holding.value).toBe(true)
    firstPagesIn[0]()
    expect(held.holding.value).toBe(true)
    paint()
    expect(held.holding.value).toBe(false)
  })

  it('waits for every table of the page', async () => {
    const { held, firstPagesIn, paint } = await start([add, search, table, { ...table, id: 't2' }], 2)
    firstPagesIn[0]()
    paint()
    expect(held.holding.value).toBe(true)
    firstPagesIn[1]()
    paint()
    expect(held.holding.value).toBe(false)
  })

  it.each([
    ['no table started on a page', 0, 0],
    ['the first page is slow to come', 1, HOLD_AT_MOST_MS],
  ])('draws everything when %s', async (_case, tables, wait) => {
    const { held } = await start([add, search, table], tables)
    vi.advanceTimersByTime(Math.max(0, wait - 1))
    if (wait > 0) expect(held.holding.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(held.holding.value).toBe(false)
  })

  it('a page arriving for a form replaced meanwhile releases nothing of the new one', async () => {
    const host = createListScrollHost()
    const items = ref<FormItem[]>([add, search, table])
    const painted: (() => void)[] = []
    const held = effectScope().run(() => useHeldFurniture(() => items.value, () => items.value.filter((item) => item.id !== 'a'), host, (run) => painted.push(run)))!
    const old = host.host.firstPageStarted()
    await nextTick()
    items.value = [add, search, { ...table, id: 't3' }]
    await nextTick()
    const fresh = host.host.firstPageStarted()
    await nextTick()
    old()
    for (const run of painted.splice(0)) run()
    expect(held.holding.value).toBe(true)
    fresh()
    for (const run of painted.splice(0)) run()
    expect(held.holding.value).toBe(false)
  })
})
