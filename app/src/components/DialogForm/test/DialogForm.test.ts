import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useFormStore } from '@/store/form'
import { usePageStore } from '@/store/pageStore'
import { emit, on } from '@/utils/eventBus'
import { setFlowContext } from '@/utils/eventFlow'
import type { FormItem } from '@/utils/formSchema/types'
import { backend, dialogItem, flow, inputValue, mountDialog, sent, sheets, useDialogFixture, wrappers } from '../testing/dialogFixture'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn(), currentPath: '', hide: [] as (() => void)[], show: [] as (() => void)[] }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/utils/session', async (original) => ({ ...(await original<object>()), hasButtonPermission: () => true }))
vi.mock('@/platform/pageHost', async (original) => ({
  ...(await original<object>()),
  getCurrentPage: () => ({ id: 1, path: mocks.currentPath, query: {} }),
  onPageHide: (handler: () => void) => mocks.hide.push(handler),
  onPageShow: (handler: () => void) => mocks.show.push(handler),
}))

useDialogFixture(mocks)

describe('opening', () => {
  it('an ADD dialog fills configured defaults, runs "init", shows the sheet and settles after 1000 ms', async () => {
    vi.useFakeTimers()
    const wrapper = mountDialog({ formItem: dialogItem({ eventList: [] }) })
    await wrapper.find('.dialog-form__open').trigger('click')
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    await flushPromises()
    expect(inputValue('客户名称')).toBe('新客户')
    expect(document.body.querySelector('.dialog-form__title')?.textContent).toBe('新建客户')
    expect(useFormStore().isFirstFinish).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(useFormStore().isFirstFinish).toBe(false)
  })

  it('a second tap while the form is loading loads it once; a later tap loads it again', async () => {
    const wrapper = mountDialog({ formItem: dialogItem() })
    const button = wrapper.find('.dialog-form__open')
    await button.trigger('click')
    await button.trigger('click')
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    await flushPromises()
    expect(sent.filter((call) => call.url === '/vesk-app-biz/app/form/column/info/mod42/form9')).toHaveLength(1)
    await button.trigger('click')
    await flushPromises()
    expect(sent.filter((call) => call.url === '/vesk-app-biz/app/form/column/info/mod42/form9')).toHaveLength(2)
  })

  it('a tap on the backdrop right after opening (the second tap of a double tap) leaves the sheet open; a later one closes it', async () => {
    vi.useFakeTimers()
    const wrapper = mountDialog({ formItem: dialogItem() })
    await wrapper.vm.open()
    await flushPromises()
    const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!
    overlay().click()
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    vi.advanceTimersByTime(500)
    overlay().click()
    await vi.waitFor(() => expect(sheets()).toHaveLength(0))
  })

  it('Escape closes an open sheet, but not while a message box above it takes the key', async () => {
    const wrapper = mountDialog({ formItem: dialogItem() })
    await wrapper.vm.open()
    await flushPromises()
    const box = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'van-dialog' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    box.style.display = 'none'
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await vi.waitFor(() => expect(sheets()).toHaveLength(0))
  })

  it('reopening an ADD dialog starts again from the starting values, not from what was typed', async () => {
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [{ id: 'm', compMac: 'text', columnMac: 'memo', columnName: '备注', defaultDataType: 2 }]
    const wrapper = mountDialog({ formItem: dialogItem() })
    await wrapper.vm.open()
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('.van-field input')!
    input.value = '上一个客户'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    emit('closeModal', { target: 'dlgA' })
    await wrapper.vm.open()
    await flushPromises()
    expect(inputValue('备注')).toBe('')
  })

  it('an EDIT dialog takes no configured defaults; its values come from the "init" flow', async () => {
    backend['/vesk-app-biz/app/form/column/set/require/info/by/rq1'] = { requireUrl: 'crm/record/info/{id}', requireMethod: 'GET' }
    backend['/crm/record/info/r7'] = { name: '已有客户', id: 'r7' }
    const item = dialogItem({
      columnType: 2,
      eventList: [{ eventHash: 'init', eventFlow: flow([{ configType: 'request', config: { requireId: 'rq1' } }, { configType: 'formAssignment', config: { target: 'dlgA' } }]) }],
    })
    const wrapper = mountDialog({ formItem: item, mainObj: { id: 'r7', moduleId: 'mod42' } })
    await wrapper.vm.open()
    await flushPromises()
    expect(sent.map((call) => call.url)).toEqual([
      '/vesk-app-biz/app/form/column/info/mod42/form9',
      '/vesk-app-biz/app/form/column/set/require/info/by/rq1',
      '/crm/record/info/r7',
    ])
    expect(sent[2].data).toEqual({ id: 'r7' })
    expect(inputValue('客户名称')).toBe('已有客户')
  })

  it('reopening an EDIT dialog keeps the stored total of the record it loads', async () => {
    vi.useFakeTimers()
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [
      { id: 'p', compMac: 'number', columnMac: 'price', columnName: '单价' },
      { id: 'q', compMac: 'number', columnMac: 'qty', columnName: '数量' },
      { id: 't', compMac: 'number', columnMac: 'total', columnName: '合计', setDataValue: { formula: '{price}*{qty}' } },
    ]
    backend['/vesk-app-biz/app/form/column/set/require/info/by/rq1'] = { requireUrl: 'crm/record/info/{id}', requireMethod: 'GET' }
    backend['/crm/record/info/r7'] = { id: 'r7', price: 2, qty: 3, total: 9 }
    const item = dialogItem({
      columnType: 2,
      eventList: [{ eventHash: 'init', eventFlow: flow([{ configType: 'request', config: { requireId: 'rq1' } }, { configType: 'formAssignment', config: { target: 'dlgA' } }]) }],
    })
    const wrapper = mountDialog({ formItem: item, mainObj: { id: 'r7', moduleId: 'mod42' } })
    const total = () => {
      emit('formGetValue', { target: 'dlgA' })
      return (usePageStore().preData as { formData: Record<string, unknown> }).formData.total
    }
    await wrapper.vm.open()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(total()).toBe(9)
    emit('closeModal', { target: 'dlgA' })
    backend['/crm/record/info/r7'] = { id: 'r7', price: 5, qty: 6, total: 35 }
    await wrapper.vm.open()
    await flushPromises()
    expect(total()).toBe(35)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(total()).toBe(35)
    expect(useFormStore().isFirstFinish).toBe(false)
  })

  it('an EDIT dialog is refused while the record may not be edited', async () => {
    const wrapper = mountDialog({ formItem: dialogItem({ columnType: 2 }) }, false)
    await wrapper.vm.open()
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '审批中/审批结束的数据不可修改' })
    expect(sent).toEqual([])
    expect(sheets()).toHaveLength(0)
  })

  it('a failing form load leaves the sheet closed and the first-load flag alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    delete backend['/vesk-app-biz/app/form/column/info/mod42/form9']
    useFormStore().SETISFIRSTFINISH(false)
    const wrapper = mountDialog({ formItem: dialogItem() })
    await wrapper.vm.open()
    await flushPromises()
    expect(sheets()).toHaveLength(0)
    expect(useFormStore().isFirstFinish).toBe(false)
  })

  it('a failing "init" flow leaves the sheet closed and the first-load flag alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useFormStore().SETISFIRSTFINISH(false)
    const item = dialogItem({ eventList: [{ eventHash: 'init', eventFlow: flow([{ configType: 'request', config: { requireId: 'missing' } }]) }] })
    const wrapper = mountDialog({ formItem: item })
    await wrapper.vm.open()
    await flushPromises()
    expect(sent.map((call) => call.url)).toContain('/vesk-app-biz/app/form/column/set/require/info/by/missing')
    expect(sheets()).toHaveLength(0)
    expect(useFormStore().isFirstFinish).toBe(false)
  })

  it('in a related list under a record, the relation to that record is filled and disabled', async () => {
    const wrapper = mountDialog({
      formItem: dialogItem(),
      isRelevanceModule: true,
      mainObj: { id: 'r1', moduleId: 'mod42', name: '华为' },
    })
    await wrapper.vm.open()
    await flushPromises()
    usePageStore().SETPREDATA(null)
    emit('formGetValue', { target: 'dlgA' })
    const handed = usePageStore().preData as { formData: Record<string, unknown> }
    expect(handed.formData.customer).toEqual([{ id: 'r1', name: '华为' }])
    const served = backend['/vesk-app-biz/app/form/column/info/mod42/form9'] as FormItem[]
    expect(served[0].children?.[1].disabled).toBe(true)
    expect(served[0].children?.[0].disabled).toBeUndefined()
  })
})

