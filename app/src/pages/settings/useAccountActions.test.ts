import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const request = vi.fn()
const confirm = vi.fn()
const showToast = vi.fn()
const reLaunch = vi.fn()
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: (...args: unknown[]) => confirm(...args) } }))
vi.mock('vant', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/platform/pageHost', () => ({ reLaunch: (...args: unknown[]) => reLaunch(...args) }))

const { deleteAccount, signOut } = await import('./useAccountActions')
const { useUserStore } = await import('@/store/user')
const { useUserInfoStore } = await import('@/store/userInfo')

function signedIn(userId?: string) {
  const user = useUserStore()
  user.setToken('tok')
  useUserInfoStore().userInfo.sysUserVO = { userId }
  return user
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  for (const mock of [request, confirm, showToast, reLaunch]) mock.mockReset()
  reLaunch.mockResolvedValue(undefined)
})

describe('sign out', () => {
  it('asks nothing, tells the server with the token, clears the token and relaunches on the login page after 500 ms', async () => {
    const user = signedIn()
    const tokenWhenSent: string[] = []
    request.mockImplementation(() => { tokenWhenSent.push(user.accessToken); return new Promise(() => {}) })
    signOut()
    expect(request).toHaveBeenCalledExactlyOnceWith({ url: '/uaa/token/logout', method: 'POST', quiet: true })
    expect(tokenWhenSent).toEqual(['tok'])
    expect(confirm).not.toHaveBeenCalled()
    expect(user.accessToken).toBe('')
    await vi.advanceTimersByTimeAsync(499)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('delete account', () => {
  it.each([
    ['the user cancels', () => confirm.mockRejectedValue({ action: 'cancel' }), () => {}],
    ['the backend refuses', () => confirm.mockResolvedValue({ action: 'confirm' }), () => request.mockRejectedValue({ code: 500, msg: '不可注销' })],
  ])('stays signed in when %s', async (_case, arrangeDialog, arrangeRequest) => {
    arrangeDialog()
    arrangeRequest()
    const user = signedIn('1900000000000000001')
    await expect(deleteAccount()).resolves.toBe(false)
    expect(user.accessToken).toBe('tok')
    expect(showToast).not.toHaveBeenCalledWith('注销账户成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('asks first, and cancelling sends nothing', async () => {
    confirm.mockRejectedValue({ action: 'cancel' })
    signedIn('1900000000000000001')
    await deleteAccount()
    expect(confirm).toHaveBeenCalledWith('确认注销账户吗？', '注销账户后将无法登录，是否继续？')
    expect(request).not.toHaveBeenCalled()
  })

  it('confirmed: deletes the signed-in user, says so and signs out', async () => {
    confirm.mockResolvedValue({ action: 'confirm' })
    request.mockResolvedValue(null)
    const user = signedIn('1900000000000000001')
    await expect(deleteAccount()).resolves.toBe(true)
    expect(request).toHaveBeenCalledWith({ url: '/upms/user/delete?userId=1900000000000000001', method: 'POST' })
    expect(showToast).toHaveBeenCalledWith('注销账户成功')
    expect(user.accessToken).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['succeeds', () => undefined, true],
    ['fails', () => { throw { code: 500, msg: '不可注销' } }, false],
  ])('a second tap while a deletion is on its way sends nothing; once it %s, a tap asks again', async (_case, answer, gone) => {
    confirm.mockResolvedValue({ action: 'confirm' })
    let settle: () => void = () => {}
    request.mockImplementation(() => new Promise<void>((resolve) => { settle = resolve }).then(answer))
    signedIn('1900000000000000001')
    const first = deleteAccount()
    await vi.advanceTimersByTimeAsync(0)
    await expect(deleteAccount()).resolves.toBe(false)
    expect([confirm.mock.calls.length, request.mock.calls.length]).toEqual([1, 1])
    settle()
    await expect(first).resolves.toBe(gone)
    const again = deleteAccount()
    await vi.advanceTimersByTimeAsync(0)
    expect(confirm).toHaveBeenCalledTimes(2)
    settle()
    await again
  })

  it.each([undefined, ''])('never sends a deletion without a user id (%j)', async (userId) => {
    confirm.mockResolvedValue({ action: 'confirm' })
    const user = signedIn(userId)
    await expect(deleteAccount()).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(user.accessToken).toBe('tok')
  })
})
