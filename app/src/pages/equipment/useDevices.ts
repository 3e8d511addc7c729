/**
 * The devices page: loads the account's sessions and the current company's name, and ends a
 * session. Ending the session of this device is signing out.
 */
import { computed, ref, watch } from 'vue'
import { showToast } from 'vant'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { accountTenants, endUserSession, SESSIONS_MISSING_STATUS, userSessions } from '@/utils/api/account'
import { isPlainObject } from '@/utils/is'
import { request } from '@/utils/request'
import { currentCompanyName, deviceCards, devicesHint, type DeviceCard } from './devices'

export const SESSION_ENDED_TEXT = '已退出登录'

export type LoadState = 'loading' | 'done' | 'error'

const isMissingCall = (failure: unknown) => isPlainObject(failure) && failure.statusCode === SESSIONS_MISSING_STATUS

export function useDevices() {
  const userInfo = useUserInfoStore()
  const state = ref<LoadState>('loading')
  const devices = ref<DeviceCard[]>([])
  const company = ref('')
  const ending = ref<string | null>(null)

  async function load() {
    state.value = 'loading'
    try {
      devices.value = deviceCards(await request(userSessions()))
      state.value = 'done'
    } catch (failure) {
      // A backend without the call has no list to show: the page is simply empty.
      if (isMissingCall(failure)) {
        devices.value = []
        state.value = 'done'
      } else {
        // The request client has shown why; the page offers to try again.
        state.value = 'error'
      }
    }
  }

  async function loadCompany(accountId: unknown) {
    if (typeof accountId !== 'string' || accountId === '') return
    try {
      company.value = currentCompanyName(await request(accountTenants(accountId)), userInfo.userInfo.accountVO.scopeTenantId)
    } catch {
      // Shown by the request client; the hint then names no company.
    }
  }

  async function end(device: DeviceCard) {
    if (ending.value) return
    if (device.current) {
      useUserStore().signOut()
      return
    }
    ending.value = device.id
    try {
      await request(endUserSession(device.id))
      devices.value = devices.value.filter((entry) => entry.id !== device.id)
      showToast(SESSION_ENDED_TEXT)
    } catch {
      // The request client has shown why; the card stays.
    } finally {
      ending.value = null
    }
  }

  // The profile may still be loading when the page opens straight after a start.
  watch(() => userInfo.userInfo.accountVO.accountId, (accountId) => void loadCompany(accountId), { immediate: true })

  const hint = computed(() => devicesHint(company.value))

  return { state, devices, hint, ending, load, end }
}
