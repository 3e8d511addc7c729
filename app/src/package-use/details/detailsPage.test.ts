/* eslint-disable vue/one-component-per-file -- stubs of the form container and the field view */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit as busEmit } from '@/utils/eventBus'

const host = vi.hoisted(() => ({
  hooks: new Map<string, (value?: unknown) => void>(),
  channel: new Map<string, (value: unknown) => void>(),
  getPageCount: vi.fn(() => 1),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/pageHost', () => ({
  getPageCount: host.getPageCount,
  navigateBack: host.navigateBack,
  reLaunch: host.reLaunch,
  onPageLoad: (handler: (value?: unknown) => void) => host.hooks.set('load', handler),
  onPageUnload: (handler: (value?: unknown) => void) => host.hooks.set('unload', handler),
  useOpenerChannel: () => ({ emit() {}, on: (topic: string, handler: (value: unknown) => void) => { host.channel.set(topic, handler); return () => {} } }),
}))
const backend = vi.hoisted(() => ({ tree: [] as unknown[], calls: [] as string[] }))
vi.mock('@/utils/request', () => ({
  request: vi.fn(async (description: { url: string }) => {
    backend.calls.push(description.url)
    if (description.url.includes('/form/column/tree/')) return backend.tree
    throw new Error(`unexpected ${description.url}`)
  }),
}))
const flow = vi.hoisted(() => ({ runs: [] as unknown[], record: {} as Record<string, unknown> }))
vi.mock('@/utils/eventFlow', async (original) => {
  const real = await original<typeof import('@/utils/eventFlow')>()
  const { emit } = await import('@/utils/eventBus')
  return {
    ...real,
    runEventFlow: vi.fn(async (_item: unknown, eventName: string, context: unknown) => {
      flow.runs.push({ eventName, context })
      emit('formAssignment', { config: { target: 'detailPage' }, preData: flow.record })
      return { preData: flow.record }
    }),
  }
})
// The form container and the field view have their own tests; here only what the page hands them counts.
const keysOf = (attrs: Record<string, unknown>) => ((attrs['field-list'] ?? attrs.fieldList) as { columnMac?: string }[]).map((item) => item.columnMac).join(',')
vi.mock('@/components/AllCreateForm/AllCreateForm.vue', () => ({
  default: defineComponent({ name: 'AllCreateForm', inheritAttrs: false, setup: (_p, { attrs }) => () => h('div', { class: 'form-stub', 'data-keys': keysOf(attrs), 'data-page-type': attrs['page-type'] ?? attrs.pageType }) }),
}))
vi.mock('@/components/AllFieldView/AllFieldView.vue', () => ({
  default: defineComponent({ name: 'AllFieldView', inheritAttrs: false, setup: (_p, { attrs }) => () => h('span', { class: 'view-stub' }, String(attrs['form-value'] ?? attrs.formValue ?? '')) }),
}))

const { default: Details } = await import('./index.vue')

const pageData = { id: 'r1', moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', formItem: { columnMac: 'table', eventList: [] } }

const mounted: VueWrapper[] = []

async function open(tree: unknown[], record: Record<string, unknown>, query: Record<string, string> = {}): Promise<VueWrapper> {
  backend.tree = tree
  flow.record = record
  const screen = mount(Details, { attachTo: document.body })
  mounted.push(screen)
  host.hooks.get('load')?.(query)
  host.channel.get('acceptPageData')?.(pageData)
  await flushPromises()
  return screen
}

const tree = [
  { compMac: 'input', columnMac: 'data_name' },
  { compMac: 'input', columnMac: 'phone' },
  { compMac: 'dialog', columnMac: 'edit' },
  { compMac: 'tab', columnMac: 'tabs' },
  { compMac: 'input', columnMac: 'phone' },
  { compMac: 'input', columnMac: 'remark' },
  { compMac: 'button', columnMac: 'remove' },
]

describe('record details screen', () => {
  beforeEach(() => {
    host.hooks.clear()
    host.channel.clear()
    backend.calls.length = 0
    flow.runs.length = 0
    vi.clearAllMocks()
  })
  afterEach(() => { for (const screen of mounted.splice(0)) screen.unmount() })

  it('shows the record\'s name, its leading fields in the summary and the rest in the body', async () => {
    const screen = await open(tree, { data_name: '蓝海科技', phone: '13800138000' }, { icon: 'lucide:users-round', iconTone: 'app-icon--teal' })
    expect(screen.find('.details__title').text()).toBe('蓝海科技')
    expect(screen.find('.details__top .app-icon').classes()).toContain('app-icon--teal')
    expect(screen.find('.details__top i').classes()).toContain('i-lucide-users-round')
    expect(screen.findAll('.details__summary .view-stub').map((cell) => cell.text())).toEqual(['蓝海科技', '13800138000'])
    expect(screen.find('.details__body .form-stub').attributes()).toMatchObject({ 'data-keys': 'tabs,remark', 'data-page-type': 'detailView' })
    expect(flow.runs).toEqual([{ eventName: 'detailInit', context: { dataId: 'r1', appId: 'crm', moduleId: 'm1', indexName: 'crm_customer' } }])
    expect(backend.calls).toEqual(['/vesk-app-biz/app/form/column/tree/m1/302'])
  })

  it.each([
    ['a record without name or number', { compMac: 'input', columnMac: 'phone' }, {}, '详情', 1],
    ['a record with only a number', { compMac: 'input', columnMac: 'phone' }, { data_mac: 'KH-001' }, 'KH-001', 1],
    ['a form that opens with a tab', { compMac: 'tab', columnMac: 'tabs' }, { data_name: '蓝海' }, '蓝海', 0],
  ])('%s', async (_case, first, record, title, cells) => {
    const screen = await open([first, { compMac: 'tab', columnMac: 'more' }], record)
    expect(screen.find('.details__title').text()).toBe(title)
    expect(screen.findAll('.details__summary .view-stub')).toHaveLength(cells)
    expect(screen.find('.details__summary').exists()).toBe(cells > 0)
  })

  it('the ellipsis button toggles the menu holding the record actions', async () => {
    const screen = await open(tree, { data_name: '蓝海' })
    const menu = screen.find('[data-menu="actions"]')
    expect(menu.isVisible()).toBe(false)
    expect(menu.find('.form-stub').attributes('data-keys')).toBe('edit,remove')
    await screen.find('[aria-label="更多操作"]').trigger('click')
    expect(menu.isVisible()).toBe(true)
    await screen.find('[aria-label="更多操作"]').trigger('click')
    expect(menu.isVisible()).toBe(false)
  })

  it('"autoRefreshDetail" fetches the record again and shows the new values; after closing it no longer listens', async () => {
    const screen = await open(tree, { data_name: '蓝海' })
    flow.record = { data_name: '蓝海科技（新）' }
    busEmit('methods', { method: 'autoRefreshDetail' })
    await flushPromises()
    expect(screen.find('.details__title').text()).toBe('蓝海科技（新）')
    expect(flow.runs).toHaveLength(2)
    host.hooks.get('unload')?.()
    busEmit('methods', { method: 'autoRefreshDetail' })
    await flushPromises()
    expect(flow.runs).toHaveLength(2)
  })

  it('as the only page, back relaunches on the app center', async () => {
    const screen = await open(tree, {})
    await screen.find('.nav-bar__back').trigger('click')
    expect(host.reLaunch).toHaveBeenCalledWith('/package-use/use/index')
    expect(screen.find('.nav-bar__title').text()).toBe('详情')
  })
})
