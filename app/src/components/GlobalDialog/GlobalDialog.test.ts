/*
 * Mounts dialog hosts directly, on a mocked page platform, and checks which host shows a request,
 * how it looks and how each way of ending it reaches the caller. A test sets which page asks and
 * which is on screen, calls the service, flushes, then acts on the DOM as a user would. Requests
 * pass through the dialog store, which some tests read or change directly. Hosts attach to the
 * document body, so every test has to clean up after itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDialogStore } from '@/store/dialog'
import { DialogService } from '@/utils/dialogService'
import GlobalDialog from './index.vue'

// A two-page stack: page 1 ("pages/home/index") below, page 2 ("pages/list/index") on screen.
const host = vi.hoisted(() => ({ askingPage: 2, onScreen: 2, paths: { 1: 'pages/home/index', 2: 'pages/list/index' } as Record<number, string> }))
// Vitest lifts this call above the imports, so the factory can use only values made by vi.hoisted,
// and it imports vue itself.
vi.mock('@/platform/pageHost', async () => {
  const { inject } = await import('vue')
  return {
    getCurrentPageId: () => host.askingPage,
    getCurrentPage: () => ({ id: host.askingPage, path: host.paths[host.askingPage], query: {} }),
    // Kept apart from the asking page, so a test can let page 1 ask while page 2 covers it.
    isPageOnScreen: (id: number) => id === host.onScreen,
    // Each mounted host learns its own page from the provided testPageId. Without one it gets 0,
    // for which usePage answers null.
    usePageId: () => inject('testPageId', 0),
    usePageEntry: () => undefined,
    usePage: () => {
      const id = inject('testPageId', 0)
      return id ? { id, path: host.paths[id], query: {} } : null
    },
    reLaunch: vi.fn(),
  }
})

let pinia: Pinia
const mounted: VueWrapper[] = []

function mountHost(pageId: number) {
  const wrapper = mount(GlobalDialog, { attachTo: document.body, global: { plugins: [pinia], provide: { testPageId: pageId } } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Looks in the body rather than in a wrapper, so the boxes of all mounted hosts are counted
 * together, and hidden ones are left out.
 */
const dialogs = () => [...document.body.querySelectorAll<HTMLElement>('.global-dialog')].filter((el) => el.style.display !== 'none')
const button = (selector: string) => document.body.querySelector<HTMLButtonElement>(selector)!

/**
 * Both outcomes become plain values, so a refused request can be compared with toEqual and never
 * counts as an unhandled rejection.
 */
