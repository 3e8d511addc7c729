import { defineStore } from 'pinia'
import { ref } from 'vue'
import { showToast } from 'vant'
import { getLoginInfo, previewFile, type AccountVO, type MemberVO, type OrgVO, type RoleVO, type SysUserVO } from '@/utils/api/session'
import { isArray, isArrayBuffer, isEmpty, isPlainObject } from '@/utils/is'
import { installPermissionSource } from '@/utils/session'
import { sessionPush } from '@/utils/sessionPush'
import { request } from '@/utils/request'
import { changeAccount } from '@/utils/api/account'
import { useUserStore } from './user'
import defaultAvatar from '@/static/img/avatar.svg'

export const DEFAULT_AVATAR = defaultAvatar

export interface UserInfo {
  accountVO: AccountVO
  sysUserVO: SysUserVO
  roles: RoleVO[]
  orgVOS: OrgVO[]
  memberVOS: MemberVO[]
  btnPerms: string[]
  menuMacs: string[]
}

export const emptyUserInfo = (): UserInfo => ({
  accountVO: {},
  sysUserVO: {},
  roles: [],
  orgVOS: [],
  memberVOS: [],
  btnPerms: [],
  menuMacs: [],
})

const listOf = <T>(value: unknown): T[] => (isArray(value) ? (value as T[]) : [])

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let offset = 0; offset < bytes.length; offset += chunk) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + chunk))
  }
  return btoa(binary)
}

async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (isArrayBuffer(data)) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer())
  throw new Error('头像数据为空')
}

export const useUserInfoStore = defineStore('userInfo', () => {
  const userInfo = ref<UserInfo>(emptyUserInfo())

  function SETMENUMACS(macs: string[]) {
    userInfo.value.menuMacs = [...macs]
  }

  async function getUserInfo() {
    const user = useUserStore()
    const token = user.accessToken
    // Signed out (or signed in anew) meanwhile: the rest of an ended session's loading would only be
    // refused and send the user back to the login page, the counters once a minute.
    const ended = () => user.accessToken !== token
    const info = await getLoginInfo()
    if (ended()) return
    const record = isPlainObject(info) ? info : {}
    userInfo.value = {
      ...userInfo.value,
      memberVOS: listOf(record.memberVOS),
      orgVOS: listOf(record.orgVOS),
      accountVO: isPlainObject(record.accountVO) ? (record.accountVO as AccountVO) : {},
      sysUserVO: isPlainObject(record.sysUserVO) ? (record.sysUserVO as SysUserVO) : {},
      roles: listOf(record.roleVOS),
      btnPerms: listOf<{ mac?: unknown }>(record.menuVOS)
        .map((menu) => (isPlainObject(menu) ? menu.mac : undefined))
        .filter((mac): mac is string => typeof mac === 'string' && mac !== ''),
    }
    // Drafts someone else typed on this phone, and the expired ones, go once the profile says who is here.
    const userId = String(userInfo.value.sysUserVO.userId ?? '')
    if (userId) void import('@/utils/drafts').then(({ sweepDrafts }) => sweepDrafts(Date.now(), userId)).catch(() => undefined)
    await user.getList(userInfo.value.accountVO.accountId)
    if (ended()) return
    user.timerMesNum()
    user.timerTODONum()
    // Already toasted by the request client; the lists simply stay as they were.
    user.getUserAndOrg().catch(() => {})
    sessionPush().updateUserAlias()
  }

  /** A picture source for an avatar file id; the default avatar whenever anything goes wrong. */
  async function getAvatar(fileId: unknown): Promise<string> {
    if (isEmpty(fileId)) return DEFAULT_AVATAR
    try {
      const answer = await previewFile(String(fileId))
      const bytes = await bytesOf(answer?.data)
      return `data:image/png;base64,${toBase64(bytes)}`
    } catch (error) {
      console.error('获取头像失败:', error)
      return DEFAULT_AVATAR
    }
  }

  /**
   * Moves this session to another company and post and reloads what sign-in loads. Should the
   * reload fail after the server already switched, the session is moved back and reloaded again,
   * so screens never show the old company's profile over the new company's menus (or the reverse).
   */
  async function switchAccount(tenantId: string, scopeOrgId: string) {
    const { accountId = '', scopeTenantId = '', scopeOrgId: previousOrg = '' } = userInfo.value.accountVO
    await request(changeAccount({ tenantId, scopeOrgId, accountId }))
    try {
      await getUserInfo()
    } catch (error) {
      // Both calls have been toasted by the client already. Whichever company the server holds
      // after the attempt to go back, the screens follow it.
      if (scopeTenantId) await request(changeAccount({ tenantId: scopeTenantId, scopeOrgId: previousOrg, accountId })).catch(() => {})
      await getUserInfo().catch(() => {})
      throw error
    }
  }

  return { userInfo, SETMENUMACS, getUserInfo, getAvatar, switchAccount }
})

// The permission tests read the keys held here; whoever can ask for a store can ask for them.
installPermissionSource({
  menuKeys: () => useUserInfoStore().userInfo.menuMacs,
  buttonKeys: () => useUserInfoStore().userInfo.btnPerms,
  refuse: (message) => showToast({ type: 'text', message }),
})
