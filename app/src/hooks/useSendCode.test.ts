/*
 * Drives the send-code composable with the HTTP client and the toast replaced by spies, while
 * phone checking, signing and the countdown run as real code. Fake timers stand in for the clock,
 * so a sixty-second hold is walked through in steps of exact length. Cases follow a tap from
 * refusal or sending to the label and lock the button ends with. Spies and clock are shared by the
 * cases and set up afresh before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGN_WORD } from '@/config'

const request = vi.fn()
const showToast = vi.fn()
// The wrapper looks the spy up at call time, because vi.mock is hoisted above the constants;
// passing the spy directly could touch it before it is initialised.
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('vant', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))

const { useSendCode } = await import('./useSendCode')

// Lets the awaited signature and request settle under fake timers.
async function settle() {
  // Ten microtask turns let chained awaits finish, then a zero-length advance runs timers that are
  // already due without moving the countdown.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // The fake clock must be in place before sendCode runs, or its setInterval would tick in real
  // time.
  vi.useFakeTimers()
  request.mockReset()
  showToast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSendCode', () => {
  it.each(['12800138000', '11800138000', '1380013800', '', '138 0013 8000'])(
    'refuses %j without sending', async (mobile) => {
      const { sendCode, isDisabled, btnName } = useSendCode()
      await expect(sendCode(mobile)).resolves.toBe(false)
      expect(showToast).toHaveBeenCalledWith('请先输入正确格式手机号')
      expect(request).not.toHaveBeenCalled()
      expect(isDisabled.value).toBe(false)
      expect(btnName.value).toBe('发送验证码')
    })

  it('sends a signed request and counts down for 60 seconds', async () => {
    request.mockResolvedValue(null)
    const { sendCode, isDisabled, btnName } = useSendCode()
    await expect(sendCode('13800138000')).resolves.toBe(true)

    expect(request).toHaveBeenCalledTimes(1)
    // The first argument of the first call is the request description built by sendSmsCode.
    const description = request.mock.calls[0][0]
    expect(description).toMatchObject({ url: '/upms/sms/send', method: 'POST', data: { smsFlag: 2, phone: '13800138000' } })
    expect(Buffer.from(description.data.encryptCode, 'base64').toString()).toMatch(new RegExp(`^${SIGN_WORD}\\d{32}$`))
    expect(showToast).toHaveBeenCalledWith('验证码已发送')
    expect(isDisabled.value).toBe(true)
    // The lock is immediate, but the label changes with the first tick, one second later.
    expect(btnName.value).toBe('发送验证码')

    await vi.advanceTimersByTimeAsync(1000)
    expect(btnName.value).toBe('59秒后再次发送')
    // 59 seconds have now passed, so 60 - 59 leaves 1.
    await vi.advanceTimersByTimeAsync(58000)
    expect(btnName.value).toBe('1秒后再次发送')
    expect(isDisabled.value).toBe(true)
    // The sixtieth tick reaches 0, which restores the label, the lock and the counter together.
    await vi.advanceTimersByTimeAsync(1000)
    expect(btnName.value).toBe('发送验证码')
    expect(isDisabled.value).toBe(false)

    // A second round starts again from 60.
    await sendCode('13800138000')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btnName.value).toBe('59秒后再次发送')
    // One timer means the finished round left no interval running beside the new one.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('starts no countdown when the backend refuses the code', async () => {
    request.mockRejectedValue({ code: 500, msg: '发送过于频繁' })
    const { sendCode, isDisabled, btnName } = useSendCode()
    await expect(sendCode('13912345678')).resolves.toBe(false)
    // Gives a countdown started late the chance to show up before its absence is checked.
    await settle()
    expect(showToast).not.toHaveBeenCalledWith('验证码已发送')
    expect(isDisabled.value).toBe(false)
    expect(btnName.value).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('clearTimer freezes the countdown and changes nothing else', async () => {
    request.mockResolvedValue(null)
    const { sendCode, clearTimer, isDisabled, btnName } = useSendCode()
    await sendCode('13800138000')
    await vi.advanceTimersByTimeAsync(3000)
    clearTimer()
    await vi.advanceTimersByTimeAsync(10000)
    // Three ticks give 60 - 3 = 57; the later ten seconds count for nothing, and the button stays
    // locked.
    expect(btnName.value).toBe('57秒后再次发送')
    expect(isDisabled.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['succeeds', () => Promise.resolve(null), true],
    ['fails', () => Promise.reject({ code: 500, msg: '发送过于频繁' }), false],
  ])('a second tap while the first request runs sends nothing (first request %s)', async (_case, outcome, sent) => {
    let settle: () => void = () => {}
    // The outcome is held back until settle() is called, which keeps the first request in flight
    // during the second tap. This local settle hides the helper of the same name.
    request.mockReturnValueOnce(new Promise<void>((resolve) => { settle = resolve }).then(outcome))
    const { sendCode, isDisabled } = useSendCode()
    const first = sendCode('13800138000')
    // Signing is asynchronous, so the request goes out some turns after the tap.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    await expect(sendCode('13800138000')).resolves.toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
    settle()
    await expect(first).resolves.toBe(sent)
    // A sent code locks the button through the countdown, while a failed one leaves it free, hence
    // the same flag for both.
    expect(isDisabled.value).toBe(sent)
    // Once the first request has settled, taps count again (unless the countdown holds the button).
    request.mockResolvedValue(null)
    if (!sent) await expect(sendCode('13800138000')).resolves.toBe(true)
    expect(request).toHaveBeenCalledTimes(sent ? 1 : 2)
  })
})
