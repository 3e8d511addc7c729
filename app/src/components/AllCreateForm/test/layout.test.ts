import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/utils/eventBus'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'
import { ref } from 'vue'
import ButtonField from '../fields/ButtonField.vue'
import { formContextKey, type FormContext } from '../keys'

const mocks = vi.hoisted(() => ({
  runEventFlow: vi.fn(),
  navigateBack: vi.fn(),
  allowed: new Set<string>(),
}))
vi.mock('@/utils/eventFlow', async (original) => ({ ...(await original<object>()), runEventFlow: mocks.runEventFlow }))
vi.mock('@/platform/pageHost', async (original) => ({ ...(await original<object>()), navigateBack: mocks.navigateBack }))
vi.mock('@/utils/session', async (original) => ({
  ...(await original<object>()),
  hasButtonPermission: (id: unknown) => mocks.allowed.has(String(id)),
}))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  mocks.runEventFlow.mockResolvedValue({ isBreak: false, preData: null })
  mocks.navigateBack.mockResolvedValue(undefined)
  mocks.allowed.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const field = (id: string, name: string, extra: Partial<FormItem> = {}): FormItem => ({ id, compMac: 'text', columnMac: id, columnName: name, ...extra })

describe('TabField', () => {
  const tabs: FormItem = {
    id: 't',
    compMac: 'tab',
    children: [
      { id: 'p1', columnName: '基本信息', children: [field('name', '名称', { emptyFlag: 1 })] },
      { id: 'p2', columnName: '联系方式', children: [field('phone', '电话')] },
      { id: 'p3', columnName: '其他', children: [] },
    ],
  }

  it('shows one tab per pane and only the current pane, values surviving a switch', async () => {
    wrapper = mount(AllCreateForm, { props: { fieldList: [tabs], pageType: 'add' }, attachTo: document.body })
    const tabButtons = () => wrapper!.findAll('.tab-strip__head .tab-strip__tab')
    expect(tabButtons().map((tab) => tab.text())).toEqual(['基本信息', '联系方式', '其他'])
    await wrapper.find('input').setValue('岚汐')
    await tabButtons()[1].trigger('click')
    expect(wrapper.findAll('input')).toHaveLength(1)
    expect(wrapper.find('.van-field__label').text()).toBe('电话')
    await tabButtons()[0].trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('岚汐')
  })

  it('lists every tab in the all-tabs sheet, with the grid icon for panes, and picks from it', async () => {
    wrapper = mount(AllCreateForm, { props: { fieldList: [tabs], pageType: 'add' }, attachTo: document.body })
    await wrapper.find('.tab-strip__more').trigger('click')
    await flushPromises()
    const cells = [...document.body.querySelectorAll<HTMLElement>('.tab-strip__cell')]
    expect(cells.map((cell) => cell.textContent?.trim())).toEqual(['基本信息', '联系方式', '其他'])
    expect(cells.every((cell) => cell.querySelector('i')?.className === 'i-lucide-layout-grid')).toBe(true)
    expect(document.body.textContent).toContain('全部')
    cells[1].click()
    await flushPromises()
    expect(wrapper.find('.van-field__label').text()).toBe('电话')
  })

  it('a tab item without panes shows nothing', () => {
    wrapper = mount(AllCreateForm, { props: { fieldList: [{ id: 't', compMac: 'tab' }], pageType: 'add' } })
    expect(wrapper.find('.tab-strip').exists()).toBe(false)
  })
})

describe('CollapseField', () => {
  it('opens the first panel at start, and opening another closes it', async () => {
    const collapse: FormItem = {
      id: 'c',
      compMac: 'collapse',
      children: [
        { id: 'a', columnName: '甲', children: [field('x', 'X')] },
        { id: 'b', columnName: '乙', children: [field('y', 'Y')] },
      ],
    }
    wrapper = mount(AllCreateForm, { props: { fieldList: [collapse], pageType: 'add' }, attachTo: document.body })
    const expanded = () => wrapper!.findAll('.van-collapse-item__title').map((title) => title.attributes('aria-expanded'))
    expect(expanded()).toEqual(['true', 'false'])
    await wrapper.findAll('.van-collapse-item__title')[1].trigger('click')
    expect(expanded()).toEqual(['false', 'true'])
  })
})

