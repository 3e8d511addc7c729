/** Push for this app: the module over the platform's plugin, device, pages and stores. */
import { getDevice } from '@/platform/device'
import { navigateTo, switchTab } from '@/platform/pageStack'
import { getPermissionsAdapter } from '@/platform/permissions'
import { requireNativePlugin } from '@/platform/push'
import { setStorage } from '@/platform/storage'
import { useUserInfoStore } from '@/store/userInfo'
import { DialogService } from '@/utils/dialogService'
import { eventBus } from '@/utils/eventBus'
import { createMessageNotification, type MessageNotification } from '@/utils/messageNotification'
import { connectSessionPush } from '@/utils/sessionPush'
import { Topic } from '@/utils/topics'

export function appMessageNotification(): MessageNotification {
  return createMessageNotification({
    loadPlugin: requireNativePlugin,
    platform: () => getDevice().platform(),
    setStorage: (key, value) => void setStorage(key, value),
    userId: () => useUserInfoStore().userInfo.sysUserVO?.userId,
    vibrate: (ms) => getDevice().vibrate(ms),
    vibrateShort: () => getDevice().vibrateShort(),
    beep: () => getDevice().beep(),
    setAppBadge: (count) => getDevice().setAppBadge(count),
    openUrl: (url) => getDevice().openUrl(url),
    navigateTo,
    switchTab,
    announceConnection: (connected) => eventBus.emit(Topic.CONNECT_STATUS_CHANGE, connected),
    alert: (options) => DialogService.alert(options),
    openIosAppSettings: () => getPermissionsAdapter().openAppSettings(),
    // No official plugin starts an arbitrary settings screen; the app's details page is one tap from it.
    startAndroidSettings: () => getPermissionsAdapter().openAppSettings(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (...parts) => console.log(...parts),
  })
}

let started: MessageNotification | undefined

/** Starts push once; the session's badge and alias calls reach it from then on. */
export function initJPush(): Promise<string> {
  started ??= appMessageNotification()
  connectSessionPush({ setBadge: started.setBadge, updateUserAlias: started.updateUserAlias })
  return started.initJPush()
}

export const messageNotification = (): MessageNotification => (started ??= appMessageNotification())