describe('prefilling a record of any module', () => {
  it('fills the first related-record field with the main record and disables it', async () => {
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [
      { id: 'x', compMac: 'related_all_field', columnMac: 'about', columnName: '关联' },
      { id: 'y', compMac: 'relatedAllField', columnMac: 'second', columnName: '第二' },
    ]
    const wrapper = mountDialog({
      formItem: dialogItem(),
      isRelevanceModule: true,
      relevanceObj: { mainId: 'r1', mainName: '华为', parentModuleId: 'mod42', moduleName: '客户', indexName: 'crm_customer', appId: 'crm' },
    })
    await wrapper.vm.open()
    await flushPromises()
    emit('formGetValue', { target: 'dlgA' })
    const handed = usePageStore().preData as { formData: Record<string, unknown> }
    expect(handed.formData.about).toEqual([{ id: 'r1', name: '华为', moduleName: '客户', moduleId: 'mod42', indexName: 'crm_customer', appId: 'crm' }])
    expect(handed.formData.second).toBeNull()
    const served = backend['/vesk-app-biz/app/form/column/info/mod42/form9'] as FormItem[]
    expect(served.map((item) => item.disabled)).toEqual([true, undefined])
  })

  it('without a main record nothing is prefilled', async () => {
    const wrapper = mountDialog({ formItem: dialogItem(), isRelevanceModule: true })
    await wrapper.vm.open()
    await flushPromises()
    emit('formGetValue', { target: 'dlgA' })
    expect((usePageStore().preData as { formData: Record<string, unknown> }).formData.customer).toBeNull()
  })
})

