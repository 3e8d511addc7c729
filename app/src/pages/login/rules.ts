/** Field rules of the two sign-in forms, in the shape Vant's form takes. */
import { MOBILE_PATTERN } from '@/utils/sendCodeSign'

export const loginRules = {
  mobile: [
    { required: true, message: '手机号格式错误' },
    { pattern: MOBILE_PATTERN, message: '手机号格式错误' },
  ],
  smsCode: [{ required: true, message: '请输入验证码' }],
  username: [{ required: true, message: '请输入账号' }],
  password: [{ required: true, message: '请输入密码' }],
}

/**
 * Whether an Enter in a sign-in form is the keyboard's "go" key: a form of two fields without a
 * submit button never submits by itself. Enter on a focused button presses that button, and while
 * an input method composes it only picks a candidate.
 */
export function isGoKey(event: KeyboardEvent): boolean {
  return event.target instanceof HTMLInputElement && !event.isComposing
}