describe('a stray entry that is no item', () => {
  const good = field('name', '名称')
  it.each<[string, unknown[]]>([
    ['at the top of the list', [null, good, 7]],
    ['among the fields of a card', [{ id: 'c', compMac: 'card', children: [null, good, 'x'] }]],
    ['among the panels of a collapse', [{ id: 'c', compMac: 'collapse', children: [null, { id: 'p', columnName: '面板', children: [good] }] }]],
    ['among the fields of a collapse panel', [{ id: 'c', compMac: 'collapse', children: [{ id: 'p', columnName: '面板', children: [null, good] }] }]],
    ['among the panes of a tab', [{ id: 't', compMac: 'tab', children: [null, { id: 'p', columnName: '基本', children: [good] }] }]],
    ['among the fields of a tab pane', [{ id: 't', compMac: 'tab', children: [{ id: 'p', columnName: '基本', children: [undefined, good] }] }]],
  ])('%s leaves every other field on screen and editable', async (_case, fieldList) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    wrapper = mount(AllCreateForm, { props: { fieldList: fieldList as FormItem[], pageType: 'add' }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['名称'])
    await wrapper.find('input').setValue('岚汐')
    expect((wrapper.vm as unknown as { formDataCopy: Record<string, unknown> }).formDataCopy.name).toBe('岚汐')
  })
})

describe('ButtonField', () => {
  const mountButton = (item: FormItem, mainObj?: Record<string, unknown>) => {
    const context = ref<FormContext>({ isRelevanceModule: false, ...(mainObj ? { mainObj } : {}) })
    wrapper = mount(ButtonField, { props: { formItem: item }, global: { provide: { [formContextKey as symbol]: context } } })
  }

  it('is not shown without the button permission', () => {
    mountButton({ id: 'b1', compMac: 'button', columnName: '删除' })
    expect(wrapper!.find('button').exists()).toBe(false)
  })

  it.each([
    ['a DELETE action goes back and reloads the list', 4, { id: 'r9', moduleId: 'm1' }, ['r9'], true],
    ['the text "4" counts as DELETE', '4', { id: 'r9', moduleId: 'm1' }, ['r9'], true],
    ['another kind stays on screen', 0, undefined, [], false],
  ])('%s', async (_case, columnType, mainObj, dataIds, goesBack) => {
    mocks.allowed.add('b1')
    const heard: unknown[] = []
    const stop = on('methods', (payload) => heard.push(payload))
    mountButton({ id: 'b1', compMac: 'button', columnName: '操作', columnType: columnType as number }, mainObj)
    expect(wrapper!.find('button').text()).toBe('操作')
    await wrapper!.find('button').trigger('click')
    await flushPromises()
    stop()
    const [source, eventName, context] = mocks.runEventFlow.mock.calls[0]
    expect(typeof source === 'function' ? source() : source).toMatchObject({ id: 'b1' })
    expect(eventName).toBe('click')
    expect(context).toEqual({ dataIds, moduleId: mainObj?.moduleId })
    expect(mocks.navigateBack).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    expect(heard).toEqual(goesBack ? [{ method: 'autoRefreshTable' }] : [])
  })

  it.each<[string, (button: FormItem) => FormItem]>([
    ['at the top of the form', (button) => button],
    ['inside a card inside a tab', (button) => ({ id: 't', compMac: 'tab', children: [{ id: 'p', columnName: '页', children: [{ id: 'c', compMac: 'card', children: [button] }] }] })],
  ])('reads the record of the form it sits in %s', async (_case, place) => {
    mocks.allowed.add('b1')
    const button: FormItem = { id: 'b1', compMac: 'button', columnName: '操作', columnType: 0 }
    wrapper = mount(AllCreateForm, { props: { fieldList: [place(button)], pageType: 'page', mainObj: { id: 'r9', moduleId: 'm1' } }, attachTo: document.body })
    await wrapper.find('button.button-field').trigger('click')
    await flushPromises()
    expect(mocks.runEventFlow.mock.calls[0][2]).toEqual({ dataIds: ['r9'], moduleId: 'm1' })
  })

  it('a failing flow leaves the screen as it is', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mocks.allowed.add('b1')
    mocks.runEventFlow.mockRejectedValue(new Error('表单验证失败'))
    mountButton({ id: 'b1', compMac: 'button', columnName: '删除', columnType: 4 }, { id: 'r1' })
    await wrapper!.find('button').trigger('click')
    await flushPromises()
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })
})