describe('broadcasts', () => {
  it('"openModal" shows a never-opened dialog without loading anything', async () => {
    mountDialog({ formItem: dialogItem() })
    emit('openModal', { target: 'dlgA' })
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    expect(sent).toEqual([])
  })

  it('"closeModal" closes only the dialog it names', async () => {
    mountDialog({ formItem: dialogItem() })
    mountDialog({ formItem: dialogItem({ id: 'd2', columnHash: 'dlgB', relDataValue: 'form10' }) })
    emit('openModal', { target: 'dlgA' })
    emit('openModal', { target: 'dlgB' })
    await flushPromises()
    expect(sheets()).toHaveLength(2)
    emit('closeModal', { target: 'dlgB' })
    await flushPromises()
    const titles = sheets().map((sheet) => sheet.querySelector('.dialog-form__title')?.textContent)
    expect(titles).toHaveLength(1)
    emit('closeModal', { target: 'dlgA' })
    await flushPromises()
    expect(sheets()).toHaveLength(0)
  })

  it.each([
    ['over the record details page', 'package-use/details/index', [{ method: 'autoRefreshDetail' }]],
    ['over the module list', 'pages/list/index', []],
  ])('"closeModal" %s refreshes accordingly', async (_case, path, expected) => {
    mocks.currentPath = path
    const heard: unknown[] = []
    const stop = on('methods', (payload) => heard.push(payload))
    mountDialog({ formItem: dialogItem() })
    emit('openModal', { target: 'dlgA' })
    emit('closeModal')
    stop()
    expect(heard).toEqual(expected)
  })

  it('"formValidate" answers after validating, and "formGetValue" leaves out the cell mirrors', async () => {
    const answers: unknown[] = []
    const stop = on('formValidateResult', (valid) => answers.push(valid))
    const wrapper = mountDialog({ formItem: dialogItem(), tableModuleId: 'mod7', indexName: 'crm_customer' })
    await wrapper.vm.open()
    await flushPromises()
    emit('formValidate', { target: 'dlgA' })
    expect(answers).toEqual([])
    await flushPromises()
    expect(answers).toEqual([true])
    stop()
    emit('formAssignment', { config: { target: 'dlgA' }, preData: { name: '甲', 'prop.items.0.amount': 3 } })
    await flushPromises()
    emit('formGetValue', { target: 'dlgA' })
    // The relation keeps its earlier value: the container merges, it never clears.
    expect(usePageStore().preData).toEqual({
      formData: { name: '甲', customer: null },
      moduleId: 'mod7',
      indexName: 'crm_customer',
    })
  })
})

