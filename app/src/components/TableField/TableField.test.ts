import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { TableDeps } from './useTableField'

const fake = vi.hoisted(() => ({ deps: null as unknown as TableDeps }))
vi.mock('./tableDeps', () => ({ appTableDeps: () => fake.deps }))

const { default: TableField } = await import('./TableField.vue')
const { createListScrollHost, LIST_SCROLL_HOST } = await import('./scrollHost')

function deps(): TableDeps {
  return {
    runFlow: vi.fn(async () => ({ records: [{ id: 'a', data_name: '甲公司', data_mac: 'K-1' }, { id: 'b', data_name: '乙公司' }], total: 2 })),
    setFlowResult: vi.fn(),
    fetchColumns: vi.fn(async () => [{ columnMac: 'data_name', columnName: '名称' }, { columnMac: 'data_mac', columnName: '编号' }]),
    openRecord: vi.fn(async () => 'opened' as const),
    toast: vi.fn(),
    vibrate: vi.fn(),
    on: () => () => {},
    emit: vi.fn(),
    storeSelection: () => [],
    setStoreSelection: vi.fn(),
    navigateBack: vi.fn(),
    log: vi.fn(),
    query: () => ({}),
  }
}

const item = { columnHash: 't', moduleId: 'm', relDataValue: 'f', relTransDataValue: [{ moduleId: 'm', indexName: 'idx' }] }

