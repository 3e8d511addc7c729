/*
 * Tests the sign-in composable without a page: a case hands `signIn` a `prepare` and an `agreed`
 * function in place of the form and the tick box. The request, toasts, navigation and profile load
 * are mocks, while the user store, the storage and the credential builders are real, so a token
 * can be followed from the answer into the store and localStorage. Success comes first, then the
 * points where an attempt stops, then repeated presses and a token left from an earlier attempt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { CLIENT_ID, CLIENT_SECRET } from '@/config'
import { passwordCredentials, smsCredentials, type LoginCredentials } from '@/utils/api/account'
import { getStorage } from '@/platform/storage'

const request = vi.fn()
const showToast = vi.fn()
const reLaunch = vi.fn()
const getUserInfo = vi.fn()
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('vant', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/platform/pageHost', () => ({ reLaunch: (...args: unknown[]) => reLaunch(...args) }))
vi.mock('@/store/userInfo', () => ({ useUserInfoStore: () => ({ getUserInfo }) }))

const { useLogin } = await import('./useLogin')
const { useUserStore } = await import('@/store/user')

/**
 * Builds a `prepare` function that behaves like a form whose fields all passed.
 */
const ok = (credentials: LoginCredentials) => () => Promise.resolve(credentials)

beforeEach(() => {
  setActivePinia(createPinia())
  // The token is kept in localStorage as well as in the store, so a new Pinia alone would leave
  // the last case's token behind.
  localStorage.clear()
  for (const mock of [request, showToast, reLaunch, getUserInfo]) mock.mockReset()
  getUserInfo.mockResolvedValue(undefined)
  reLaunch.mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('sign-in', () => {
  it.each([
    ['text-message', smsCredentials('13800138000', '123456'), { mobile: '13800138000', smsCode: '123456', grant_type: 'sms', scope: 'server' }],
    ['password', passwordCredentials('demo', 'demo123'), { username: 'demo', password: 'demo123', grant_type: 'password', scope: 'server', remember: true }],
  ])('%s: sends the credentials with the client header, stores the token, loads the session, goes home', async (_tab, credentials, body) => {
    request.mockResolvedValue({ accessToken: 'tok-1' })
    // Both mocks write to one list, because their separate call records would not show that the
    // profile is loaded before the app goes home.
    const order: string[] = []
    getUserInfo.mockImplementation(async () => { order.push('getUserInfo') })
    reLaunch.mockImplementation(async () => { order.push('reLaunch') })
    const { signIn, loading } = useLogin()

    await expect(signIn({ prepare: ok(credentials), agreed: () => true })).resolves.toBe(true)

    const description = request.mock.calls[0][0]
    expect(description).toMatchObject({ url: '/uaa/token/login', method: 'POST', data: body })
    // With no token yet, the call identifies the client: "Basic " and the base64 form of id and
    // secret joined by a colon.
    expect(description.header.Authorization).toBe(`Basic ${btoa(`${CLIENT_ID}:${CLIENT_SECRET}`)}`)
    expect(useUserStore().accessToken).toBe('tok-1')
    expect(localStorage.getItem('accessToken')).toContain('tok-1')
    expect(order).toEqual(['getUserInfo', 'reLaunch'])
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
    expect(loading.value).toBe(false)
  })

  it('stops at a failing form without a toast or a call', async () => {
    const { signIn } = useLogin()
    // The rejection is a list of failing fields. The agreement counts as ticked, so validation
    // alone ends the attempt.
    await expect(signIn({ prepare: () => Promise.reject([{ name: 'mobile', message: '手机号格式错误' }]), agreed: () => true })).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks for the agreement and sends nothing while it is not ticked', async () => {
    const { signIn } = useLogin()
    await signIn({ prepare: ok(passwordCredentials('demo', 'demo123')), agreed: () => false })
    // Matched in part, since `useLogin` also passes a class name that this case does not depend
    // on.
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'fail', message: '请勾选用户协议' }))
    expect(request).not.toHaveBeenCalled()
  })

  // The last column is the token left in the store. It is '' when no token arrived, but 'tok-2'
  // when just the profile load failed, because the token is stored before the profile is
  // requested.
  it.each([
    ['the backend refuses the sign-in', () => request.mockRejectedValue({ code: 500, msg: '账号或密码错误' }), ''],
    ['the answer carries no token', () => request.mockResolvedValue({}), ''],
    ['the profile fails to load', () => { request.mockResolvedValue({ accessToken: 'tok-2' }); getUserInfo.mockRejectedValue(new Error('x')) }, 'tok-2'],
  ])('stays on the page when %s', async (_case, arrange, storedToken) => {
    arrange()
    const { signIn, loading } = useLogin()
    await expect(signIn({ prepare: ok(passwordCredentials('demo', 'bad')), agreed: () => true })).resolves.toBe(false)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(useUserStore().accessToken).toBe(storedToken)
    expect(loading.value).toBe(false)
    expect(console.error).toHaveBeenCalledWith('登陆失败', expect.anything())
  })

  // These requests succeed, so `useLogin` has to judge the answer itself. A number such as 42 is
  // refused as well, because the token must be a non-empty string.
  it.each([
    ['an empty answer', null],
    ['no token', {}],
    ['an empty token', { accessToken: '' }],
    ['a token that is not text', { accessToken: 42 }],
  ])('a success answer with %s is the failure "登录失败，请重试" and loads no profile', async (_case, answer) => {
    request.mockResolvedValue(answer)
    const { signIn } = useLogin()
    await expect(signIn({ prepare: ok(passwordCredentials('demo', 'demo123')), agreed: () => true })).resolves.toBe(false)
    expect(showToast).toHaveBeenCalledWith('登录失败，请重试')
    expect(getUserInfo).not.toHaveBeenCalled()
    // `getStorage` may give a nullish value when nothing is stored, so that is treated like an
    // empty token.
    expect([useUserStore().accessToken, getStorage('accessToken') ?? '']).toEqual(['', ''])
  })

  it('is busy while the call runs and ignores further presses', async () => {
    let answer: (value: unknown) => void = () => {}
    request.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { signIn, loading } = useLogin()
    const attempt = { prepare: ok(passwordCredentials('demo', 'demo123')), agreed: () => true }

    // Not awaited: the first attempt has to be still running when the second press comes.
    const first = signIn(attempt)
    // `loading` turns true only after `prepare` has resolved, so it cannot be checked straight
    // after the call.
    await vi.waitFor(() => expect(loading.value).toBe(true))
    await expect(signIn(attempt)).resolves.toBe(false)
    expect(request).toHaveBeenCalledTimes(1)

    answer({ accessToken: 'tok-3' })
    await expect(first).resolves.toBe(true)
    expect(loading.value).toBe(false)
  })

  it.each([
    ['the retry succeeds', { accessToken: 'tok-new' }, 'tok-new'],
    ['the retry is refused too', null, ''],
  ])('a token kept from a failed profile load is not sent with the next sign-in (%s)', async (_case, answer, finalToken) => {
    const user = useUserStore()
    // Recreates the state after a sign-in whose profile failed to load: a token is held although
    // the user never left the page.
    user.setToken('tok-stale')
    let heldDuringCall: string | undefined
    request.mockImplementation(async () => {
      // Captured inside the call, because a successful retry has already replaced the token by the
      // time `signIn` returns.
      heldDuringCall = user.accessToken
      if (!answer) throw { code: 500, msg: '账号或密码错误' }
      return answer
    })
    const { signIn } = useLogin()
    await signIn({ prepare: ok(passwordCredentials('demo', 'demo123')), agreed: () => true })
    // The request client reads the token for each call: empty means the Basic header goes out.
    expect(heldDuringCall).toBe('')
    expect(user.accessToken).toBe(finalToken)
    // Store and storage must agree, also after a refusal, where the stale token must be gone from
    // both.
    expect(getStorage('accessToken') ?? '').toBe(finalToken)
  })
})
