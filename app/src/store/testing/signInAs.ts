/** Puts a user of a tenant in the stores, as a sign-in would, for tests that key data by who is signed in. */
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'

export function signInAs(userId: string, tenant = 't1') {
  const info = useUserInfoStore()
  info.userInfo = { ...info.userInfo, sysUserVO: { userId }, accountVO: { scopeTenantId: tenant } }
  useUserStore().accessToken = `tok-${userId}`
}
