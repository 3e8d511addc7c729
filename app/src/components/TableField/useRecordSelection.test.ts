import { describe, expect, it, vi } from 'vitest'
import { computed, effectScope, shallowRef } from 'vue'
import { rows, settle, setupTable as setup } from './testing/tableFixture'
import { useRecordSelection } from './useRecordSelection'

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


describe('the selection on its own', () => {
  it.each([
    ['multiple choice', '1', ['a', 'b']],
    ['single choice', '0', ['b']],
  ])('in picking mode, %s: taps choose, confirming hands back what is chosen', async (_name, multiFlag, chosen) => {
    const emitted: [string, unknown][] = []
    const records = shallowRef([{ id: 'a' }, { id: 'b' }, { id: 'c' }])
    const deps = {
      setFlowResult: vi.fn(), toast: vi.fn(), vibrate: vi.fn(), emit: (topic: string, value?: unknown) => { emitted.push([topic, value]) },
      storeSelection: () => [], setStoreSelection: vi.fn(), navigateBack: vi.fn(), query: () => ({ multiFlag, columnHash: 'h' }),
    }
    const scope = effectScope()
    const selection = scope.run(() => useRecordSelection(
      computed(() => ({ formItem: {}, relevance: true, appId: 'app', indexName: 'idx', tableModuleId: 'm' })),
      computed(() => ({})),
      records,
      deps,
    ))!
    for (const id of ['a', 'b']) selection.tapSelects({ id } as never)
    selection.onConfirmSelection()
    const [, payload] = emitted.find(([topic]) => topic === 'relevanceSelection')!
    expect((payload as { selection: { id: string }[] }).selection.map((record) => record.id)).toEqual(chosen)
    expect(deps.setStoreSelection).toHaveBeenCalledWith(chosen.map((id) => ({ id })))
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
    scope.stop()
  })
})
