/*
 * Runs the dialog service against the real page stack on an in-memory history, where every page
 * frame brings its own dialog host. Each test asks for a dialog, flushes so the host can render,
 * then clicks a button or navigates and checks how the caller's promise ends. The service, the
 * hosts and the page stack share state across these steps, so a missing flush would make the
 * checks look at the previous screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import PageStack from '@/platform/PageStack.vue'
import { createMemoryHistory } from '@/platform/history'
import { navigateBack, navigateTo, startPageHost } from '@/platform/pageHost'
import type { PageRoute } from '@/platform/routes'
import { DialogService } from '@/utils/dialogService'

// The real page stack: every page frame carries its own dialog host.
const page = (name: string) => defineComponent({ setup: () => () => h('div', { class: `page-${name}` }, name) })
/**
 * Index 0 makes 'home' the entry page; 'list' is reached only by navigating. Pages load
 * asynchronously, which is why a flush follows each navigation.
 */
const routes: PageRoute[] = ['home', 'list'].map((name, index) => ({ path: `pages/${name}/index`, load: async () => page(name), entry: index === 0 }))

let pinia: Pinia
let wrapper: VueWrapper

/**
 * A closed or covered dialog may stay in the document with display none, so counting elements
 * alone would count boxes the user cannot see.
 */
const visibleDialogs = () => [...document.body.querySelectorAll<HTMLElement>('.global-dialog')].filter((box) => box.style.display !== 'none')
/**
 * Turns a rejection into a plain value and attaches its handler at once, so a dialog that ends in
 * a rejection before the test awaits it does not surface as an unhandled rejection.
 */
const settled = <T,>(promise: Promise<T>) => promise.then((value) => ({ ok: true, value }), (error: unknown) => ({ ok: false, error }))

beforeEach(async () => {
  // One pinia is both active for code outside components and installed in the mounted tree, so
  // both sides see the same stores.
  pinia = createPinia()
  setActivePinia(pinia)
  DialogService.close()
  await startPageHost({ routes, history: createMemoryHistory().adapter })
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('GlobalDialog on the page stack', () => {
  it('shows once, on the page on top, although every page has a host', async () => {
    await navigateTo('/pages/list/index')
    await flushPromises()
    expect(document.body.querySelectorAll('.page-frame')).toHaveLength(2)

    // Not awaited here: the promise settles only after the click below, so waiting now would hang
    // the test.
    const result = settled(DialogService.confirm('提示', '确定删除吗？', 'warning'))
    await flushPromises()
    expect(visibleDialogs()).toHaveLength(1)
    visibleDialogs()[0].querySelector<HTMLButtonElement>('.global-dialog__confirm')!.click()
    expect(await result).toEqual({ ok: true, value: { action: 'confirm' } })
  })

  it('going back from a page with its dialog open cancels it and leaves dialogs usable on the page below', async () => {
    await navigateTo('/pages/list/index')
    await flushPromises()
    const first = settled(DialogService.confirm('离开前确认'))
    await flushPromises()
    await navigateBack()
    await flushPromises()
    // Leaving the page rejects with 'close', which callers can tell apart from 'cancel'.
    expect(await first).toEqual({ ok: false, error: { action: 'close' } })

    const second = settled(DialogService.alert('首页的提示'))
    await flushPromises()
    const boxes = visibleDialogs()
    expect(boxes.map((box) => box.textContent)).toEqual([expect.stringContaining('首页的提示')])
    boxes[0].querySelector<HTMLButtonElement>('.global-dialog__confirm')!.click()
    expect(await second).toMatchObject({ ok: true })
  })

  it('a dialog open on a page that gets covered leaves with it and comes back, still waiting, when the page does', async () => {
    const answer = settled(DialogService.confirm('首页确认'))
    await flushPromises()
    expect(visibleDialogs()).toHaveLength(1)

    await navigateTo('/pages/list/index')
    await flushPromises()
    // Covering the page hides the box without settling its promise; the same promise is answered
    // after the return below.
    expect(visibleDialogs()).toHaveLength(0)
    // Still the app's one dialog: the covering page cannot ask for another meanwhile.
    expect(await settled(DialogService.alert('列表的提示'))).toEqual({ ok: false, error: { action: 'cancel' } })

    await navigateBack()
    await flushPromises()
    const boxes = visibleDialogs()
    expect(boxes.map((box) => box.textContent)).toEqual([expect.stringContaining('首页确认')])
    boxes[0].querySelector<HTMLButtonElement>('.global-dialog__confirm')!.click()
    expect(await answer).toEqual({ ok: true, value: { action: 'confirm' } })
  })
})
