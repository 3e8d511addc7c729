/**
 * Push: starts the vendor's service, keeps the registration id, registers the signed-in user as
 * the alias, buzzes on a notice, opens the message center on a tapped one, keeps the connection
 * up, sets the badge and reminds the user when notices are switched off. The plugin, the phone
 * and the navigation come in through `PushDeps`, so this runs without a DOM.
 */
import type { DialogOptions, DialogResult } from '@/utils/dialogService'
import { isNil, isPlainObject, isString } from '@/utils/is'
import { MsgFlag } from '@/utils/session'

export type PushCallback<T> = (answer: T) => void

/** What the module calls on the push plugin; every answer comes back through a callback. */
export interface PushPlugin {
  setLoggerEnable(enable: boolean): void
  initJPushService(): void
  getRegistrationID(callback: PushCallback<{ registerID?: string }>): void
  setAlias(options: { alias: string, sequence: number }): void
  addNotificationListener(callback: PushCallback<{ notificationEventType?: string, extras?: unknown }>): void
  addConnectEventListener(callback: PushCallback<{ connectEnable?: boolean }>): void
  isPushStopped?(callback: PushCallback<{ code?: number }>): void
  requestNotificationAuthorization?(callback: PushCallback<{ status?: number }>): void
  isNotificationEnabled?(callback: PushCallback<{ code?: number }>): void
  setBadge(options: { badge: number, sequence?: number }): void
}

export const PUSH_PLUGIN_NAME = 'JG-JPush'
export const REGISTRATION_ID_KEY = 'jpushRegistrationID'
export const MESSAGE_CENTER = '/pages-message/message/index'
export const RICH_URL_KEY = 'jpush_pri_rich_url'
export const REGISTER_RETRY_MS = 1500
export const START_WAIT_MS = 3000

export const NotificationText = {
  TITLE: '通知权限开启提醒',
  MSG: '您还没有开启通知权限，无法接收到消息通知，请前往设置！',
  CONFIRM: '去设置',
  /** Where the phone cannot open the screen itself, the user is told the way there. */
  NO_SETTINGS: '无法自动打开设置，请在手机的“设置 > 通知”中为本应用开启通知',
} as const

/** A system settings screen to start on Android. */
export interface AndroidSettingsIntent {
  action: string
  extras?: Record<string, string | number>
  data?: string
}

export interface PushDeps {
  loadPlugin(name: string): PushPlugin | null
  platform(): 'android' | 'ios' | 'web'
  setStorage(key: string, value: unknown): void
  /** The signed-in user's id, or nothing while signed out. */
  userId(): string | number | null | undefined
  vibrate(ms: number): void
  vibrateShort(): void
  beep(): void
  setAppBadge(count: number): void
  openUrl(url: string): Promise<void>
  navigateTo(url: string): Promise<unknown>
  switchTab(url: string): Promise<unknown>
  announceConnection(connected: boolean): void
  alert(options: DialogOptions): Promise<DialogResult>
  /** iOS: the app's own page in the system settings. */
  openIosAppSettings(): Promise<void>
  /** Android: starts a settings screen; sdk level, package name and the app's uid come from the phone. */
  startAndroidSettings(build: (phone: { sdk: number, packageName: string, uid: number }) => AndroidSettingsIntent): Promise<void>
  sleep(ms: number): Promise<void>
  log(...parts: unknown[]): void
}

