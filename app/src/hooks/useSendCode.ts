/**
 * Send-code button of the text-message sign-in: signs and sends the request, then holds the button
 * for 60 seconds with a live countdown in its label.
 */
import { ref } from 'vue'
import { showToast } from 'vant'
import { request } from '@/utils/request'
import { sendSmsCode } from '@/utils/api/account'
import { buildSendCodeBody, isMobile } from '@/utils/sendCodeSign'

export const SEND_CODE_LABEL = '发送验证码'
export const COUNTDOWN_SECONDS = 60

export function useSendCode() {
  const isDisabled = ref(false)
  const btnName = ref(SEND_CODE_LABEL)
  let remaining = COUNTDOWN_SECONDS
  let timer: ReturnType<typeof setInterval> | undefined
  // The button only locks once the code is out; until then a second tap would ask for a second code.
  let sending = false

  function clearTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    isDisabled.value = true
    clearTimer()
    timer = setInterval(() => {
      remaining -= 1
      btnName.value = `${remaining}秒后再次发送`
      if (remaining <= 0) {
        clearTimer()
        btnName.value = SEND_CODE_LABEL
        remaining = COUNTDOWN_SECONDS
        isDisabled.value = false
      }
    }, 1000)
  }

  /** Resolves true when the code went out and the countdown started. */
  async function sendCode(mobile: string): Promise<boolean> {
    if (sending) return false
    if (!isMobile(mobile)) {
      showToast('请先输入正确格式手机号')
      return false
    }
    sending = true
    try {
      let body
      try {
        body = await buildSendCodeBody({ phone: mobile })
      } catch (error) {
        // Only happens where Web Crypto is missing (a page served over plain http from another host).
        console.error('验证码签名失败', error)
        showToast('验证码发送失败')
        return false
      }
      try {
        await request(sendSmsCode(body))
      } catch {
        // The request client has shown the backend's message; no countdown without a sent code.
        return false
      }
    } finally {
      sending = false
    }
    showToast('验证码已发送')
    startCountdown()
    return true
  }

  return { sendCode, clearTimer, btnName, isDisabled }
}
