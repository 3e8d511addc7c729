/* eslint-disable vue/one-component-per-file -- made-up form pages for the round trip */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import PageStack from '@/platform/PageStack.vue'
import { createMemoryHistory } from '@/platform/history'
import { getCurrentPage, navigateBack, startPageHost } from '@/platform/pageHost'
import type { PageRoute } from '@/platform/routes'
import OrgField from '@/components/AllCreateForm/fields/OrgField.vue'
import UserField from '@/components/AllCreateForm/fields/UserField.vue'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/utils/request', () => ({ request }))

interface Call { url: string; data: Record<string, unknown> }
const calls: Call[] = []
const backend = { members: 25, departments: 3, fail: new Set<number>(), emptyFrom: Infinity, hold: null as null | Promise<void>, holdPage: 0, holdPageUntil: Promise.resolve() }

const people = (count: number, name: (i: number) => string) => Array.from({ length: count }, (_, i) => ({ id: String(1000 + i + 1), name: name(i + 1) }))

beforeEach(() => {
  calls.length = 0
  Object.assign(backend, { members: 25, departments: 3, fail: new Set<number>(), emptyFrom: Infinity, hold: null, holdPage: 0, holdPageUntil: Promise.resolve() })
  request.mockReset().mockImplementation(async ({ url, data }: Call) => {
    calls.push({ url, data })
    if (backend.hold) await backend.hold
    const pageNum = Number(data.pageNum)
    if (pageNum === backend.holdPage) await backend.holdPageUntil
    if (backend.fail.has(pageNum)) throw new Error('网络异常')
    const member = url === '/upms/member/page'
    const search = String((member ? data.searchValue : data.name) ?? '')
    const all = member
      ? people(backend.members, (i) => `成员${String(i).padStart(2, '0')}`).map((m) => ({ id: m.id, memberName: m.name }))
      : people(backend.departments, (i) => `部门${i}`).map((d) => ({ id: d.id, levelName: d.name }))
    const found = all.filter((record) => String('memberName' in record ? record.memberName : record.levelName).includes(search))
    const records = pageNum >= backend.emptyFrom ? [] : found.slice((pageNum - 1) * 10, pageNum * 10)
    return { records, total: found.length }
  })
})

let stack: VueWrapper | undefined
let form: { data: Record<string, unknown>; confirmed: unknown[] }

async function start(kind: 'user' | 'dep', item: Record<string, unknown>, value?: unknown) {
  form = { data: reactive({ owner: value }), confirmed: [] }
  const FormPage = defineComponent({
    setup: () => () =>
      h(kind === 'user' ? UserField : OrgField, {
        formItem: { columnMac: 'owner', columnName: kind === 'user' ? '负责人' : '所属部门', ...item },
        formValue: form.data.owner,
        'onUpdate:formValue': (next: unknown) => { form.data.owner = next },
        onConfirm: (next: unknown) => form.confirmed.push(next),
      }),
  })
  const routes: PageRoute[] = [
    { path: 'pages/form/index', load: async () => FormPage, entry: true },
    { path: 'package-use/organization/index', load: () => import('./index.vue') },
  ]
  await startPageHost({ routes, history: createMemoryHistory(null).adapter })
  stack = mount(PageStack, { attachTo: document.body, global: { stubs: { GlobalDialog: true } } })
  const drawnAt = Date.now()
  await settle()
  await clockPast(drawnAt)
}

// Vue skips a bubbling click stamped no later than the millisecond the outer listener was attached,
// and the field's input stamps it first: a tap in the very millisecond the field was drawn never
// reaches the field. A person's tap always comes after; on a fast run the test's may not.
async function clockPast(moment: number) {
  while (Date.now() <= moment) await flushPromises()
}

async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

afterEach(() => {
  stack?.unmount()
  stack = undefined
  document.body.innerHTML = ''
})

