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