describe('record table on screen', () => {
  it('draws a card per record with its number, and "finished" at the end', async () => {
    fake.deps = deps()
    const table = mount(TableField, { props: { formItem: item, groupId: 'm', indexName: 'idx' } })
    await flushPromises()
    const cards = table.findAll('.record-card')
    expect(cards.map((card) => card.find('.record-card__title').text())).toEqual(['甲公司', '乙公司'])
    expect(cards.map((card) => card.find('.record-card__number').text())).toEqual(['K-1', '暂无编号'])
    expect(cards.map((card) => card.classes()).map((c) => c.find((name) => /^record-card--\d$/.test(name)))).toEqual(['record-card--0', 'record-card--1'])
    expect(table.find('.load-more').text()).toBe('没有更多了')
  })

  it('shows "加载中…" while more pages exist; a failed page offers "加载失败，点击重试", which asks for that page again', async () => {
    fake.deps = deps()
    const page = (from: number) => ({ records: Array.from({ length: 10 }, (_, i) => ({ id: String(from + i), data_name: `客户${from + i}` })), total: 30 })
    const runFlow = fake.deps.runFlow as ReturnType<typeof vi.fn>
    runFlow.mockResolvedValueOnce(page(0)).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page(10))
    const table = mount(TableField, { props: { formItem: item, groupId: 'm' } })
    await flushPromises()
    expect(table.find('.load-more').text()).toBe('加载中…')
    table.findComponent({ name: 'ScrollPage' }).vm.$emit('scrolltolower')
    await flushPromises()
    const retry = table.find('.load-more__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(table.findAll('.record-card')).toHaveLength(10)
    await retry.trigger('click')
    await flushPromises()
    expect(runFlow.mock.calls.map(([, , ctx]) => (ctx as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(table.findAll('.record-card')).toHaveLength(20)
    expect(table.find('.load-more').text()).toBe('加载中…')
  })

  it('on a page that scrolls as a whole the table has no scroll box of its own and pages when the page ends', async () => {
    fake.deps = deps()
    const page = (from: number) => ({ records: Array.from({ length: 10 }, (_, i) => ({ id: String(from + i), data_name: `客户${from + i}` })), total: 30 })
    const runFlow = fake.deps.runFlow as ReturnType<typeof vi.fn>
    runFlow.mockResolvedValueOnce(page(0)).mockResolvedValueOnce(page(10))
    const scroller = createListScrollHost()
    const table = mount(TableField, { props: { formItem: item, groupId: 'm' }, global: { provide: { [LIST_SCROLL_HOST as symbol]: scroller.host } } })
    await flushPromises()
    expect(table.findComponent({ name: 'ScrollPage' }).exists()).toBe(false)
    scroller.reachBottom()
    await flushPromises()
    expect(table.findAll('.record-card')).toHaveLength(20)
    table.unmount()
    scroller.reachBottom()
    await flushPromises()
    expect(runFlow).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['its first page is in', true],
    ['its first page failed', false],
  ])('tells the page once %s, not before', async (_case, ok) => {
    fake.deps = deps()
    let settle: () => void = () => {}
    ;(fake.deps.runFlow as ReturnType<typeof vi.fn>).mockImplementationOnce(() => new Promise((resolve, reject) => {
      settle = () => (ok ? resolve({ records: [{ id: 'a', data_name: '甲公司' }], total: 1 }) : reject(new Error('offline')))
    }))
    const scroller = createListScrollHost()
    const told = vi.fn()
    scroller.onFirstPagesIn(told)
    mount(TableField, { props: { formItem: item, groupId: 'm' }, global: { provide: { [LIST_SCROLL_HOST as symbol]: scroller.host } } })
    await flushPromises()
    expect(scroller.firstPagesPending()).toBe(1)
    expect(told).not.toHaveBeenCalled()
    settle()
    await flushPromises()
    expect(scroller.firstPagesPending()).toBe(0)
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('a card takes keyboard focus and Enter opens it; each check box is named after its record', async () => {
    fake.deps = deps()
    const table = mount(TableField, { props: { formItem: item, groupId: 'm', indexName: 'idx' } })
    await flushPromises()
    const card = table.find('.record-card')
    expect(card.attributes('tabindex')).toBe('0')
    await card.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(fake.deps.openRecord).toHaveBeenCalledTimes(1)
    const picking = mount(TableField, { props: { formItem: item, groupId: 'm', relevance: true } })
    await flushPromises()
    expect(picking.findAll('.van-checkbox').map((box) => box.attributes('aria-label'))).toEqual(['选择 甲公司', '选择 乙公司'])
  })

  it('the platform long press shows check boxes; a tap then selects instead of opening', async () => {
    fake.deps = deps()
    const table = mount(TableField, { props: { formItem: item, groupId: 'm' } })
    await flushPromises()
    const [first, second] = table.findAll('.record-card')
    expect(table.find('.van-checkbox').exists()).toBe(false)
    await first.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await first.trigger('contextmenu')
    await first.trigger('touchend')
    expect(table.findAll('.van-checkbox')).toHaveLength(2)
    expect(fake.deps.vibrate).toHaveBeenCalled()
    // The tap that ends the press is swallowed; a later one selects.
    await second.trigger('click')
    expect(second.classes()).not.toContain('record-card--selected')
    await new Promise((resolve) => setTimeout(resolve, 400))
    await second.trigger('click')
    expect(second.classes()).toContain('record-card--selected')
    expect(fake.deps.openRecord).not.toHaveBeenCalled()
  })

  it('a pull-down while a page still loads lets the pull indicator go, and a later pull-down reloads', async () => {
    fake.deps = deps()
    const runFlow = fake.deps.runFlow as ReturnType<typeof vi.fn>
    let answer: (value: unknown) => void = () => {}
    runFlow.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    const table = mount(TableField, { props: { formItem: item, groupId: 'm' } })
    await flushPromises()
    const pull = table.findComponent({ name: 'van-pull-refresh' })
    // The indicator spins from the moment it asks for a refresh until its model falls back to false.
    pull.vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(runFlow).toHaveBeenCalledTimes(1)
    answer({ records: [{ id: 'a', data_name: '甲公司' }], total: 1 })
    await flushPromises()
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(runFlow).toHaveBeenCalledTimes(2)
    expect(pull.props('modelValue')).toBe(false)
  })

  it('picking mode shows check boxes from the start and a tap picks', async () => {
    fake.deps = deps()
    const table = mount(TableField, { props: { formItem: item, groupId: 'm', relevance: true } })
    await flushPromises()
    expect(table.findAll('.van-checkbox')).toHaveLength(2)
    await table.findAll('.record-card')[1].trigger('click')
    expect(table.findAll('.record-card')[1].classes()).toContain('record-card--selected')
  })

  it('a related list scrolls in its own box and loads the next page at its end', async () => {
    fake.deps = deps()
    ;(fake.deps.runFlow as ReturnType<typeof vi.fn>).mockImplementation(async () => ({ records: [{ id: String(Math.random()) }], total: 25 }))
    const table = mount(TableField, { props: { formItem: item, groupId: 'm', isRelevanceModule: true, parentDataId: 'p' } })
    await flushPromises()
    const box = table.find('.table-field--related')
    expect(box.exists()).toBe(true)
    await box.trigger('scroll')
    await flushPromises()
    const pages = (fake.deps.runFlow as ReturnType<typeof vi.fn>).mock.calls.map(([, , ctx]) => (ctx as { pageNum: number }).pageNum)
    expect(pages).toEqual([1, 2])
  })
})