describe('actions', () => {
  it('a list module with flowFlag 1 runs the action with skipFlow, so the process start is not sent', async () => {
    backend['/vesk-app-biz/app/module/base/info/mod7'] = { id: 'mod7', flowFlag: 1 }
    backend['/vesk-app-biz/app/form/column/set/require/info/by/start'] = { requireUrl: '/vesk-bpm-biz/inst/process/start', requireMethod: 'POST' }
    const item = dialogItem({
      eventList: [{ eventHash: 'save', eventFlow: flow([{ configType: 'request', config: { requireId: 'start' } }, { configType: 'closeModal', config: { target: 'dlgA' } }]) }],
    })
    const wrapper = mountDialog({ formItem: item, tableModuleId: 'mod7' })
    await wrapper.vm.open()
    await flushPromises()
    const action = [...document.body.querySelectorAll<HTMLElement>('.dialog-form__action')].find((button) => button.textContent?.trim() === '保存')
    action!.click()
    await flushPromises()
    expect(sent.map((call) => call.url)).not.toContain('/vesk-bpm-biz/inst/process/start')
    expect(sent.map((call) => call.url)).toContain('/vesk-app-biz/app/module/base/info/mod7')
    expect(sheets()).toHaveLength(0)
  })

  it('without flowFlag the process start is sent with the action context', async () => {
    backend['/vesk-app-biz/app/module/base/info/mod7'] = { id: 'mod7', flowFlag: 0 }
    backend['/vesk-app-biz/app/form/column/set/require/info/by/start'] = { requireUrl: '/vesk-bpm-biz/inst/process/start', requireMethod: 'POST' }
    backend['/vesk-bpm-biz/inst/process/start'] = { ok: true }
    const item = dialogItem({ eventList: [{ eventHash: 'save', eventFlow: flow([{ configType: 'request', config: { requireId: 'start' } }]) }] })
    const wrapper = mountDialog({ formItem: item, tableModuleId: 'mod7', indexName: 'crm_customer' })
    await wrapper.vm.open()
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.dialog-form__action')][0].click()
    await flushPromises()
    const start = sent.find((call) => call.url === '/vesk-bpm-biz/inst/process/start')
    expect(start?.data).toMatchObject({ moduleId: 'mod7', formId: 'form9', eventId: 'ev1', tempProcessId: 'tp1', autoStart: 1, indexName: 'crm_customer' })
  })
})

describe('an action under way', () => {
  it.each([
    ['answers', (release: { resolve: (value: unknown) => void }) => release.resolve({ ok: 1 })],
    ['fails', (release: { reject: (failure: unknown) => void }) => release.reject(new Error('保存失败'))],
  ])('takes no second tap until its request %s, then runs again', async (_outcome, settle) => {
    backend['/vesk-app-biz/app/form/column/set/require/info/by/add'] = { requireUrl: '/vesk-app-biz/app/data/add', requireMethod: 'POST' }
    let release: { resolve: (value: unknown) => void; reject: (failure: unknown) => void } = { resolve: () => {}, reject: () => {} }
    backend['/vesk-app-biz/app/data/add'] = new Promise((resolve, reject) => {
      release = { resolve, reject }
    })
    const item = dialogItem({ eventList: [{ eventHash: 'save', eventFlow: flow([{ configType: 'request', config: { requireId: 'add' } }]) }] })
    const wrapper = mountDialog({ formItem: item })
    await wrapper.vm.open()
    await flushPromises()
    const action = () => [...document.body.querySelectorAll<HTMLButtonElement>('.dialog-form__action')][0]
    const adds = () => sent.filter((call) => call.url === '/vesk-app-biz/app/data/add').length
    action().click()
    await flushPromises()
    action().click()
    await flushPromises()
    expect(adds()).toBe(1)
    expect(action().disabled).toBe(true)
    settle(release)
    await flushPromises()
    expect(action().disabled).toBe(false)
    backend['/vesk-app-biz/app/data/add'] = { ok: 1 }
    action().click()
    await flushPromises()
    expect(adds()).toBe(2)
  })
})

