import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ModuleId } from '@/config'
import type { TodoKey, TodoQuery } from '@/utils/api/todo'
import { entryPeople, entryTime, entryTitle, summaryOf } from '../todo/todos'
import { useTodoCenter, type TodoCenterDeps } from '../todo/useTodoCenter'

vi.mock('vant', () => ({ showToast: vi.fn() }))

const LOOKUP = { id: 'col', relTransDataValue: [{ moduleId: ModuleId.CONTRACT, moduleName: '合同', mainIndexName: 'crm_contract_a', appId: 'app' }] }

function fakeDeps(total = 3, overrides: Partial<TodoCenterDeps> = {}) {
  const asked: { key: TodoKey, query: TodoQuery }[] = []
  const deps: TodoCenterDeps = {
    list: vi.fn(async (key: TodoKey, query: TodoQuery) => {
      asked.push({ key, query })
      const from = (query.pageNum - 1) * query.pageSize
      const count = Math.max(0, Math.min(query.pageSize, total - from))
      return { records: Array.from({ length: count }, (_, i) => ({ id: `r${from + i + 1}`, data_name: `记录${from + i + 1}` })), total }
    }),
    lookup: vi.fn(async () => LOOKUP),
    openDetails: vi.fn(async () => {}),
    toast: vi.fn(),
    serial: () => '22222222222222222222',
    ...overrides,
  }
  return { deps, asked }
}

const RUNNING = [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }]

describe('to-do center', () => {
  it.each([
    ['todoRelCustomerToday', []],
    ['todoRelBusinesToday', []],
    ['todoAuditCustomer', RUNNING],
    ['todoAuditContract', RUNNING],
    ['todoAuditProposal', RUNNING],
  ] as const)('%s is asked with its body', async (key, condDTO) => {
    const { deps, asked } = fakeDeps()
    const center = useTodoCenter(deps)
    await center.start()
    await center.choose(key)
    expect(asked.at(-1)).toEqual({ key, query: { pageNum: 1, pageSize: 10, condDTO, todoType: 1 } })
  })

  it('with 25 entries the third page is the last one asked for', async () => {
    const { deps, asked } = fakeDeps(25)
    const center = useTodoCenter(deps)
    await center.start()
    for (let i = 0; i < 4; i += 1) await center.nextPage()
    expect(asked.map((call) => call.query.pageNum)).toEqual([1, 2, 3])
    expect(center.cards.value).toHaveLength(25)
  })

  it('switching categories resets paging and replaces the list; the chosen one again does nothing', async () => {
    const { deps, asked } = fakeDeps(15)
    const center = useTodoCenter(deps)
    await center.start()
    await center.nextPage()
    await center.choose('todoAuditContract')
    await center.choose('todoAuditContract')
    expect(asked.map((call) => `${call.key}:${call.query.pageNum}`)).toEqual(['todoRelCustomerToday:1', 'todoRelCustomerToday:2', 'todoAuditContract:1'])
    expect(center.cards.value).toHaveLength(10)
  })

  it('a failed page keeps the list and retries the same page', async () => {
    const { deps, asked } = fakeDeps(15)
    const center = useTodoCenter(deps)
    await center.start()
    const ok = deps.list
    deps.list = vi.fn(async () => { throw new Error('down') })
    await center.nextPage()
    expect(center.loadState.value).toBe('error')
    expect(center.cards.value).toHaveLength(10)
    deps.list = ok
    await center.retry()
    expect(asked.at(-1)?.query.pageNum).toBe(2)
  })
})

describe('opening an entry', () => {
  async function openIn(key: TodoKey, entry: Record<string, unknown>, overrides: Partial<TodoCenterDeps> = {}) {
    const { deps } = fakeDeps(0, overrides)
    const center = useTodoCenter(deps)
    await center.choose(key)
    await center.open(entry)
    return deps
  }

  it.each([
    ['id', { id: 'a', data_name: '合同A' }, 'a'],
    ['dataId', { dataId: 'b', data_mac: 'HT-2' }, 'b'],
    ['data_id', { data_id: 'c' }, 'c'],
    ['id before the others', { id: 'a', dataId: 'b', data_id: 'c' }, 'a'],
  ])('takes the record id from %s', async (_, entry, id) => {
    const deps = await openIn('todoAuditContract', entry)
    expect(deps.lookup).toHaveBeenCalledWith(ModuleId.CONTRACT)
    expect(deps.openDetails).toHaveBeenCalledWith(expect.objectContaining({ id, mainId: id, moduleId: ModuleId.CONTRACT }))
  })

  it('opens with the category module, the main index name and the entry title', async () => {
    const deps = await openIn('todoAuditContract', { id: 'a', data_mac: 'HT-2' })
    expect(deps.openDetails).toHaveBeenCalledWith({
      id: 'a', mainId: 'a', moduleId: ModuleId.CONTRACT, moduleName: '合同', indexName: 'crm_contract_a', mainIndexName: 'crm_contract_a',
      appId: 'app', mainName: 'HT-2', formItem: LOOKUP, detailDialogId: '22222222222222222222',
    })
  })

  it('prefers the entry’s own module', async () => {
    const deps = await openIn('todoAuditContract', { id: 'a', module_id: 'other' })
    expect(deps.lookup).toHaveBeenCalledWith('other')
  })

  it.each([
    ['no record id', { data_name: 'x' }, {}, '缺少跳转数据'],
    ['a module without a table column', { id: 'a' }, { lookup: async () => ({ id: '' }) }, '未找到跳转配置'],
  ])('%s: says so and opens nothing', async (_, entry, overrides, text) => {
    const deps = await openIn('todoRelCustomerToday', entry, overrides as Partial<TodoCenterDeps>)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.openDetails).not.toHaveBeenCalled()
  })

  it('a failed lookup opens nothing and adds no word of its own', async () => {
    const deps = await openIn('todoRelCustomerToday', { id: 'a' }, { lookup: async () => { throw new Error('x') } })
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.openDetails).not.toHaveBeenCalled()
  })
})

