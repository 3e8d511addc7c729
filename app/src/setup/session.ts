/**
 * Plugs the signed-in session into the framework-free request client: the token and sign-out of
 * the `user` store and the toolkit's toast. Done once, right after the stores exist.
 */
import { showToast } from 'vant'
import { useUserStore } from '@/store/user'
// The profile and dialog stores plug the permission keys and the dialog host in as they load.
import '@/store/userInfo'
import '@/store/dialog'
import { installRequestSession } from '@/utils/request'

export function installSession(): void {
  installRequestSession({
    getToken: () => useUserStore().accessToken,
    signOut: () => useUserStore().loginOut(),
    toast: (message, duration) => {
      showToast(duration === undefined ? { type: 'text', message } : { type: 'text', message, duration })
    },
  })
}
