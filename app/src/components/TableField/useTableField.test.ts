import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createRecordOpener } from '@/package-use/details/openRecord'
import type { FormItem } from '@/utils/formSchema/types'
import type { Timers } from './longPress'
import { useTableField, type TableDeps, type TableInputs } from './useTableField'

/** Manual clock for the long-press timers. */
function manualTimers() {
  let now = 0
  let seq = 0
  const due = new Map<number, { at: number, run: () => void }>()
  const timers: Timers = {
    set: (run, ms) => { due.set(++seq, { at: now + ms, run }); return seq },
    clear: (handle) => { due.delete(handle as number) },
  }
  const advance = (ms: number) => {
    now += ms
    for (const [id, entry] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (entry.at <= now) { due.delete(id); entry.run() }
    }
  }
  return { timers, advance }
}

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), data_name: `客户${from + i}` }))

const tableItem = (extra: Partial<FormItem> = {}): FormItem => ({
  columnHash: 'cust_table', columnMac: 'cust_table', compMac: 'secondTable', moduleId: 'm1', relDataValue: 'f-cols',
  relTransDataValue: [{ moduleId: 'other', indexName: 'x' }, { moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', columnHash: 'cust_table' }],
  ...extra,
})

function setup(options: { pages?: (ctx: Record<string, unknown>) => unknown, inputs?: Partial<TableInputs>, query?: Record<string, unknown>, store?: unknown[] } = {}) {
  const clock = manualTimers()
  const bus = new Map<string, ((value: unknown) => void)[]>()
  const calls: Record<string, unknown>[] = []
  const deps: TableDeps & { flowResult: unknown, fetchModule: (id: string) => Promise<Record<string, unknown>>, hasMenuPermission: (key: unknown) => boolean, pageOpens: () => Promise<void>, openDetails: (url: string, data: Record<string, unknown>) => void } = {
    flowResult: undefined,
    runFlow: vi.fn(async (_item, _event, ctx) => {
      calls.push(JSON.parse(JSON.stringify(ctx)))
      const from = ((ctx.pageNum as number) - 1) * 10
      return options.pages ? options.pages(ctx) : { records: rows(from, Math.min(10, 25 - from)), total: 25 }
    }),
    setFlowResult(value) { this.flowResult = value },
    fetchColumns: vi.fn(async () => [{ columnMac: 'data_name', columnName: '名称', compMac: 'text' }]),
    fetchModule: vi.fn(async () => ({ id: 'm1', parentId: 'g1' })),
    hasMenuPermission: vi.fn((key) => key === 'g1'),
    pageOpens: vi.fn(async () => {}),
    openDetails: vi.fn(),
    openRecord: createRecordOpener({
      moduleInfo: (id) => deps.fetchModule(id),
      hasMenuPermission: (key) => deps.hasMenuPermission(key),
      toast: (message) => deps.toast(message),
      navigateTo: async (url) => {
        await deps.pageOpens()
        return { emit: (_topic: string, data?: unknown) => deps.openDetails(url, data as Record<string, unknown>) }
      },
      log: () => {},
    }),
    toast: vi.fn(),
    vibrate: vi.fn(),
    on(topic, handler) {
      bus.set(topic, [...(bus.get(topic) ?? []), handler])
      return () => bus.set(topic, (bus.get(topic) ?? []).filter((h) => h !== handler))
    },
    emit: vi.fn((topic: string, value?: unknown) => { for (const h of bus.get(topic) ?? []) h(value) }),
    storeSelection: () => options.store ?? [],
    setStoreSelection: vi.fn(),
    navigateBack: vi.fn(),
    log: vi.fn(),
    query: () => options.query ?? {},
    timers: clock.timers,
  }
  const inputs = reactive<TableInputs>({
    formItem: tableItem(), appId: 'crm', indexName: 'crm_customer', groupId: 'm1', tableModuleId: 'm1',
    icon: 'lucide:users', iconTone: 'app-icon--teal', ...options.inputs,
  })
  const scope = effectScope()
  const table = scope.run(() => useTableField(() => inputs, deps))!
  table.subscribe()
  return { table, deps, calls, clock, inputs, scope, broadcast: (topic: string, value?: unknown) => deps.emit(topic, value) }
}

const settle = async () => { for (let i = 0; i < 5; i++) await nextTick() }

describe('loading and paging', () => {
  it('a total of 25 gives three pages, then "finished" and nothing more', async () => {
    const { table, calls } = setup()
    await table.start()
    expect(table.records.value).toHaveLength(10)
    table.reachBottom(); await settle()
    table.reachBottom(); await settle()
    expect(table.records.value).toHaveLength(25)
    expect(table.loadState.value).toBe('finished')
    table.reachBottom(); await settle()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(calls[0]).toMatchObject({ pageSize: 10, indexName: 'crm_customer', appId: 'crm', moduleId: 'm1', dataIds: [], isRelevanceModule: false })
    expect(calls[0].condDTO).toEqual([{ columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: ['m1'] }])
  })

  it('without a total a full page allows another; an empty one ends the list', async () => {
    const { table, calls } = setup({ pages: (ctx) => ({ records: ctx.pageNum === 1 ? rows(0, 10) : [] }) })
    await table.start()
    expect(table.loadState.value).toBe('loading')
    table.reachBottom(); await settle()
    expect(table.loadState.value).toBe('finished')
    table.reachBottom(); await settle()
    expect(calls).toHaveLength(2)
  })

  it('a failed page keeps the records, shows "error" and is asked for again', async () => {
    let fail = true
    const { table, calls, deps } = setup({
      pages: (ctx) => {
        if (ctx.pageNum === 2 && fail) { fail = false; throw new Error('down') }
        return { records: rows(((ctx.pageNum as number) - 1) * 10, 10), total: 25 }
      },
    })
    await table.start()
    table.reachBottom(); await settle()
    expect([table.loadState.value, table.records.value.length, table.loading.value]).toEqual(['error', 10, false])
    expect(deps.log).toHaveBeenCalledWith('初始化表格数据失败', expect.any(Error))
    table.reachBottom(); await settle()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(table.records.value).toHaveLength(20)
  })

  it('a failed first page is asked for again, not skipped', async () => {
    let fail = true
    const { table, calls } = setup({
      pages: (ctx) => {
        if (fail) { fail = false; throw new Error('down') }
        return { records: rows(((ctx.pageNum as number) - 1) * 10, 10), total: 25 }
      },
    })
    await table.start()
    expect(table.loadState.value).toBe('error')
    table.reachBottom(); await settle()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 1])
    expect(table.records.value[0].id).toBe('0')
  })

  it.each(['before', 'after'])('a page still loading when the list is refreshed is dropped, answering %s the refresh', async (order) => {
    const held: { page: number, release: () => void }[] = []
    const { table, calls, broadcast } = setup({
      pages: (ctx) => {
        const page = ctx.pageNum as number
        const answer = { records: rows((page - 1) * 10, 10), total: 25 }
        if (calls.length === 1) return answer // the first page answers at once
        return new Promise((resolve) => held.push({ page, release: () => resolve(answer) }))
      },
    })
    await table.start()
    table.reachBottom(); await settle()
    broadcast('methods', { method: 'autoRefreshTable' }); await settle()
    expect(held.map((h) => h.page)).toEqual([2, 1])
    const [stale, fresh] = held
    for (const answer of order === 'before' ? [stale, fresh] : [fresh, stale]) { answer.release(); await settle() }
    expect([table.records.value.map((r) => r.id), table.loading.value, table.loadState.value]).toEqual([rows(0, 10).map((r) => r.id), false, 'loading'])
    table.reachBottom(); await settle()
    held[2]?.release(); await settle()
    expect(calls.map((c) => c.pageNum)).toEqual([1, 2, 1, 2])
    expect(new Set(table.records.value.map((r) => r.id)).size).toBe(20)
  })

  it('pull-down drops the search; a return refresh keeps it', async () => {
    const { table, calls, broadcast } = setup()
    await table.start()
    const search = { columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: ['蓝'] }
    broadcast('methods', { method: 'refresh', target: 'cust_table', otherParams: { searchValue: { condDTO: [search] } } })
    await settle()
    broadcast('methods', { method: 'autoRefreshTable' })
    await settle()
    expect(calls.at(-1)?.condDTO).toContainEqual(search)
    expect(calls.at(-1)?.pageNum).toBe(1)
    table.pullDown(); await settle()
    expect(calls.at(-1)?.condDTO).not.toContainEqual(search)
    expect(table.refreshing.value).toBe(false)
  })

  it.each([
    ['another table', { method: 'refresh', target: 'other_table' }, 1],
    ['this table by column key', { method: 'refresh', target: 'cust_table' }, 2],
    ['every table', { method: 'autoRefreshTable', target: 'other_table' }, 2],
    ['an untargeted refresh', { method: 'refresh' }, 1],
  ])('"methods" for %s', async (_name, payload, loads) => {
    const { table, calls, broadcast } = setup()
    await table.start()
    broadcast('methods', payload)
    await settle()
    expect(calls).toHaveLength(loads)
  })

  it('a related list loads its columns first and points back at its parent', async () => {
    const { table, calls, deps } = setup({
      inputs: { isRelevanceModule: true, parentDataId: 'p1', parentIndexName: 'crm_customer', relevanceObj: { replaceList: 'r9' } },
    })
    ;(deps.fetchColumns as ReturnType<typeof vi.fn>).mockResolvedValue([{ columnMac: 'customer', compMac: 'relevance', relDataValue: 'crm_customer' }])
    await table.start()
    expect(calls[0].condDTO).toEqual([
      { columnMac: 'customer@id', compMac: 'relevance', condRef: '1', condType: '1', searchValues: ['p1'] },
      { columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: ['m1'] },
    ])
    expect(calls[0]).toMatchObject({ dataIds: ['p1'], replaceList: 'r9', isRelevanceModule: true })
  })

  it('a filter-rule change before the first load is caught up right after it', async () => {
    const { table, calls, inputs } = setup({ inputs: { relevanceObj: {} } })
    const started = table.start()
    inputs.relevanceObj = { filterRules: [{ columnMac: 'city', compMac: 'select', condRef: 1, condType: 1, searchValues: ['杭州'] }] }
    await settle()
    await started
    expect(calls).toHaveLength(2)
    expect(calls[1].condDTO).toHaveLength(2)
  })
})

