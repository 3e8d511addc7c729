import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ModuleGroupId, ModuleId } from '@/config'
import { useUserStore } from '@/store/user'
import { installPermissionSource } from '@/utils/session'

const calls = vi.hoisted(() => ({
  sent: [] as { url: string, data?: unknown }[],
  answer: vi.fn((_url: string, _data?: unknown): unknown => ({})),
  toast: vi.fn(),
  openRecord: vi.fn(() => Promise.resolve('opened')),
  hooks: new Map<string, () => void>(),
}))
vi.mock('@/utils/request', () => ({
  request: (d: { url: string, data?: unknown }) => {
    calls.sent.push({ url: d.url, data: d.data === undefined ? undefined : JSON.parse(JSON.stringify(d.data)) })
    const answer = calls.answer(d.url, d.data)
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  },
}))
vi.mock('vant', async (load) => ({ ...(await load<typeof import('vant')>()), showToast: calls.toast }))
vi.mock('@/package-use/details/appOpenRecord', () => ({ openRecord: calls.openRecord }))
vi.mock('@/platform/pageHost', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  onReachBottom: (handler: () => void) => calls.hooks.set('bottom', handler),
}))
vi.mock('@/components/DialogForm/DialogForm.vue', () => ({
  default: defineComponent({
    props: { formItem: { type: Object, default: () => ({}) }, tableModuleId: { type: String, default: '' }, fast: { type: String, default: '' } },
    setup(props, { expose }) {
      expose({ clickHandle: () => calls.sent.push({ url: `opened:${props.fast}:${props.tableModuleId}:${String(props.formItem.id)}` }) })
      return () => h('div', { class: 'dialog-stub' })
    },
  }),
}))

const { default: TODO } = await import('../components/TODO.vue')
const { default: QuickUse } = await import('../components/quickUse.vue')

const todoPage = (names: string[], total: number) => ({ records: names.map((name, i) => ({ id: `r${i}`, data_name: name })), total })
const listCalls = () => calls.sent.filter((c) => c.url.includes('/crm/todo/'))

beforeEach(() => {
  setActivePinia(createPinia())
  calls.sent.length = 0
  calls.hooks.clear()
  vi.clearAllMocks()
})

describe('to-do card', () => {
  it('switching tabs asks page 1 of the new list, with the running-process condition for approvals, and replaces the list', async () => {
    useUserStore().TODONumInfo = { customer_todo: 3, bpm_crm_on_contract: 120, total: 123 }
    calls.answer.mockImplementation((url: string) => (url.endsWith('rel/customer/today') ? todoPage(['甲', '乙'], 12) : url.endsWith('audit/contract') ? todoPage(['合同一'], 1) : {}))
    const card = mount(TODO)
    await flushPromises()
    expect(card.findAll('.todo-row__title').map((t) => t.text())).toEqual(['甲', '乙'])
    expect(card.findAll('.todo-tab__badge').map((b) => b.text())).toEqual(['3', '99+'])
    expect(card.find('.home-card__link').text()).toBe('全部(123)')

    calls.hooks.get('bottom')?.()
    await flushPromises()
    expect((listCalls().at(-1)?.data as { pageNum: number }).pageNum).toBe(2)

    await card.findAll('.todo-tab')[3].trigger('click')
    await flushPromises()
    const last = listCalls().at(-1)
    expect(last?.url).toBe('/vesk-crm-biz/crm/todo/audit/contract')
    expect(last?.data).toEqual({ pageNum: 1, pageSize: 10, todoType: 1, condDTO: [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }] })
    expect(card.findAll('.todo-row__title').map((t) => t.text())).toEqual(['合同一'])
  })

  it('a failed list keeps what it had and stops loading; the last page asks no more', async () => {
    calls.answer.mockImplementation(() => todoPage(['甲'], 1))
    const card = mount(TODO)
    await flushPromises()
    calls.hooks.get('bottom')?.()
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    calls.answer.mockImplementation(() => new Error('断网'))
    await card.findAll('.todo-tab')[1].trigger('click')
    await flushPromises()
    expect(card.find('.todo-state').text()).toBe('')
    expect(card.text()).toContain('暂无数据')
  })

  it.each([
    ['no id', { data_name: '无编号' }, undefined, '缺少跳转数据'],
    ['no table item', { id: 'r1' }, { id: '' }, '未找到跳转配置'],
  ])('a to-do with %s says so and opens nothing', async (_name, record, item, message) => {
    calls.answer.mockImplementation((url: string) => (url.includes('/crm/todo/') ? { records: [record], total: 1 } : item))
    const card = mount(TODO)
    await flushPromises()
    await card.find('.todo-row').trigger('click')
    await flushPromises()
    expect(calls.toast).toHaveBeenCalledWith({ type: 'text', message })
    expect(calls.openRecord).not.toHaveBeenCalled()
  })

  it('a to-do without a module opens the module of its tab on the details page', async () => {
    const item = { id: 'col', relTransDataValue: [{ moduleId: ModuleId.CUSTOMER, indexName: 'idx', moduleName: '客户', appId: 'app' }] }
    calls.answer.mockImplementation((url: string) => (url.includes('/crm/todo/') ? { records: [{ id: 'r9', data_name: '华南客户' }], total: 1 } : item))
    const card = mount(TODO)
    await flushPromises()
    await card.find('.todo-row').trigger('click')
    await flushPromises()
    expect(calls.sent.at(-1)?.url).toBe(`/vesk-app-biz/app/form/column/fast/${ModuleId.CUSTOMER}/8`)
    expect(calls.openRecord).toHaveBeenCalledWith({ pageData: expect.objectContaining({ id: 'r9', mainId: 'r9', moduleId: ModuleId.CUSTOMER, indexName: 'idx', mainName: '华南客户', formItem: item }) })
  })
})

describe('quick actions', () => {
  it('without the menu right says "暂无权限" and loads nothing', async () => {
    installPermissionSource({ menuKeys: () => [], buttonKeys: () => [], refuse: () => {} })
    const quick = mount(QuickUse)
    await quick.findAll('.quick-item')[0].trigger('click')
    await flushPromises()
    expect(calls.toast).toHaveBeenCalledWith({ type: 'text', message: '暂无权限' })
    expect(calls.sent).toEqual([])
  })

  it('opens the add button of the quick form in quick mode, with the menu title or the fallback', async () => {
    installPermissionSource({ menuKeys: () => [ModuleGroupId.CUSTOMER], buttonKeys: () => [], refuse: () => {} })
    useUserStore().menuList = [[{ meta: { title: '我的客户', params: [{ value: ModuleGroupId.CUSTOMER }] } }]]
    calls.answer.mockImplementation(() => ({ pageForm: [{ columnType: 3, children: [{ columnType: 1, id: 'add-btn' }] }] }))
    const quick = mount(QuickUse)
    expect(quick.findAll('.quick-item__module').map((m) => m.text())).toEqual(['我的客户', '商机', '合同', '日志'])
    await quick.findAll('.quick-item')[0].trigger('click')
    await flushPromises()
    expect(calls.sent.map((c) => c.url)).toEqual([`/vesk-app-biz/app/module/base/fast/page/${ModuleId.CUSTOMER}`, `opened:quick:${ModuleId.CUSTOMER}:add-btn`])
  })
})
