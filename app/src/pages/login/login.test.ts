import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createPinia, setActivePinia } from 'pinia'

const request = vi.fn()
const navigateTo = vi.fn()
const reLaunch = vi.fn()
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/pageHost', () => ({
  navigateTo: (...args: unknown[]) => navigateTo(...args),
  reLaunch: (...args: unknown[]) => reLaunch(...args),
}))
const signedIn = vi.hoisted(() => ({ userId: 'u1' }))
vi.mock('@/store/userInfo', () => ({
  useUserInfoStore: () => ({ getUserInfo: () => Promise.resolve(), userInfo: { sysUserVO: { userId: signedIn.userId } } }),
}))

const { default: LoginPage } = await import('./login.vue')
const { markResume } = await import('@/utils/drafts/resume')

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ReturnType<typeof mount<any>>

async function mountPage(): Promise<Page> {
  const wrapper = mount(LoginPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function type(wrapper: Page, id: string, value: string) {
  await wrapper.find(`#${id}`).setValue(value)
}

async function tapLogin(wrapper: Page) {
  await wrapper.find('.login-card__submit').trigger('click')
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function passwordTab(wrapper: Page) {
  await wrapper.findAll('.van-tab')[1].trigger('click')
  await flushPromises()
}

/** The demo account's sign-in from the password tab, with the agreement ticked. */
async function signInWithPassword(wrapper: Page) {
  await passwordTab(wrapper)
  await type(wrapper, 'login-username', 'demo')
  await type(wrapper, 'login-password', 'demo123')
  await wrapper.find('.van-checkbox').trigger('click')
  await tapLogin(wrapper)
}

function toastText() {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((node) => (node as HTMLElement).style.display !== 'none')
    .map((node) => node.textContent?.trim()).join('|')
}

beforeEach(() => {
  setActivePinia(createPinia())
  for (const mock of [request, navigateTo, reLaunch]) mock.mockReset()
  navigateTo.mockResolvedValue({ emit() {}, on() { return () => {} } })
  reLaunch.mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

enableAutoUnmount(afterEach)
afterEach(() => sessionStorage.clear())
afterEach(() => closeToast(true))

describe('login page', () => {
  it('opens on the text-message tab with the agreement unticked', async () => {
    const wrapper = await mountPage()
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['短信登录/注册', '密码登录'])
    expect(tabs[0].classes()).toContain('van-tab--active')
    expect(wrapper.find('.login-agreement .van-checkbox__icon--checked').exists()).toBe(false)
    expect(wrapper.find('.login-card__submit').text()).toBe('登录')
  })

  it.each([
    ['', '', ['手机号格式错误', '请输入验证码']],
    ['12800138000', '1234', ['手机号格式错误']],
    ['1380013800', '', ['手机号格式错误', '请输入验证码']],
  ])('text-message form %j / %j shows its messages and sends nothing', async (mobile, code, messages) => {
    const wrapper = await mountPage()
    await type(wrapper, 'login-mobile', mobile)
    await type(wrapper, 'login-sms-code', code)
    await wrapper.find('.van-checkbox').trigger('click')
    await tapLogin(wrapper)
    expect(wrapper.findAll('.van-field__error-message').map((node) => node.text())).toEqual(messages)
    expect(request).not.toHaveBeenCalled()
  })

  it('only the chosen tab\'s form takes focus: the other pane is inert', async () => {
    const wrapper = await mountPage()
    const inert = () => ['#login-mobile', '#login-username'].map((id) => wrapper.find(id).element.closest('[inert]') !== null)
    expect(inert()).toEqual([false, true])
    await passwordTab(wrapper)
    expect(inert()).toEqual([true, false])
  })

  it.each([' ', 'Enter'])('the agreement box toggles from the keyboard (%j)', async (key) => {
    const wrapper = await mountPage()
    const box = wrapper.find('.login-agreement .van-checkbox')
    await box.trigger('keydown', { key })
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('keydown', { key })
    expect(box.attributes('aria-checked')).toBe('false')
  })

  it('password tab: empty fields show their messages', async () => {
    const wrapper = await mountPage()
    await passwordTab(wrapper)
    await wrapper.find('.van-checkbox').trigger('click')
    await tapLogin(wrapper)
    const messages = wrapper.findAll('.van-field__error-message').map((node) => node.text())
    expect(messages).toEqual(expect.arrayContaining(['请输入账号', '请输入密码']))
    expect(request).not.toHaveBeenCalled()
  })

  it('refuses to sign in before the agreement is ticked, then signs in with the password tab', async () => {
    request.mockResolvedValue({ accessToken: 'tok' })
    const wrapper = await mountPage()
    await passwordTab(wrapper)
    await type(wrapper, 'login-username', 'demo')
    await type(wrapper, 'login-password', 'demo123')
    await tapLogin(wrapper)
    expect(toastText()).toContain('请勾选用户协议')
    expect(request).not.toHaveBeenCalled()

    await wrapper.find('.van-checkbox').trigger('click')
    await tapLogin(wrapper)
    expect(request).toHaveBeenCalledTimes(1)
    expect(request.mock.calls[0][0].data).toEqual({ username: 'demo', password: 'demo123', grant_type: 'password', scope: 'server', remember: true })
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it.each([
    ['the same user', 'u1', '/pages/list/index?id=g1'],
    ['another user', 'u2', '/pages/home/index'],
  ])('after a save cut short by an expired session, signing in as %s lands on %s', async (_case, userId, landing) => {
    markResume({ url: '/pages/list/index?id=g1', form: 'd1', user: 'u1', at: Date.now() })
    signedIn.userId = userId
    request.mockResolvedValue({ accessToken: 'tok' })
    const wrapper = await mountPage()
    await signInWithPassword(wrapper)
    expect(reLaunch).toHaveBeenCalledWith(landing)
    signedIn.userId = 'u1'
  })

  it.each([
    [0, [['login-mobile', '13800138000'], ['login-sms-code', '246810']], { mobile: '13800138000', smsCode: '246810', grant_type: 'sms', scope: 'server' }],
    [1, [['login-username', 'demo'], ['login-password', 'demo123']], { username: 'demo', password: 'demo123', grant_type: 'password', scope: 'server', remember: true }],
  ])('the keyboard\'s go key in tab %i signs in like the button, not while an input method composes', async (tab, fields, credentials) => {
    request.mockResolvedValue({ accessToken: 'tok' })
    const wrapper = await mountPage()
    await wrapper.findAll('.van-tab')[tab].trigger('click')
    await flushPromises()
    for (const [id, value] of fields) await type(wrapper, id, value)
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find(`#${fields[1][0]}`).trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    await wrapper.find(`#${fields[1][0]}`).trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith('/pages/home/index'))
    expect(request).toHaveBeenCalledTimes(1)
    expect(request.mock.calls[0][0].data).toEqual(credentials)
  })

  it('keeps what was typed when the backend refuses', async () => {
    request.mockRejectedValue({ code: 500, msg: '账号或密码错误' })
    const wrapper = await mountPage()
    await type(wrapper, 'login-mobile', '13800138000')
    await type(wrapper, 'login-sms-code', '000000')
    await wrapper.find('.van-checkbox').trigger('click')
    await tapLogin(wrapper)
    expect(request.mock.calls[0][0].data).toEqual({ mobile: '13800138000', smsCode: '000000', grant_type: 'sms', scope: 'server' })
    expect((wrapper.find('#login-mobile').element as HTMLInputElement).value).toBe('13800138000')
    expect((wrapper.find('#login-sms-code').element as HTMLInputElement).value).toBe('000000')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['《用户协议》', '/pages/login/userDeclaration'],
    ['《隐私声明》', '/pages/login/privacyStatement'],
  ])('%s opens %s and leaves the tick box alone', async (label, url) => {
    const wrapper = await mountPage()
    const link = wrapper.findAll('.login-agreement__link').find((node) => node.text() === label)
    await link!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
    expect(wrapper.find('.login-agreement .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('send-code with a malformed number toasts and sends nothing', async () => {
    const wrapper = await mountPage()
    await type(wrapper, 'login-mobile', '12812345678')
    await wrapper.find('.login-form__code-button').trigger('click')
    await flushPromises()
    expect(toastText()).toContain('请先输入正确格式手机号')
    expect(request).not.toHaveBeenCalled()
  })

  it('sends the code for a good number, counts down, and stops the countdown when the form goes away', async () => {
    request.mockResolvedValue(null)
    const wrapper = await mountPage()
    await type(wrapper, 'login-mobile', '13800138000')
    vi.useFakeTimers()
    try {
      await wrapper.find('.login-form__code-button').trigger('click')
      await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
      expect(request.mock.calls[0][0].url).toBe('/upms/sms/send')
      await vi.advanceTimersByTimeAsync(1000)
      const button = wrapper.find('.login-form__code-button')
      expect(button.text()).toBe('59秒后再次发送')
      expect(button.attributes('disabled')).toBeDefined()
      const countdowns = vi.getTimerCount()
      wrapper.unmount()
      expect(vi.getTimerCount()).toBeLessThan(countdowns)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the eye shows and hides the password', async () => {
    const wrapper = await mountPage()
    await passwordTab(wrapper)
    const input = () => wrapper.find('#login-password').attributes('type')
    expect(input()).toBe('password')
    await wrapper.find('.login-form__eye').trigger('click')
    expect(input()).toBe('text')
    await wrapper.find('.login-form__eye').trigger('click')
    expect(input()).toBe('password')
  })

  it('while the sign-in call runs the button is busy and disabled, and further taps send nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    request.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const wrapper = await mountPage()
    await signInWithPassword(wrapper)
    const button = wrapper.find('.login-card__submit')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.find('.van-loading').exists()).toBe(true)
    await tapLogin(wrapper)
    expect(request).toHaveBeenCalledTimes(1)

    answer({ accessToken: 'tok' })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.login-card__submit').attributes('disabled')).toBeUndefined()
  })
})