describe('the category strip', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const at = (type: string, x: number) => ({ type, cancelable: true, preventDefault: vi.fn(), touches: [{ clientX: x }] }) as unknown as Event

  function strip(contentWidth: number, stripWidth: number) {
    const { deps, asked } = fakeDeps()
    const center = useTodoCenter(deps)
    center.bindStrip(() => ({ content: contentWidth, strip: stripWidth }))
    center.measure()
    return { center, asked }
  }

  it.each([
    ['3 px is no drag: the tap still chooses', 3, 'todoAuditCustomer'],
    ['after 5 px the tap that ends it chooses nothing', 5, 'todoRelCustomerToday'],
  ])('%s', async (_, distance, chosen) => {
    const { center } = strip(600, 360)
    center.stripHandlers.press(at('touchstart', 200))
    center.stripHandlers.move(at('touchmove', 200 - distance))
    center.stripHandlers.release()
    await center.choose('todoAuditCustomer')
    expect(center.chosen.value).toBe(chosen)
    expect(center.drag.offset).toBe(distance)
  })

  it('the moved mark clears 80 ms after the release', async () => {
    const { center } = strip(600, 360)
    center.stripHandlers.press(at('touchstart', 200))
    center.stripHandlers.move(at('touchmove', 100))
    center.stripHandlers.release()
    vi.advanceTimersByTime(80)
    await center.choose('todoAuditCustomer')
    expect(center.chosen.value).toBe('todoAuditCustomer')
  })

  it('is clamped between 0 and the overflow, and keeps the page from scrolling', () => {
    const { center } = strip(600, 360)
    const move = at('touchmove', -500)
    center.stripHandlers.press(at('touchstart', 200))
    center.stripHandlers.move(move)
    expect(center.drag.offset).toBe(240)
    expect(move.preventDefault).toHaveBeenCalled()
    center.stripHandlers.move(at('touchmove', 900))
    expect(center.drag.offset).toBe(0)
  })

  it('a strip narrower than the screen does not move and a wobble on it stays a tap', async () => {
    const { center } = strip(300, 360)
    center.stripHandlers.press(at('touchstart', 200))
    center.stripHandlers.move(at('touchmove', 150))
    center.stripHandlers.release()
    expect(center.drag.offset).toBe(0)
    await center.choose('todoAuditCustomer')
    expect(center.chosen.value).toBe('todoAuditCustomer')
  })
})

describe('entry texts and counters', () => {
  it.each([
    [{ data_name: '合同A', data_mac: 'HT' }, '合同A'],
    [{ data_name: '', data_mac: 'HT' }, 'HT'],
    [{}, '--'],
  ])('title of %j', (entry, title) => { expect(entryTitle(entry)).toBe(title) })

  it.each([
    [{ scope_user_json: [{ name: '张伟' }, { name: '李娜' }] }, '张伟,李娜'],
    [{ scope_user_json: [{}, 'x', null] }, '--'],
    [{ scope_user_json: '张伟' }, '--'],
  ])('people of %j', (entry, people) => { expect(entryPeople(entry)).toBe(people) })

  it.each([[{ create_time: 'not a date' }, 'not a date'], [{ create_time: { y: 1 } }, '--'], [{}, '--']])('time of %j', (entry, time) => {
    expect(entryTime(entry)).toBe(time)
  })

  it('sums the figures, counting absent counters 0', () => {
    expect(summaryOf({ customer_todo: 2, business_todo: 3, bpm_crm_on_contract: 1, total: 6 })).toEqual({ total: 6, contactToday: 5, waitingAudit: 1 })
    expect(summaryOf(undefined)).toEqual({ total: 0, contactToday: 0, waitingAudit: 0 })
  })
})