async function settled<T>(promise: Promise<T>) {
  return promise.then((value) => ({ ok: true, value }), (error: unknown) => ({ ok: false, error }))
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  DialogService.close()
  // By default page 2 both asks and is on screen; tests about covered pages change one of the two.
  host.askingPage = 2
  host.onScreen = 2
})

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test starts
  // with none.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('GlobalDialog', () => {
  it('only the host of the page on screen that asked shows the request', async () => {
    const below = mountHost(1)
    const top = mountHost(2)
    const result = settled(DialogService.confirm('提示', '确定删除这条记录吗？'))
    await flushPromises()

    expect(dialogs()).toHaveLength(1)
    // The lower host must not even render the dialog component, which is stricter than having a
    // hidden box.
    expect(below.findComponent({ name: 'van-dialog' }).exists()).toBe(false)
    expect(top.findComponent({ name: 'van-dialog' }).exists()).toBe(true)
    expect(dialogs()[0].textContent).toContain('确定删除这条记录吗？')

    button('.global-dialog__confirm').click()
    expect(await result).toEqual({ ok: true, value: { action: 'confirm' } })
    // Once answered, the store is back to its idle values, so nothing of this request leaks into
    // the next one.
    expect(useDialogStore().dialogOptions).toMatchObject({ id: 0, show: false, type: 'alert', title: '', msg: '' })
  })

  it('a request made while its page is covered is not shown by the covering page', async () => {
    mountHost(1)
    mountHost(2)
    host.askingPage = 1
    host.onScreen = 2
    void settled(DialogService.alert('提示', '来自下面的页面'))
    await flushPromises()
    expect(dialogs()).toHaveLength(0)

    // Back on page 1, a later change of the request shows it there.
    host.onScreen = 1
    // host is a plain object, so changing onScreen alone triggers no reaction. Writing to the
    // store is what makes the hosts look at the request again, and by then page 1 passes the
    // on-screen check.
    useDialogStore().dialogOptions.msg = '来自下面的页面（更新）'
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('（更新）')
  })

  // Each row gives the label, the tone asked for and the tone expected in the class names:
  // 'danger' ends up as global-dialog--warning, 'success' stays as it is.
  it.each<[string, string | undefined, string]>([
    ['an unknown tone falls back to warning', 'danger', 'warning'],
    ['no tone is warning', undefined, 'warning'],
    ['a known tone is kept', 'success', 'success'],
    ['info', 'info', 'info'],
  ])('%s', async (_label, buttonType, tone) => {
    mountHost(2)
    void settled(DialogService.alert('标题', '内容', buttonType))
    await flushPromises()
    const [box] = dialogs()
    expect(box.classList).toContain(`global-dialog--${tone}`)
    expect(box.querySelector(`.global-dialog__confirm--${tone}`)).not.toBeNull()
    // An alert has the confirm button only.
    expect(box.querySelector('.global-dialog__cancel')).toBeNull()
  })

  // Zero is treated like a missing value, so { zIndex: 0 } gives 10000 and not 0, while 3000 is
  // used as given.
  it.each<[string, Record<string, unknown>, string]>([
    ['default stacking order', {}, '10000'],
    ['zero counts as absent', { zIndex: 0 }, '10000'],
    ['own stacking order', { zIndex: 3000 }, '3000'],
  ])('%s', async (_label, options, zIndex) => {
    mountHost(2)
    void settled(DialogService.confirm({ title: 't', ...options }))
    await flushPromises()
    expect(dialogs()[0].style.zIndex).toBe(zIndex)
  })

  it('labels its buttons as asked, and cancel fails the caller', async () => {
    mountHost(2)
    const result = settled(DialogService.confirm({ title: '退出登录', msg: '确定退出吗？', confirmButtonText: '退出', cancelButtonText: '再想想' }))
    await flushPromises()
    expect(button('.global-dialog__confirm').textContent).toBe('退出')
    expect(button('.global-dialog__cancel').textContent).toBe('再想想')
    button('.global-dialog__cancel').click()
    expect(await result).toEqual({ ok: false, error: { action: 'cancel' } })
  })

  it('a prompt hands the entered value to the caller, after its check passes', async () => {
    mountHost(2)
    // The pattern needs one or more characters and no whitespace, so the untouched, empty input
    // fails it.
    const result = settled(DialogService.prompt({ title: '重命名', inputPattern: /^\S+$/, inputError: '名称不能为空' }))
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('.global-dialog__input input')!

    // The first confirm is refused: the reason appears, the request stays open in the store and
    // the promise is still pending.
    button('.global-dialog__confirm').click()
    await flushPromises()
    expect(document.body.textContent).toContain('名称不能为空')
    expect(useDialogStore().dialogOptions.show).toBe(true)

    // Setting value from a script fires no event, so the input event is dispatched by hand for the
    // component to take the new text.
    input.value = '华东大客户'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    button('.global-dialog__confirm').click()
    expect(await result).toEqual({ ok: true, value: { action: 'confirm', value: '华东大客户' } })
  })

  it('a host created later does not show a request that is already showing', async () => {
    mountHost(2)
    void settled(DialogService.alert('一次'))
    await flushPromises()
    // The second host has the same page id and that page is on screen, so only the rule about
    // requests already showing keeps the count at one.
    mountHost(2)
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
  })

  it('a page that closes with its dialog open frees the dialog for the next caller', async () => {
    const page = mountHost(2)
    const first = settled(DialogService.confirm('离开前'))
    await flushPromises()
    page.unmount()
    // Taken off the list because this test has already unmounted it; otherwise the cleanup would
    // unmount it a second time.
    mounted.splice(mounted.indexOf(page), 1)
    expect(await first).toEqual({ ok: false, error: { action: 'close' } })

    mountHost(2)
    const second = settled(DialogService.alert('下一个'))
    await flushPromises()
    expect(dialogs().map((box) => box.textContent)).toEqual([expect.stringContaining('下一个')])
    button('.global-dialog__confirm').click()
    expect(await second).toMatchObject({ ok: true })
  })

  it('a covered page that closes before showing its request gives the slot back', async () => {
    const below = mountHost(1)
    // Page 1 asks while page 2 stays on screen, so the request is pending without a visible box.
    // Unmounting the asking page must still settle it and clear show.
    host.askingPage = 1
    const pending = settled(DialogService.confirm('没人看见'))
    await flushPromises()
    below.unmount()
    mounted.splice(mounted.indexOf(below), 1)
    expect(await pending).toEqual({ ok: false, error: { action: 'close' } })
    expect(useDialogStore().dialogOptions.show).toBe(false)
  })

  // The box takes the keyboard focus when it opens: Enter and Escape answer like its drawn buttons.
  it.each<[string, 'alert' | 'confirm', string, { ok: boolean, error?: unknown, value?: unknown } | 'open']>([
    ['Enter confirms a confirmation', 'confirm', 'Enter', { ok: true, value: { action: 'confirm' } }],
    ['Enter confirms an alert', 'alert', 'Enter', { ok: true, value: { action: 'confirm' } }],
    ['Escape cancels a confirmation', 'confirm', 'Escape', { ok: false, error: { action: 'cancel' } }],
    ['Escape leaves an alert, which has no cancel button, open', 'alert', 'Escape', 'open'],
  ])('%s', async (_label, kind, key, expected) => {
    mountHost(2)
    // 'open' stands until the promise settles. Awaiting the promise instead would hang in the row
    // where Escape leaves the alert open.
    let outcome: unknown = 'open'
    void settled(DialogService[kind]('删除客户', '确定删除吗？')).then((result) => { outcome = result })
    await flushPromises()
    // The key goes to the box itself and bubbles, so a listener on the box or on an element around
    // it receives it.
    dialogs()[0].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await flushPromises()
    expect(outcome).toEqual(expected)
    // The outcome and the screen must agree: a settled request leaves no visible box, an open one
    // leaves exactly one.
    expect(dialogs()).toHaveLength(expected === 'open' ? 1 : 0)
  })

  it('Enter on a prompt whose value is refused keeps it open with the reason', async () => {
    mountHost(2)
    let outcome: unknown = 'open'
    void settled(DialogService.prompt({ title: '重命名', inputPattern: /^\S+$/, inputError: '名称不能为空' })).then((result) => { outcome = result })
    await flushPromises()
    // Enter has to pass the same check as a click on confirm: the empty value is refused, so the
    // promise stays pending and the reason is shown.
    dialogs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(outcome).toBe('open')
    expect(useDialogStore().dialogOptions.show).toBe(true)
    expect(document.body.textContent).toContain('名称不能为空')
  })
})