describe('failures the user is told about once', () => {
  const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('.van-field input')]
  it.each<[string, Record<string, unknown> | undefined, ((item: FormItem) => void) | undefined, unknown[]]>([
    ['a request definition without an address', { requireMethod: 'POST' }, undefined, [{ type: 'text', message: '请求定义无效' }]],
    ['a failed request (the client toasted it)', { requireUrl: '/vesk-app-biz/app/data/nowhere', requireMethod: 'POST' }, undefined, []],
    ['a step that throws', { requireUrl: '/vesk-app-biz/app/data/add', requireMethod: 'POST' }, () => setFlowContext({ confirm: () => Promise.reject(new TypeError('x is undefined')) }), [{ type: 'text', message: '操作失败' }]],
    ['a confirmation the user cancelled', { requireUrl: '/vesk-app-biz/app/data/add', requireMethod: 'POST' }, () => setFlowContext({ confirm: () => Promise.reject({ action: 'cancel' }) }), []],
  ])('saving with %s keeps the sheet and what was typed', async (_case, definition, arrange, toasts) => {
    backend['/vesk-app-biz/app/form/column/set/require/info/by/add'] = definition
    const item = dialogItem({ eventList: [{ eventHash: 'save', eventFlow: flow([{ configType: 'showConfirm', config: {} }, { configType: 'request', config: { requireId: 'add' } }]) }] })
    setFlowContext({ confirm: () => Promise.resolve({ action: 'confirm' }) })
    arrange?.(item)
    const wrapper = mountDialog({ formItem: item })
    await wrapper.vm.open()
    await flushPromises()
    const name = inputs()[0]
    name.value = '已改名'
    name.dispatchEvent(new Event('input'))
    await flushPromises()
    mocks.toast.mockClear()
    ;[...document.body.querySelectorAll<HTMLElement>('.dialog-form__action')][0].click()
    await flushPromises()
    expect(mocks.toast.mock.calls.map(([options]) => options)).toEqual(toasts)
    expect(sheets()).toHaveLength(1)
    expect(inputValue('客户名称')).toBe('已改名')
  })

  it('an opening flow whose request has no address says so and leaves the sheet closed', async () => {
    backend['/vesk-app-biz/app/form/column/set/require/info/by/load'] = { requireMethod: 'GET' }
    const item = dialogItem({ eventList: [{ eventHash: 'init', eventFlow: flow([{ configType: 'request', config: { requireId: 'load' } }]) }] })
    const wrapper = mountDialog({ formItem: item })
    await wrapper.vm.open()
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith({ type: 'text', message: '请求定义无效' })
    expect(sheets()).toHaveLength(0)
  })
})

describe('closing by broadcast', () => {
  it.each<[string, unknown[], number]>([
    ['no payload closes every dialog', [], 0],
    ['an empty record closes none', [{}], 2],
    ['a record naming one closes that one', [{ target: 'dlgB' }], 1],
  ])('%s', async (_case, payload, left) => {
    mountDialog({ formItem: dialogItem() })
    mountDialog({ formItem: dialogItem({ id: 'd2', columnHash: 'dlgB', relDataValue: 'form10' }) })
    emit('openModal', { target: 'dlgA' })
    emit('openModal', { target: 'dlgB' })
    await flushPromises()
    emit('closeModal', ...payload)
    await flushPromises()
    expect(sheets()).toHaveLength(left)
  })
})

describe('action context', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['without a main record the list module names it', {}, { moduleId: 'mod7', indexName: 'crm_customer', moduleName: '客户', appId: 'crm' }],
    [
      'with a main record its module names it',
      { mainObj: { id: 'r1', moduleId: 'mod3', indexName: 'crm_contract', moduleName: '合同', appId: 'crm2' } },
      { moduleId: 'mod3', indexName: 'crm_contract', moduleName: '合同', appId: 'crm2' },
    ],
    ['a numeric app id of the form around it arrives as text', { appId: 7 }, { moduleId: 'mod7', appId: '7' }],
  ])('%s', async (_case, props, expected) => {
    backend['/vesk-app-biz/app/module/base/info/mod7'] = { id: 'mod7', flowFlag: 0 }
    backend['/vesk-app-biz/app/form/column/set/require/info/by/probe'] = { requireUrl: '/probe', requireMethod: 'POST' }
    backend['/probe'] = {}
    const item = dialogItem({ columnType: 1, eventList: [{ eventHash: 'save', eventFlow: flow([{ configType: 'request', config: { requireId: 'probe' } }]) }] })
    const wrapper = mountDialog({ formItem: item, tableModuleId: 'mod7', indexName: 'crm_customer', moduleName: '客户', appId: 'crm', ...props })
    await wrapper.vm.open()
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.dialog-form__action')][0].click()
    await flushPromises()
    const probe = sent.find((call) => call.url === '/probe')
    expect(probe?.data).toMatchObject({ ...expected, formId: 'form9', eventId: 'ev1', tempProcessId: 'tp1', autoStart: 1, dataId: '', columnType: 1, skipFlow: false })
  })
})

