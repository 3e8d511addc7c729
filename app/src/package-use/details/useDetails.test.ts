/*
 * Exercises the details controller through injected dependencies and a small in-memory event bus,
 * without mounting a page. Accepting page data leads through the module lookup, when needed, and
 * the form tree to the "detailInit" flow. The record does not come back as the flow's result: it
 * arrives as a "formAssignment" event, so the controller has to be subscribed first. Later cases
 * send events by hand to see which ones refresh or replace the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDetails, type DetailsDeps } from './useDetails'

/**
 * Builds a subscribed controller whose dependencies all succeed; a case overrides just the one it
 * wants to fail.
 */
function setup(over: Partial<DetailsDeps> = {}) {
  // Handlers by topic, in order of subscription.
  const bus = new Map<string, ((v: unknown) => void)[]>()
  const deps: DetailsDeps = {
    moduleInfo: vi.fn(async () => ({ moduleIndex: 'crm_c', appId: 'crm', moduleName: '客户' })),
    formTree: vi.fn(async () => [{ compMac: 'text', columnMac: 'data_name' }, { compMac: 'tab', columnMac: 't' }, { compMac: 'dialog', columnMac: 'edit' }]),
    runFlow: vi.fn(async () => {
      // Publishes the record before the flow's promise resolves, so it is in place once accept has
      // been awaited.
      for (const h of bus.get('formAssignment') ?? []) h({ config: { target: 'detailPage' }, preData: { data_name: '蓝海' } })
    }),
    // Subscribing and unsubscribing store a new array instead of changing the old one, so a
    // handler may unsubscribe while its topic is being delivered.
    on: (topic, h) => { bus.set(topic, [...(bus.get(topic) ?? []), h]); return () => bus.set(topic, (bus.get(topic) ?? []).filter((x) => x !== h)) },
    log: vi.fn(),
    ...over,
  }
  const details = useDetails(deps)
  details.subscribe()
  const send = (topic: string, value: unknown) => { for (const h of bus.get(topic) ?? []) h(value) }
  return { details, deps, send }
}

describe('record details', () => {
  it('completes the page data, loads the form and runs "detailInit"', async () => {
    const { details, deps } = setup()
    await details.accept({ id: 'r1', moduleId: 'm1', formItem: { columnHash: 'tbl' } })
    expect(deps.moduleInfo).toHaveBeenCalledWith('m1')
    // The opener gave neither appId nor indexName; both come from the module record, while
    // formItem is handed on unchanged.
    expect(deps.runFlow).toHaveBeenCalledWith({ columnHash: 'tbl' }, 'detailInit', { dataId: 'r1', appId: 'crm', moduleId: 'm1', indexName: 'crm_c' })
    expect(details.record.value).toEqual({ data_name: '蓝海' })
    expect(details.split.value.summary.map((i) => i.columnMac)).toEqual(['data_name'])
    expect(details.split.value.actions.map((i) => i.columnMac)).toEqual(['edit'])
  })

  it('page data with an index name asks for no module', async () => {
    const { details, deps } = setup()
    await details.accept({ id: 'r1', moduleId: 'm1', indexName: 'x' })
    expect(deps.moduleInfo).not.toHaveBeenCalled()
  })

  it('a failing module lookup is logged and the page goes on', async () => {
    // Page data without an index name forces the lookup, so the failing dependency is really
    // reached.
    const { details, deps } = setup({ moduleInfo: vi.fn(async () => { throw new Error('x') }) })
    await details.accept({ id: 'r1', moduleId: 'm1' })
    expect(deps.log).toHaveBeenCalledWith('获取详情模块信息失败', expect.any(Error))
    expect(deps.runFlow).toHaveBeenCalled()
  })

  it('a failing form tree shows no items and fetches no record', async () => {
    const { details, deps } = setup({ formTree: vi.fn(async () => { throw new Error('x') }) })
    // The index name skips the module lookup, leaving the form tree as the sole failure.
    await details.accept({ id: 'r1', moduleId: 'm1', indexName: 'x' })
    expect(details.items.value).toEqual([])
    expect(deps.runFlow).not.toHaveBeenCalled()
  })

  // The last column counts the run made by accept as well: a refresh makes 1 + 1 = 2, another
  // method stays at 1.
  it.each([
    ['"autoRefreshDetail" runs "detailInit" again', 'methods', { method: 'autoRefreshDetail' }, 2],
    ['another method does not', 'methods', { method: 'autoRefreshTable' }, 1],
  ])('%s', async (_name, topic, payload, runs) => {
    const { details, deps, send } = setup()
    await details.accept({ id: 'r1', moduleId: 'm1', indexName: 'x' })
    send(topic, payload)
    // Nothing is awaited after the event, so the refresh has to start its flow synchronously.
    expect(deps.runFlow).toHaveBeenCalledTimes(runs)
  })

  it('only assignments for the details page replace the record', async () => {
    const { details, send } = setup()
    await details.accept({ id: 'r1', moduleId: 'm1', indexName: 'x' })
    // An assignment aimed at an edit dialog travels on the same topic and must leave the page's
    // record alone.
    send('formAssignment', { config: { target: 'cust_edit_dialog' }, preData: { data_name: '别的' } })
    expect(details.record.value).toEqual({ data_name: '蓝海' })
    details.stop()
    // This one has the right target and would be taken if stop() had not ended the subscription.
    send('formAssignment', { config: { target: 'detailPage' }, preData: { data_name: '新' } })
    expect(details.record.value).toEqual({ data_name: '蓝海' })
  })

  // The open page shows r1. A matching id or no id at all is accepted; c9 belongs to another page,
  // so the name loaded by accept remains.
  it.each([
    ['its own record', { id: 'r1', data_name: '蓝海二' }, '蓝海二'],
    ['a record without an id', { data_name: '蓝海三' }, '蓝海三'],
    ['a record of another page (a linked record opened from here)', { id: 'c9', data_name: '汇通' }, '蓝海'],
  ])('an assignment for the details page with %s', async (_name, preData, shown) => {
    const { details, send } = setup()
    await details.accept({ id: 'r1', moduleId: 'm1', indexName: 'x' })
    send('formAssignment', { config: { target: 'detailPage' }, preData })
    expect(details.record.value.data_name).toBe(shown)
  })
})
