/** The two account actions of the settings page. */
import { showToast } from 'vant'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { request } from '@/utils/request'
import { deleteUser } from '@/utils/api/account'
import { DialogService } from '@/utils/dialogService'
import { exclusive } from '@/utils/exclusive'

/** Signs out at once (the server is told on the way); the login page replaces every page shortly after. */
export function signOut(): void {
  useUserStore().signOut()
}

/**
 * Resolves true when the account is gone and the user is being signed out. One deletion at a time:
 * a tap while one is asked or sent would send a second one.
 */
export const deleteAccount = exclusive(askAndDelete, false)

async function askAndDelete(): Promise<boolean> {
  try {
    await DialogService.confirm('确认注销账户吗？', '注销账户后将无法登录，是否继续？')
  } catch {
    // Cancelled, dismissed, or another dialog was already open: all mean no.
    return false
  }
  const userId = useUserInfoStore().userInfo.sysUserVO.userId
  if (typeof userId !== 'string' || userId === '') {
    // Without the profile there is no account to name; never send "userId=undefined".
    showToast('用户信息未加载，请稍后重试')
    return false
  }
  try {
    await request(deleteUser(userId))
  } catch {
    // The request client has shown the message; the user stays signed in.
    return false
  }
  showToast('注销账户成功')
  useUserStore().loginOut()
  return true
}