describe('taking data under a main record', () => {
  it('an assignment that lacks the relation gets the main record again once the screen has updated', async () => {
    const wrapper = mountDialog({ formItem: dialogItem(), isRelevanceModule: true, mainObj: { id: 'r1', moduleId: 'mod42', name: '华为' } })
    await wrapper.vm.open()
    await flushPromises()
    emit('formAssignment', { config: { target: 'dlgA' }, preData: { name: '乙', customer: [{ id: 'other', name: '别家' }] } })
    await flushPromises()
    emit('formGetValue', { target: 'dlgA' })
    expect((usePageStore().preData as { formData: Record<string, unknown> }).formData).toMatchObject({
      name: '乙',
      customer: [{ id: 'r1', name: '华为' }],
    })
  })

  it('the related-record field gets the main record again 1000 ms after opening', async () => {
    vi.useFakeTimers()
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [{ id: 'x', compMac: 'relatedAllField', columnMac: 'about', columnName: '关联' }]
    const wrapper = mountDialog({ formItem: dialogItem(), isRelevanceModule: true, mainObj: { id: 'r1', moduleId: 'mod42', name: '华为' } })
    await wrapper.vm.open()
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    // A value that reaches the record meanwhile, as a slow opening flow would write it.
    const live = (wrapper.findComponent({ name: 'AllCreateForm' }).vm as unknown as { formDataCopy: Record<string, unknown> }).formDataCopy
    live.about = [{ id: 'late', name: '迟到' }]
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(live.about).toEqual([{ id: 'late', name: '迟到' }])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(live.about).toMatchObject([{ id: 'r1', name: '华为', moduleId: 'mod42' }])
  })
})

describe('going away', () => {
  it('stops answering broadcasts and cancels the settle and repeat timers', async () => {
    vi.useFakeTimers()
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [{ id: 'x', compMac: 'relatedAllField', columnMac: 'about', columnName: '关联' }]
    const wrapper = mountDialog({ formItem: dialogItem(), isRelevanceModule: true, mainObj: { id: 'r1', moduleId: 'mod42', name: '华为' } })
    await wrapper.vm.open()
    await flushPromises()
    const live = (wrapper.findComponent({ name: 'AllCreateForm' }).vm as unknown as { formDataCopy: Record<string, unknown> }).formDataCopy
    live.about = [{ id: 'late' }]
    wrapper.unmount()
    wrappers.splice(wrappers.indexOf(wrapper), 1)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(useFormStore().isFirstFinish).toBe(true)
    expect(live.about).toEqual([{ id: 'late' }])
    const answers: unknown[] = []
    const stop = on('formValidateResult', (valid) => answers.push(valid))
    usePageStore().SETPREDATA(null)
    emit('formValidate', { target: 'dlgA' })
    emit('formGetValue', { target: 'dlgA' })
    await flushPromises()
    stop()
    expect(answers).toEqual([])
    expect(usePageStore().preData).toBeNull()
  })
})

describe('screen hiding', () => {
  it('hides an open sheet with its screen and brings it back, but not a closed one', async () => {
    mountDialog({ formItem: dialogItem() })
    emit('openModal', { target: 'dlgA' })
    await flushPromises()
    mocks.hide.forEach((handler) => handler())
    await flushPromises()
    expect(sheets()).toHaveLength(0)
    mocks.show.forEach((handler) => handler())
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    emit('closeModal', { target: 'dlgA' })
    mocks.hide.forEach((handler) => handler())
    mocks.show.forEach((handler) => handler())
    await flushPromises()
    expect(sheets()).toHaveLength(0)
  })
})

