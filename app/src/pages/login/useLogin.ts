/**
 * Sign-in button of the login page: validates the chosen form, insists on the agreement, trades the
 * credentials for a token, loads the session and starts the app afresh on the home page.
 */
import { ref } from 'vue'
import { showToast } from 'vant'
import { reLaunch } from '@/platform/pageHost'
import { removeStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { request } from '@/utils/request'
import { tokenLogin, type LoginAnswer, type LoginCredentials } from '@/utils/api/account'
import { resumeUrl } from '@/utils/drafts/resume'

export const HOME_PAGE = '/pages/home/index'

export interface LoginAttempt {
  /** Validates the form of the selected tab and gives its credentials; rejects when a field fails. */
  prepare: () => Promise<LoginCredentials>
  agreed: () => boolean
}

export function useLogin() {
  const loading = ref(false)
  // Covers the validation step too, so a double tap cannot start two attempts.
  let attempting = false

  async function signIn({ prepare, agreed }: LoginAttempt): Promise<boolean> {
    if (attempting) return false
    attempting = true
    try {
      let credentials: LoginCredentials
      try {
        credentials = await prepare()
      } catch {
        // The failing fields show their own messages.
        return false
      }
      if (!agreed()) {
        // The icon toast's fixed width would break the seven characters over two lines.
        showToast({ type: 'fail', message: '请勾选用户协议', className: 'login-toast' })
        return false
      }
      loading.value = true
      const user = useUserStore()
      // A token kept from a sign-in whose profile failed to load would go out as a bearer in place of
      // the client's Basic header, and the backend would refuse every retry.
      if (user.accessToken) {
        user.accessToken = ''
        removeStorage('accessToken')
      }
      try {
        const answer = await request<LoginAnswer | null>(tokenLogin(credentials))
        const token = answer?.accessToken
        if (typeof token !== 'string' || token === '') {
          // A success envelope without a token would otherwise store "undefined" as the session.
          showToast('登录失败，请重试')
          throw new Error('sign-in answer carries no accessToken')
        }
        user.setToken(token)
        const info = useUserInfoStore()
        await info.getUserInfo()
        // A save cut short by the expired session: back to that form, where its draft is offered.
        const userId = String(info.userInfo?.sysUserVO?.userId ?? '')
        await reLaunch((userId && resumeUrl(userId)) || HOME_PAGE)
        return true
      } catch (error) {
        // The request client has shown the backend's message; the page keeps what was typed.
        console.error('登陆失败', error)
        return false
      } finally {
        loading.value = false
      }
    } finally {
      attempting = false
    }
  }

  return { loading, signIn }
}
