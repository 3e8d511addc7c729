/*
 * Mounts the two legal text pages on a mocked page host and checks their titles, when the back
 * arrow shows and where it leads. The mock reads `query` and `pageCount` from this file and runs
 * the load handler as soon as a page registers it, so a case must set both before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

let query: Record<string, string> = {}
let pageCount = 1
const reLaunch = vi.fn()
const navigateBack = vi.fn()
vi.mock('@/platform/pageHost', () => ({
  onPageLoad: (handler: (q: Record<string, string>) => void) => handler({ ...query }),
  // Outside a page host: the scroll page treats itself as always on screen.
  usePageEntry: () => undefined,
  getPageCount: () => pageCount,
  reLaunch: (...args: unknown[]) => reLaunch(...args),
  navigateBack: (...args: unknown[]) => navigateBack(...args),
}))

/**
 * Loaded after the mock functions are set up, so the pages pick up the mocked host.
 */
const { default: UserDeclarationPage } = await import('./userDeclaration.vue')
const { default: PrivacyStatementPage } = await import('./privacyStatement.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The reset drops calls recorded by the previous case and also the return value, so a resolved
  // promise is put back for code that awaits navigation.
  reLaunch.mockReset().mockResolvedValue(undefined)
  navigateBack.mockReset().mockResolvedValue(undefined)
})

const pages = [
  ['user agreement', UserDeclarationPage, '用户声明', '岚汐CRM用户协议'],
  ['privacy statement', PrivacyStatementPage, '隐私声明', '岚汐CRM隐私权保护声明'],
] as const

describe.each(pages)('%s page', (_name, page, barTitle, heading) => {
  it.each([
    [{}, true],
    [{ type: 'start' }, false],
    [{ type: 'other' }, true],
  ])('query %j → back arrow %s', async (q, arrow) => {
    query = q
    const wrapper = mount(page)
    await flushPromises()
    expect(wrapper.find('.nav-bar__title').text()).toBe(barTitle)
    expect(wrapper.find('.legal__heading').text()).toBe(heading)
    expect(wrapper.find('.nav-bar__back').exists()).toBe(arrow)
  })

  it('as the only page, back falls back to the About page', async () => {
    // `beforeEach` restores neither `query` nor `pageCount`, so they are set here rather than
    // taken from whichever case ran before.
    query = {}
    pageCount = 1
    const wrapper = mount(page)
    await flushPromises()
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/settings/About/index')
  })

  it('opened from another page, back returns to it', async () => {
    query = {}
    pageCount = 2
    const wrapper = mount(page)
    await flushPromises()
    await wrapper.find('.nav-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
