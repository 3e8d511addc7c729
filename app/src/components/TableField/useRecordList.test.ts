import { describe, expect, it, vi } from 'vitest'
import { rows, settle, setupTable as setup } from './testing/tableFixture'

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