describe('a screen under the current one', () => {
  /** Mounts a dialog and hands back its own screen hooks. */
  function mountOnScreen(props: Record<string, unknown>) {
    const [hides, shows] = [mocks.hide.length, mocks.show.length]
    const wrapper = mountDialog(props)
    return { wrapper, hide: () => mocks.hide.slice(hides).forEach((h) => h()), show: () => mocks.show.slice(shows).forEach((h) => h()) }
  }

  it.each([
    ['"openModal"', () => emit('openModal', { target: 'dlgA' }), () => sheets().length, 0, 1],
    ['"formGetValue"', () => emit('formGetValue', { target: 'dlgA' }), () => usePageStore().preData !== null, false, true],
    ['"formValidate"', () => emit('formValidate', { target: 'dlgA' }), (answers: unknown[]) => answers.length, 0, 1],
  ])('while its screen is hidden it ignores %s, and acts on it once shown again', async (_topic, broadcast, effect, hidden, shown) => {
    const answers: unknown[] = []
    const stop = on('formValidateResult', (valid) => answers.push(valid))
    const { wrapper, hide, show } = mountOnScreen({ formItem: dialogItem() })
    await wrapper.vm.open()
    await flushPromises()
    emit('closeModal', { target: 'dlgA' })
    hide()
    usePageStore().SETPREDATA(null)
    answers.length = 0
    broadcast()
    await flushPromises()
    expect(effect(answers)).toBe(hidden)
    show()
    broadcast()
    await flushPromises()
    stop()
    expect(effect(answers)).toBe(shown)
  })

  it('"formAssignment" leaves its data alone while hidden', async () => {
    const { wrapper, hide } = mountOnScreen({ formItem: dialogItem({ columnType: 2 }) })
    await wrapper.vm.open()
    await flushPromises()
    hide()
    emit('formAssignment', { config: { target: 'dlgA' }, preData: { name: '别的记录' } })
    await flushPromises()
    const live = (wrapper.findComponent({ name: 'AllCreateForm' }).vm as unknown as { formDataCopy: Record<string, unknown> }).formDataCopy
    expect(live.name).toBe('')
  })

  it('the same dialog on the screen below does not answer the validation of the one on top', async () => {
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [{ id: 'f1', compMac: 'text', columnMac: 'name', columnName: '客户名称', emptyFlag: 1 }]
    backend['/vesk-app-biz/app/form/column/set/require/info/by/r1'] = { requireUrl: '/vesk-app-biz/app/data/edit', requireMethod: 'POST' }
    backend['/vesk-app-biz/app/data/edit'] = { ok: 1 }
    const save = flow([
      { configType: 'formValidate', config: { target: 'dlgA' } },
      { configType: 'formGetValue', config: { target: 'dlgA' } },
      { configType: 'request', config: { requireId: 'r1' } },
    ])
    const item = () => dialogItem({ columnType: 2, eventList: [{ eventHash: 'save', eventFlow: save }] })
    // Below: never opened, so its form is not even rendered. On top: opened and filled in.
    const below = mountOnScreen({ formItem: item() })
    below.hide()
    const top = mountOnScreen({ formItem: item() })
    await top.wrapper.vm.open()
    await flushPromises()
    const live = (top.wrapper.findComponent({ name: 'AllCreateForm' }).vm as unknown as { formDataCopy: Record<string, unknown> }).formDataCopy
    live.name = '华为'
    const action = [...document.body.querySelectorAll<HTMLElement>('.dialog-form__action')].find((button) => button.textContent?.trim() === '保存')
    action!.click()
    await vi.waitFor(() => expect(sent.map((call) => call.url)).toContain('/vesk-app-biz/app/data/edit'))
    const edit = sent.find((call) => call.url === '/vesk-app-biz/app/data/edit')
    expect(edit?.data).toMatchObject({ docData: { name: '华为' } })
  })
})

describe('validation answer', () => {
  it('answers false for a required field left empty', async () => {
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [{ id: 'f1', compMac: 'text', columnMac: 'name', columnName: '客户名称', emptyFlag: 1 }]
    const answers: unknown[] = []
    const stop = on('formValidateResult', (valid) => answers.push(valid))
    const wrapper = mountDialog({ formItem: dialogItem({ columnType: 2 }) })
    await wrapper.vm.open()
    await flushPromises()
    emit('formValidate', { target: 'another' })
    emit('formValidate', { target: 'dlgA' })
    await flushPromises()
    stop()
    expect(answers).toEqual([false])
  })
})

describe('quick mode', () => {
  it('has no open button and hides the tab bar while the sheet shows', async () => {
    const heard: unknown[] = []
    const stop = on('isTabbar', (flag) => heard.push(flag))
    const wrapper = mountDialog({ formItem: dialogItem(), fast: 'quick' })
    expect(wrapper.find('.dialog-form__open').exists()).toBe(false)
    await wrapper.vm.open()
    await flushPromises()
    emit('closeModal')
    await flushPromises()
    stop()
    expect(heard).toEqual([false, true])
  })
})