const box = () => document.querySelector<HTMLInputElement>('.org-field input')!
const picker = () => document.querySelector<HTMLElement>('[data-page="package-use/organization/index"]')
const shownRows = () => [...(picker()?.querySelectorAll<HTMLElement>('.org-picker__row') ?? [])]
const rowLabels = () => shownRows().map((row) => row.querySelector('.org-picker__label')?.textContent)
const tickedLabels = () => shownRows().filter((row) => row.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
  .map((row) => row.querySelector('.org-picker__label')?.textContent)
const pagesAsked = () => calls.map((call) => call.data.pageNum)

async function openPicker() {
  box().click()
  // The picker's page is loaded on first use; a busy machine takes a while to compile it.
  await vi.waitFor(() => expect(picker()).not.toBeNull(), { timeout: 5000 })
  await settle()
}
async function tick(label: string) {
  shownRows().find((row) => row.querySelector('.org-picker__label')?.textContent === label)!.click()
  await settle()
}
async function confirm() {
  picker()!.querySelector<HTMLButtonElement>('.org-picker__confirm')!.click()
  await settle()
}

describe('member field and organization picker', () => {
  it('opens the picker with its title, pages 1 to 3 of a total of 25 and then stops', async () => {
    await start('user', { multiFlag: 1 })
    expect(box().placeholder).toBe('请选择成员')
    await openPicker()
    expect(getCurrentPage()).toMatchObject({ path: 'package-use/organization/index', query: { title: '成员', multiFlag: '1' } })
    expect(picker()!.querySelector('.nav-bar__title')?.textContent).toBe('成员')
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(calls[0]).toEqual({ url: '/upms/member/page', data: { pageNum: 1, pageSize: 10, searchValue: '' } })
    expect(shownRows()).toHaveLength(25)
    expect(shownRows()[0].querySelector('.org-picker__caption')?.textContent).toBe('成员名称')
    expect(picker()!.textContent).toContain('没有更多了')
  })

  it('multiple choice keeps the listing order, reopening pre-selects the chosen, and confirming nothing empties the field', async () => {
    await start('user', { multiFlag: 1 })
    await openPicker()
    await tick('成员15')
    await tick('成员03')
    await confirm()
    expect(getCurrentPage()?.path).toBe('pages/form/index')
    const chosen = [{ id: '1003', name: '成员03' }, { id: '1015', name: '成员15' }]
    expect(form.data.owner).toEqual(chosen)
    expect(form.confirmed).toEqual([chosen])
    expect(box().value).toBe('成员03, 成员15')

    await openPicker()
    expect(tickedLabels()).toEqual(['成员03', '成员15'])
    await tick('成员03')
    await tick('成员15')
    await confirm()
    expect(form.data.owner).toEqual([])
    expect(form.confirmed.at(-1)).toEqual([])
    expect(box().value).toBe('')
  })

  it('a search asks for page 1 of the name and narrows the list; ticks made before it are kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      backend.members = 40
      await start('user', { multiFlag: 1 })
      await openPicker()
      await tick('成员02')
      const search = picker()!.querySelector<HTMLInputElement>('#org-picker-search')!
      search.value = '成员3'
      search.dispatchEvent(new Event('input'))
      vi.advanceTimersByTime(300)
      await settle()
      expect(calls.at(-1)?.data).toEqual({ pageNum: 1, pageSize: 10, searchValue: '成员3' })
      expect(rowLabels()).toEqual(['成员30', '成员31', '成员32', '成员33', '成员34', '成员35', '成员36', '成员37', '成员38', '成员39'])
      await tick('成员31')
      await confirm()
      expect(form.data.owner).toEqual([{ id: '1002', name: '成员02' }, { id: '1031', name: '成员31' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a further page still on its way when a search starts is not appended to the search\'s list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      backend.members = 40
      let release = () => {}
      backend.holdPage = 2
      backend.holdPageUntil = new Promise<void>((resolve) => { release = resolve })
      await start('user', { multiFlag: 1 })
      await openPicker()
      expect(pagesAsked()).toEqual([1, 2])
      const search = picker()!.querySelector<HTMLInputElement>('#org-picker-search')!
      search.value = '成员3'
      search.dispatchEvent(new Event('input'))
      vi.advanceTimersByTime(300)
      await settle()
      release()
      await settle()
      expect(rowLabels()).toEqual(['成员30', '成员31', '成员32', '成员33', '成员34', '成员35', '成员36', '成员37', '成员38', '成员39'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('single choice: ticking B after A reports B alone; a stored single record is read as a list', async () => {
    await start('user', {}, { id: '1001', name: '成员01' })
    expect(box().value).toBe('成员01')
    await openPicker()
    expect(getCurrentPage()?.query.multiFlag).toBe('')
    expect(tickedLabels()).toEqual(['成员01'])
    await tick('成员04')
    await tick('成员07')
    await tick('成员07')
    expect(tickedLabels()).toEqual(['成员07'])
    await confirm()
    expect(form.data.owner).toEqual([{ id: '1007', name: '成员07' }])
  })

  it('entries stored without a name show the name of the first page; unknown ids show what they hold', async () => {
    await start('user', { multiFlag: 1 }, [{ id: '1002' }, { id: '9999', name: '已离职的人' }, { id: '8888' }, 'junk'])
    expect(calls).toHaveLength(1)
    expect(box().value).toBe('成员02, 已离职的人 等3项')
  })

  it('a stored null still opens a picker that lists the first page', async () => {
    await start('user', { multiFlag: 1 }, null)
    expect(calls).toHaveLength(0)
    await openPicker()
    expect(shownRows().length).toBeGreaterThan(0)
  })

  it('a page answer arriving after the picker closed is ignored and the value stays', async () => {
    backend.members = 25
    await start('user', { multiFlag: 1 }, [{ id: '1001', name: '成员01' }])
    let release = () => {}
    backend.hold = new Promise<void>((resolve) => { release = resolve })
    await openPicker()
    expect(picker()!.querySelector('.org-picker__waiting')).not.toBeNull()
    await navigateBack()
    await settle()
    backend.hold = null
    release()
    await settle()
    expect(getCurrentPage()?.path).toBe('pages/form/index')
    expect(form.data.owner).toEqual([{ id: '1001', name: '成员01' }])
    expect(form.confirmed).toEqual([])
  })

  it('a first page that fails shows the empty tip', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    backend.fail.add(1)
    await start('user', {})
    await openPicker()
    expect(shownRows()).toHaveLength(0)
    expect(picker()!.querySelector('.empty-tip')).not.toBeNull()
    expect(logged).toHaveBeenCalledWith('获取部门列表失败：', expect.any(Error))
    logged.mockRestore()
  })

  it.each([
    ['a further page that fails', () => backend.fail.add(2), '加载更多数据失败：'],
    ['a further page that comes back empty', () => { backend.emptyFrom = 2 }, undefined],
  ])('%s ends the list even though the total announced more', async (_case, arrange, log) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    await start('user', { multiFlag: 1 })
    await openPicker()
    expect(pagesAsked()).toEqual([1, 2])
    expect(shownRows()).toHaveLength(10)
    expect(picker()!.textContent).toContain('没有更多了')
    if (log) expect(logged).toHaveBeenCalledWith(log, expect.any(Error))
    logged.mockRestore()
  })
})

describe('department field', () => {
  it('looks departments up by name, shows "请选择关联数据" when empty and a single label at creation whatever the flag', async () => {
    await start('dep', { multiFlag: '1' }, [{ id: '1002' }])
    expect(calls[0]).toEqual({ url: '/upms/level/page', data: { pageNum: 1, pageSize: 10, name: '' } })
    expect(box().value).toBe('部门2')
    await openPicker()
    // The text "1" is a multiple-choice picker, but for the field itself it is single choice.
    expect(getCurrentPage()?.query.multiFlag).toBe('1')
    expect(tickedLabels()).toEqual(['部门2'])
    await tick('部门3')
    await tick('部门1')
    await confirm()
    expect(form.data.owner).toEqual([{ id: '1001', name: '部门1' }, { id: '1002', name: '部门2' }, { id: '1003', name: '部门3' }])
    expect(box().value).toBe('部门1, 部门2, 部门3')
  })

  it('follows a value set from outside, naming stored ids from one lookup of the first page', async () => {
    await start('dep', {}, [])
    expect(box().placeholder).toBe('请选择关联数据')
    expect(calls).toHaveLength(0)
    form.data.owner = [{ id: '1003', name: '部门3' }]
    await settle()
    expect(box().value).toBe('部门3')
    form.data.owner = [{ id: '1001' }, { id: '1002' }]
    await settle()
    expect(box().value).toBe('部门1, 部门2')
    expect(calls).toHaveLength(1)
  })
})

describe('picker without a field behind it', () => {
  it('opened on its own address (a reload) shows the empty tip instead of waiting for ever', async () => {
    const routes: PageRoute[] = [
      { path: 'pages/form/index', load: async () => defineComponent({ render: () => h('p', 'form') }), entry: true },
      { path: 'package-use/organization/index', load: () => import('./index.vue') },
    ]
    await startPageHost({ routes, history: createMemoryHistory('/package-use/organization/index?title=成员&multiFlag=1').adapter })
    stack = mount(PageStack, { attachTo: document.body, global: { stubs: { GlobalDialog: true } } })
    await vi.waitFor(() => expect(picker()?.querySelector('.empty-tip')).toBeTruthy())
    expect(picker()!.querySelector('.org-picker__waiting')).toBeNull()
  })
})