/** The system settings screen for this app's notices, by Android version. */
export function notificationSettingsIntent({ sdk, packageName, uid }: { sdk: number, packageName: string, uid: number }): AndroidSettingsIntent {
  if (sdk >= 26) return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': packageName } }
  if (sdk >= 21) return { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: packageName, app_uid: uid } }
  return { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${packageName}` }
}

/**
 * A rich-page address from a push payload, when it may be opened: only https. Anything else (a
 * javascript: or intent: address, a relative path, a non-text) is refused, since whoever can send
 * a notice would otherwise choose what the phone opens.
 */
export function safeRichUrl(value: unknown): string | null {
  if (!isString(value) || !value.trim()) return null
  try {
    const url = new URL(value.trim())
    return url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The message center's address for a tapped notice: its flag, or the business to-dos. */
export function messageCenterUrl(extras: Record<string, unknown>): string {
  const flag = extras.msgFlag
  const text = isNil(flag) || flag === '' ? String(MsgFlag.BUSINESS_TODO) : String(flag)
  return `${MESSAGE_CENTER}?msgFlag=${encodeURIComponent(text)}`
}

export function createMessageNotification(deps: PushDeps) {
  let plugin: PushPlugin | null = null
  const pluginNow = () => (plugin ??= deps.loadPlugin(PUSH_PLUGIN_NAME))

  const askId = (jpush: PushPlugin) => new Promise<string>((resolve) => jpush.getRegistrationID((answer) => resolve(isString(answer?.registerID) ? answer.registerID : '')))

  async function getRegistrationID(): Promise<string> {
    deps.log('开始获取注册ID...')
    const jpush = pluginNow()
    if (!jpush) throw new Error('jpush对象未初始化')
    try {
      let id = await askId(jpush)
      if (!id) {
        deps.log('registerID为空，重试获取...')
        await deps.sleep(REGISTER_RETRY_MS)
        id = await askId(jpush)
        if (!id) throw new Error('重试后仍未获取到registerID')
      }
      deps.setStorage(REGISTRATION_ID_KEY, id)
      return id
    } catch (error) {
      deps.log('getRegistrationID 执行异常:', error)
      throw error
    }
  }

  function updateUserAlias(): void {
    const userId = deps.userId()
    deps.log('设置别名', userId)
    const jpush = pluginNow()
    if (isNil(userId) || userId === '' || !jpush) return
    jpush.setAlias({ alias: String(userId), sequence: 1 })
  }

  async function openNotice(rawExtras: unknown): Promise<void> {
    const extras = isPlainObject(rawExtras) ? (rawExtras as Record<string, unknown>) : {}
    if (!isNil(extras[RICH_URL_KEY])) {
      const url = safeRichUrl(extras[RICH_URL_KEY])
      if (url) await deps.openUrl(url).catch((error: unknown) => deps.log('打开推送页面失败:', error))
      else deps.log('推送页面地址不是 https，已忽略:', extras[RICH_URL_KEY])
    }
    try {
      await deps.navigateTo(messageCenterUrl(extras))
    } catch (error) {
      deps.log('跳转失败', error)
      await deps.switchTab(MESSAGE_CENTER).catch((again: unknown) => deps.log('跳转失败', again))
    }
  }

  function onNotice(event: { notificationEventType?: string, extras?: unknown } | undefined): void {
    const type = event?.notificationEventType
    if (type === 'notificationReceived') {
      if (deps.platform() === 'ios') deps.vibrateShort()
      else deps.vibrate(500)
      deps.beep()
    } else if (type === 'notificationOpened') {
      void openNotice(event?.extras)
    }
  }

  function onConnection(jpush: PushPlugin, event: { connectEnable?: boolean } | undefined): void {
    const connected = event?.connectEnable === true
    deps.log('极光连接状态:', connected ? '已连接' : '未连接')
    deps.announceConnection(connected)
    if (!connected) {
      deps.log('检测到未连接状态，尝试重新初始化...')
      jpush.initJPushService()
    }
  }

  async function initJPush(): Promise<string> {
    try {
      deps.log('===== 开始初始化极光推送 =====')
      const jpush = pluginNow()
      if (!jpush) throw new Error('JPush plugin not found')
      jpush.setLoggerEnable(true)
      deps.log('调试日志已开启')
      jpush.initJPushService()
      deps.log('JPush服务初始化完成')
      await deps.sleep(START_WAIT_MS)
      const id = await getRegistrationID()
      updateUserAlias()
      jpush.addNotificationListener(onNotice)
      jpush.addConnectEventListener((event) => onConnection(jpush, event))
      if (deps.platform() === 'android' && jpush.isPushStopped) {
        jpush.isPushStopped((answer) => deps.log('Android推送状态:', answer?.code === 0 ? '已停止' : '推送中'))
      }
      return id
    } catch (error) {
      deps.log('极光推送初始化错误:', error)
      throw error
    }
  }

  async function showNotificationSettings(): Promise<void> {
    try {
      await deps.alert({ title: NotificationText.TITLE, msg: NotificationText.MSG, confirmButtonText: NotificationText.CONFIRM, buttonType: 'warning' })
    } catch {
      return
    }
    try {
      if (deps.platform() === 'ios') await deps.openIosAppSettings()
      else await deps.startAndroidSettings(notificationSettingsIntent)
    } catch (error) {
      deps.log('打开通知设置失败:', error)
      await deps.alert({ title: NotificationText.TITLE, msg: NotificationText.NO_SETTINGS, buttonType: 'warning' }).catch(() => undefined)
    }
  }

  async function checkNotificationAuth(): Promise<unknown> {
    try {
      deps.log('检查通知权限...')
      const ios = deps.platform() === 'ios'
      try {
        const jpush = pluginNow()
        if (!jpush) throw new Error('JPush plugin not found')
        if (ios) {
          const ask = jpush.requestNotificationAuthorization
          if (!ask) throw new Error('no authorization request')
          const answer = await new Promise<{ status?: number }>((resolve) => ask.call(jpush, (result) => resolve(result ?? {})))
          deps.log('iOS通知权限检查结果:', answer)
          if (Number(answer.status) < 2) void showNotificationSettings()
          return answer
        }
        const ask = jpush.isNotificationEnabled
        if (!ask) throw new Error('no notification check')
        const answer = await new Promise<{ code?: number }>((resolve) => ask.call(jpush, (result) => resolve(result ?? {})))
        deps.log('Android通知权限检查结果:', answer)
        if (answer.code === 0) void showNotificationSettings()
        return answer
      } catch (error) {
        deps.log('通知权限检查异常:', error)
        return undefined
      }
    } catch (error) {
      deps.log('checkNotificationAuth执行异常:', error)
      return undefined
    }
  }

  function setBadge(count: number): void {
    deps.log('设置角标', count)
    const badge = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    pluginNow()?.setBadge({ badge, sequence: 1 })
    deps.setAppBadge(badge)
  }

  return { initJPush, getRegistrationID, updateUserAlias, checkNotificationAuth, showNotificationSettings, setBadge, onNotice }
}

export type MessageNotification = ReturnType<typeof createMessageNotification>