describe('selection in normal mode', () => {
  it('a still press of 520 ms selects and the ending tap opens nothing', async () => {
    const { table, clock, deps } = setup()
    await table.start()
    const card = table.cards.value[2]
    table.touch.start(card, 100, 100)
    clock.advance(519)
    expect(table.selecting.value).toBe(false)
    clock.advance(1)
    table.touch.end()
    table.tapCard(card)
    await settle()
    expect([table.selecting.value, table.selectedIds.value]).toEqual([true, ['2']])
    expect(deps.vibrate).toHaveBeenCalledTimes(1)
    expect(deps.openDetails).not.toHaveBeenCalled()
    expect(deps.emit).toHaveBeenCalledWith('updateSelectedCount', 1)
  })

  it.each([[13, 0, false], [0, 13, false], [12, 12, true]])('a finger moved (%i, %i) px: selected = %s', async (dx, dy, selected) => {
    const { table, clock } = setup()
    await table.start()
    table.touch.start(table.cards.value[0], 50, 50)
    table.touch.move(50 + dx, 50 + dy)
    clock.advance(600)
    expect(table.selecting.value).toBe(selected)
  })

  it.each([
    ['the list scrolls under the finger', (touch: { scrolled(): void }) => touch.scrolled(), 349, false],
    ['the list scrolls under the finger', (touch: { scrolled(): void }) => touch.scrolled(), 350, true],
    ['the finger moves 13 px', (touch: { move(x: number, y: number): void }) => touch.move(113, 100), 349, false],
    ['the finger moves 13 px', (touch: { move(x: number, y: number): void }) => touch.move(113, 100), 350, true],
  ])('%s: nothing is selected, and a tap %i ms after the touch ends opens = %s', async (_case, interfere, after, opens) => {
    const { table, clock, deps } = setup()
    await table.start()
    const card = table.cards.value[1]
    table.touch.start(card, 100, 100)
    interfere(table.touch)
    clock.advance(600)
    table.touch.end()
    clock.advance(after)
    table.tapCard(card)
    await settle()
    expect([table.selecting.value, table.selectedIds.value]).toEqual([false, []])
    expect(deps.openDetails).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('in single choice a long press on another record makes it the only one', async () => {
    const { table, clock } = setup({ query: { multiFlag: '0' } })
    await table.start()
    table.touch.start(table.cards.value[0], 0, 0); clock.advance(520); table.touch.end(); clock.advance(400)
    table.checkCard(table.cards.value[2], true)
    expect(table.selectedIds.value).toEqual(['2'])
    table.tapCard(table.cards.value[3])
    expect([table.selecting.value, table.selectedIds.value]).toEqual([true, ['3']])
  })

  it('deselecting the last record ends selecting mode', async () => {
    const { table, clock } = setup()
    await table.start()
    const card = table.cards.value[0]
    table.touch.start(card, 0, 0); clock.advance(520); table.touch.end(); clock.advance(400)
    table.tapCard(table.cards.value[1])
    expect(table.selectedIds.value).toEqual(['0', '1'])
    table.checkCard(card, false)
    table.tapCard(table.cards.value[1])
    expect([table.selecting.value, table.selectedIds.value]).toEqual([false, []])
  })

  it.each([
    ['both selected records are gone', ['0', '1'], false, []],
    ['one of them is still listed', ['1'], true, ['0']],
  ])('after a refresh where %s, the selection keeps only listed records', async (_case, deleted, selecting, kept) => {
    let gone: string[] = []
    const { table, clock, broadcast } = setup({
      pages: (ctx) => {
        const from = ((ctx.pageNum as number) - 1) * 10
        return { records: rows(from, 10).filter((row) => !gone.includes(row.id)), total: 25 - gone.length }
      },
    })
    await table.start()
    table.touch.start(table.cards.value[0], 0, 0); clock.advance(520); table.touch.end(); clock.advance(400)
    table.tapCard(table.cards.value[1])
    gone = deleted
    broadcast('methods', { method: 'autoRefreshTable' }); await settle()
    expect([table.selecting.value, table.selectedIds.value]).toEqual([selecting, kept])
  })

  it('"isSelect" without a selection stops the flow with "请先勾选数据"; "getSelect" gives the ids', async () => {
    const { table, deps, broadcast, clock } = setup()
    await table.start()
    broadcast('methods', { method: 'isSelect', target: 'cust_table' })
    expect(deps.flowResult).toEqual({ isBreak: true })
    expect(deps.toast).toHaveBeenCalledWith('请先勾选数据', 'fail')
    table.touch.start(table.cards.value[3], 0, 0); clock.advance(520); table.touch.end(); clock.advance(400)
    table.tapCard(table.cards.value[4])
    deps.flowResult = 'untouched'
    broadcast('methods', { method: 'isSelect' })
    expect(deps.flowResult).toBe('untouched')
    broadcast('methods', { method: 'getSelect', target: 'cust_table' })
    expect(deps.flowResult).toEqual({ dataIds: ['3', '4'], moduleId: 'm1' })
  })
})

describe('opening a record', () => {
  it('hands the details page its page data', async () => {
    const { table, deps } = setup()
    await table.start()
    table.tapCard(table.cards.value[1])
    await settle()
    expect(deps.fetchModule).toHaveBeenCalledWith('m1')
    const [url, pageData] = (deps.openDetails as ReturnType<typeof vi.fn>).mock.calls[0]
    expect(url).toBe('/package-use/details/index?icon=lucide%3Ausers&iconTone=app-icon--teal')
    expect(pageData).toMatchObject({ id: '1', mainName: '客户1', moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', mainIndexName: 'crm_customer', columnHash: 'cust_table' })
    expect(pageData.formItem.columnHash).toBe('cust_table')
  })

  it('a jump target with an id of its own still opens the tapped record', async () => {
    const { table, deps } = setup({ inputs: { formItem: tableItem({ relTransDataValue: [{ id: 'jump-7', moduleId: 'm1', indexName: 'crm_customer' }] }) } })
    await table.start()
    table.tapCard(table.cards.value[3])
    await settle()
    const [, pageData] = (deps.openDetails as ReturnType<typeof vi.fn>).mock.calls[0]
    expect([pageData.id, pageData.mainName]).toEqual(['3', '客户3'])
  })

  it('taps while the module is still being looked up open one details page', async () => {
    const { table, deps } = setup()
    let answer: (value: unknown) => void = () => {}
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    await table.start()
    table.tapCard(table.cards.value[1])
    table.tapCard(table.cards.value[2])
    await settle()
    answer({ id: 'm1', parentId: 'g1' })
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1'])
    table.tapCard(table.cards.value[2])
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1', '2'])
  })

  it('a second tap while the details page is still loading opens no second page', async () => {
    const { table, deps } = setup()
    let opened: () => void = () => {}
    ;(deps.pageOpens as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise<void>((resolve) => { opened = resolve }))
    await table.start()
    table.tapCard(table.cards.value[1])
    await settle()
    table.tapCard(table.cards.value[2])
    await settle()
    expect(deps.openDetails).not.toHaveBeenCalled()
    opened()
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1'])
    table.tapCard(table.cards.value[2])
    await settle()
    expect((deps.openDetails as ReturnType<typeof vi.fn>).mock.calls.map(([, data]) => data.id)).toEqual(['1', '2'])
  })

  it('a record whose module is still looked up when the list closes is not opened', async () => {
    const { table, deps } = setup()
    let answer: (value: Record<string, unknown>) => void = () => {}
    deps.fetchModule = vi.fn(() => new Promise<Record<string, unknown>>((resolve) => { answer = resolve }))
    await table.start()
    table.tapCard(table.cards.value[0])
    table.dispose()
    answer({ id: 'm1', parentId: 'g1' })
    await settle()
    expect(deps.openDetails).not.toHaveBeenCalled()
  })

  it('a failed module lookup lets the next tap try again', async () => {
    const { table, deps } = setup()
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'))
    await table.start()
    table.tapCard(table.cards.value[0])
    await settle()
    table.tapCard(table.cards.value[0])
    await settle()
    expect(deps.openDetails).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no jump target for its own module', { relTransDataValue: [{ moduleId: 'other' }] }, ['g1'], '请先至web端配置跳转数据'],
    ['no menu permission', {}, ['nope'], '暂无权限'],
  ])('%s', async (_name, itemExtra, parent, message) => {
    const { table, deps } = setup({ inputs: { formItem: tableItem(itemExtra) } })
    ;(deps.fetchModule as ReturnType<typeof vi.fn>).mockResolvedValue({ parentId: parent[0] })
    await table.start()
    table.tapCard(table.cards.value[0])
    await settle()
    expect(deps.toast).toHaveBeenCalledWith(message)
    expect(deps.openDetails).not.toHaveBeenCalled()
  })
})

describe('picking mode', () => {
  it('single choice pre-selects only the first of two checked records', async () => {
    const { table } = setup({ inputs: { relevance: true, relevanceObj: { multiFlag: 0, checkedList: [{ id: '4' }, { data_id: '5' }] } } })
    await table.start()
    expect(table.selectedIds.value).toEqual(['4'])
  })

  it('confirming hands back only the loaded records, with module details added', async () => {
    const { table, deps, broadcast } = setup({
      inputs: { relevance: true, relevanceObj: { checkedList: ['1', { id: 2 }, { id: '99' }, '', null] } },
      query: { columnHash: 'rel_col' },
    })
    await table.start()
    expect(table.selectedIds.value).toEqual(['1', '2', '99'])
    broadcast('confirmSelection')
    const [, payload] = (deps.emit as ReturnType<typeof vi.fn>).mock.calls.find(([topic]) => topic === 'relevanceSelection')!
    expect(payload.columnHash).toBe('rel_col')
    expect(payload.selection.map((r: Record<string, unknown>) => [r.id, r.moduleId, r.indexName])).toEqual([['1', 'm1', 'crm_customer'], ['2', 'm1', 'crm_customer']])
    expect(deps.setStoreSelection).toHaveBeenCalledWith([rows(0, 10)[1], rows(0, 10)[2]])
    expect(deps.navigateBack).toHaveBeenCalled()
  })

  it('taps toggle and long presses do nothing', async () => {
    const { table, clock, deps } = setup({ inputs: { relevance: true }, query: { multiFlag: '1' } })
    await table.start()
    table.touch.start(table.cards.value[0], 0, 0); clock.advance(600); table.touch.end()
    expect(table.selectedIds.value).toEqual([])
    table.tapCard(table.cards.value[0]); table.tapCard(table.cards.value[1]); table.tapCard(table.cards.value[0])
    expect(table.selectedIds.value).toEqual(['1'])
    expect(deps.openDetails).not.toHaveBeenCalled()
  })

  it('unsubscribes when it goes away', async () => {
    const { table, calls, broadcast } = setup()
    await table.start()
    table.dispose()
    broadcast('methods', { method: 'autoRefreshTable' })
    await settle()
    expect(calls).toHaveLength(1)
  })
})

describe('relevance request changes', () => {
  const rule = (value: string) => ({ columnMac: 'city', compMac: 'select', condRef: 1, condType: 1, searchValues: [value] })

  it.each([
    ['new rules', [rule('宁波')], 2, [rule('宁波')]],
    ['the same rules in a new list', [rule('杭州')], 1, [rule('杭州')]],
  ])('after the first load, %s: loads %i time(s)', async (_name, next, loads, sent) => {
    const { table, calls, inputs, broadcast } = setup({ inputs: { relevanceObj: { filterRules: [rule('杭州')] } } })
    await table.start()
    const search = { columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: ['蓝'] }
    broadcast('methods', { method: 'refresh', target: 'cust_table', otherParams: { searchValue: { condDTO: [search] } } })
    await settle()
    calls.splice(0, 1)
    inputs.relevanceObj = { filterRules: next }
    await settle()
    expect(calls).toHaveLength(loads)
    const last = calls.at(-1)!
    // A rule change drops the search; conditions stay as they were otherwise.
    expect(last.condDTO).toContainEqual(sent[0])
    expect((last.condDTO as unknown[]).some((c) => JSON.stringify(c) === JSON.stringify(search))).toBe(loads === 1)
    expect(last.pageNum).toBe(1)
  })

  it.each([
    ['the relation\'s list', { multiFlag: 1, checkedList: [{ id: 3 }, { data_id: '4' }, 3, ''] }, [], [3, '4']],
    ['the last picked records when the relation has none', { multiFlag: '1', checkedList: null }, [{ id: '6' }, { id: '6' }], ['6']],
    ['nothing at all', { multiFlag: 1, checkedList: 'x' }, [], []],
  ])('pre-selects from %s', async (_name, relevanceObj, store, ids) => {
    const { table } = setup({ inputs: { relevance: true, relevanceObj }, store })
    await table.start()
    // Ids are taken from the loaded records where they match as text.
    expect(table.selectedIds.value).toEqual(ids.map(String))
    expect(table.selectedRecords.value.map((record) => record.id)).toEqual(ids.map(String))
  })

  it('a new checked list pre-selects again and the count follows', async () => {
    const { table, inputs, deps } = setup({ inputs: { relevance: true, relevanceObj: { checkedList: ['1'] } } })
    await table.start()
    expect(deps.emit).toHaveBeenLastCalledWith('updateSelectedCount', 1)
    inputs.relevanceObj = { checkedList: ['1', '2', '5'] }
    await settle()
    expect(table.selectedIds.value).toEqual(['1', '2', '5'])
    expect(deps.emit).toHaveBeenLastCalledWith('updateSelectedCount', 3)
    table.checkCard(table.cards.value[2], false)
    await settle()
    expect(deps.emit).toHaveBeenLastCalledWith('updateSelectedCount', 2)
  })

  it('a selected record on a later page is found once that page is loaded', async () => {
    const { table, broadcast, deps } = setup({ inputs: { relevance: true, relevanceObj: { checkedList: ['3', '14'] } } })
    await table.start()
    expect(table.selectedRecords.value.map((record) => record.id)).toEqual(['3'])
    table.reachBottom(); await settle()
    expect(table.selectedRecords.value.map((record) => record.id)).toEqual(['3', '14'])
    broadcast('confirmSelection')
    expect(deps.setStoreSelection).toHaveBeenCalledWith([rows(0, 10)[3], rows(10, 10)[4]])
  })
})
