import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMessageNotification, messageCenterUrl, notificationSettingsIntent, safeRichUrl, NotificationText,
  type PushDeps, type PushPlugin,
} from './messageNotification'

type Listener = (event: never) => void

/** A push plugin double that answers from a script and lets a test fire its listeners. */
function pluginDouble(ids: string[] = ['reg-1'], answers: { enabled?: number, status?: number } = {}) {
  const listeners: { notice?: Listener, connect?: Listener } = {}
  const calls: string[] = []
  const plugin: PushPlugin = {
    setLoggerEnable: () => void calls.push('debug'),
    initJPushService: () => void calls.push('init'),
    getRegistrationID: (callback) => callback({ registerID: ids.shift() ?? '' }),
    setAlias: ({ alias, sequence }) => void calls.push(`alias ${alias}/${sequence}`),
    addNotificationListener: (callback) => { listeners.notice = callback as Listener },
    addConnectEventListener: (callback) => { listeners.connect = callback as Listener },
    isPushStopped: (callback) => callback({ code: 1 }),
    isNotificationEnabled: (callback) => callback({ code: answers.enabled }),
    requestNotificationAuthorization: (callback) => callback({ status: answers.status }),
    setBadge: ({ badge }) => void calls.push(`plugin badge ${badge}`),
  }
  return { plugin, listeners, calls }
}

function phone(plugin: PushPlugin | null, options: { platform?: 'android' | 'ios', userId?: string, navigateFails?: boolean, alert?: 'confirm' | 'cancel', noSettings?: boolean } = {}) {
  const seen: string[] = []
  const stored: Record<string, unknown> = {}
  const deps: PushDeps = {
    loadPlugin: () => plugin,
    platform: () => options.platform ?? 'android',
    setStorage: (key, value) => { stored[key] = value },
    userId: () => options.userId,
    vibrate: (ms) => void seen.push(`vibrate ${ms}`),
    vibrateShort: () => void seen.push('tick'),
    beep: () => void seen.push('beep'),
    setAppBadge: (count) => void seen.push(`icon badge ${count}`),
    openUrl: async (url) => void seen.push(`open ${url}`),
    navigateTo: async (url) => {
      seen.push(`navigate ${url}`)
      if (options.navigateFails) throw new Error('no page')
    },
    switchTab: async (url) => void seen.push(`tab ${url}`),
    announceConnection: (connected) => void seen.push(`connectStatusChange ${connected}`),
    alert: (dialog) => {
      seen.push(`alert ${dialog.title}: ${dialog.msg} [${dialog.confirmButtonText}]`)
      return options.alert === 'confirm' ? Promise.resolve({ action: 'confirm' }) : Promise.reject({ action: 'cancel' })
    },
    openIosAppSettings: async () => {
      if (options.noSettings) throw new Error('no settings screen')
      seen.push('ios settings')
    },
    startAndroidSettings: async (build) => {
      if (options.noSettings) throw new Error('no settings screen')
      seen.push(`android settings ${build({ sdk: 33, packageName: 'com.lanxi.crm', uid: 10123 }).action}`)
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (...parts) => void seen.push(`log ${parts.map(String).join(' ')}`),
  }
  return { seen, stored, push: createMessageNotification(deps) }
}

const notLogs = (seen: string[]) => seen.filter((line) => !line.startsWith('log '))

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('push start', () => {
  it('starts the service, waits 3 s, keeps the id, sets the alias, then listens', async () => {
    const { plugin, calls, listeners } = pluginDouble()
    const { stored, push } = phone(plugin, { userId: '1900000000000000001' })
    const started = push.initJPush()
    await vi.advanceTimersByTimeAsync(2999)
    expect([calls, listeners.notice]).toEqual([['debug', 'init'], undefined])
    await vi.advanceTimersByTimeAsync(1)
    await expect(started).resolves.toBe('reg-1')
    expect(stored).toEqual({ jpushRegistrationID: 'reg-1' })
    expect(calls).toEqual(['debug', 'init', 'alias 1900000000000000001/1'])
    expect(listeners.notice && listeners.connect).toBeTypeOf('function')
  })

  it.each([
    ['no plugin', null, 'JPush plugin not found'],
    ['an empty id twice', pluginDouble(['', '']).plugin, '重试后仍未获取到registerID'],
  ])('fails with %s, and listens to nothing', async (_name, plugin, message) => {
    const { push } = phone(plugin)
    const started = push.initJPush()
    started.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(started).rejects.toThrow(message)
  })

  it('an empty id is asked once more after 1.5 s', async () => {
    const { stored, push } = phone(pluginDouble(['', 'reg-2']).plugin)
    const started = push.initJPush()
    await vi.advanceTimersByTimeAsync(3000 + 1499)
    expect(stored).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await expect(started).resolves.toBe('reg-2')
  })

  it('signed out, no alias is set', () => {
    const { plugin, calls } = pluginDouble()
    phone(plugin, { userId: undefined }).push.updateUserAlias()
    expect(calls).toEqual([])
  })
})

describe('notices', () => {
  async function started(options: Parameters<typeof phone>[1] = {}) {
    const double = pluginDouble()
    const app = phone(double.plugin, options)
    const run = app.push.initJPush()
    await vi.advanceTimersByTimeAsync(3000)
    await run
    app.seen.length = 0
    return { ...app, fire: (event: unknown) => double.listeners.notice!(event as never), connect: (event: unknown) => double.listeners.connect!(event as never), calls: double.calls }
  }

  it.each([
    ['a tapped notice with its flag', { msgFlag: 301 }, ['navigate /pages-message/message/index?msgFlag=301']],
    ['a tapped notice without extras', undefined, ['navigate /pages-message/message/index?msgFlag=201']],
    ['a tapped notice whose extras are no record', 'garbage', ['navigate /pages-message/message/index?msgFlag=201']],
    ['a rich page over https', { msgFlag: 401, jpush_pri_rich_url: 'https://push.example.com/p/1' }, ['open https://push.example.com/p/1', 'navigate /pages-message/message/index?msgFlag=401']],
    ['a javascript: address', { msgFlag: 201, jpush_pri_rich_url: 'javascript:alert(1)' }, ['navigate /pages-message/message/index?msgFlag=201']],
    ['a plain http address', { jpush_pri_rich_url: 'http://push.example.com/p/1' }, ['navigate /pages-message/message/index?msgFlag=201']],
    ['an app scheme', { jpush_pri_rich_url: 'intent://scan/#Intent;scheme=zxing;end' }, ['navigate /pages-message/message/index?msgFlag=201']],
  ])('%s', async (_name, extras, expected) => {
    const app = await started()
    app.fire({ notificationEventType: 'notificationOpened', extras })
    await vi.advanceTimersByTimeAsync(0)
    expect(notLogs(app.seen)).toEqual(expected)
  })

  it('an address refused is written to the log', async () => {
    const app = await started()
    app.fire({ notificationEventType: 'notificationOpened', extras: { jpush_pri_rich_url: 'javascript:alert(1)' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.seen).toContain('log 推送页面地址不是 https，已忽略: javascript:alert(1)')
  })

  it('when the message center cannot open with its flag, it opens as a tab page', async () => {
    const app = await started({ navigateFails: true })
    app.fire({ notificationEventType: 'notificationOpened', extras: { msgFlag: 501 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(notLogs(app.seen)).toEqual(['navigate /pages-message/message/index?msgFlag=501', 'tab /pages-message/message/index'])
  })

  it.each([
    ['Android buzzes 500 ms', 'android', ['vibrate 500', 'beep']],
    ['iOS gives the short tick', 'ios', ['tick', 'beep']],
  ] as const)('a notice arriving: %s and beeps', async (_name, platform, expected) => {
    const app = await started({ platform })
    app.fire({ notificationEventType: 'notificationReceived', extras: {} })
    app.fire({ notificationEventType: 'somethingElse' })
    expect(notLogs(app.seen)).toEqual(expected)
  })

  it('every lost connection starts the service again and is announced', async () => {
    const app = await started()
    app.calls.length = 0
    for (const connectEnable of [false, false, true]) app.connect({ connectEnable })
    expect(notLogs(app.seen)).toEqual(['connectStatusChange false', 'connectStatusChange false', 'connectStatusChange true'])
    expect(app.calls).toEqual(['init', 'init'])
  })
})

describe('badge and notification permission', () => {
  it.each([[7, 7], [0, 0], [-3, 0], [Number.NaN, 0]])('badge %s sets both badges to %s', (count, expected) => {
    const { plugin, calls } = pluginDouble()
    const { seen, push } = phone(plugin)
    push.setBadge(count)
    expect([...calls, ...notLogs(seen)]).toEqual([`plugin badge ${expected}`, `icon badge ${expected}`])
  })

  it.each([
    ['Android with notices off, going to settings', 'android', { enabled: 0 }, 'confirm', true, 'android settings android.settings.APP_NOTIFICATION_SETTINGS'],
    ['Android with notices off, declined', 'android', { enabled: 0 }, 'cancel', true, undefined],
    ['Android with notices on', 'android', { enabled: 1 }, 'confirm', false, undefined],
    ['iOS not allowed', 'ios', { status: 1 }, 'confirm', true, 'ios settings'],
    ['iOS allowed', 'ios', { status: 2 }, 'confirm', false, undefined],
  ] as const)('%s', async (_name, platform, answers, alert, reminded, opened) => {
    const { seen, push } = phone(pluginDouble([], answers).plugin, { platform, alert })
    await push.checkNotificationAuth()
    await vi.advanceTimersByTimeAsync(0)
    const lines = notLogs(seen)
    expect(lines.includes(`alert ${NotificationText.TITLE}: ${NotificationText.MSG} [${NotificationText.CONFIRM}]`)).toBe(reminded)
    expect(lines.find((line) => line.includes('settings'))).toBe(opened)
  })

  it.each(['android', 'ios'] as const)('on %s, a settings screen that cannot be opened is explained instead of doing nothing', async (platform) => {
    const { seen, push } = phone(pluginDouble([], { enabled: 0, status: 1 }).plugin, { platform, alert: 'confirm', noSettings: true })
    await push.checkNotificationAuth()
    await vi.advanceTimersByTimeAsync(0)
    expect(notLogs(seen)).toEqual([
      `alert ${NotificationText.TITLE}: ${NotificationText.MSG} [${NotificationText.CONFIRM}]`,
      `alert ${NotificationText.TITLE}: ${NotificationText.NO_SETTINGS} [undefined]`,
    ])
    expect(seen.some((line) => line.startsWith('log 打开通知设置失败:'))).toBe(true)
  })

  it('without the plugin the check succeeds with nothing and reminds no one', async () => {
    const { seen, push } = phone(null)
    await expect(push.checkNotificationAuth()).resolves.toBeUndefined()
    expect(notLogs(seen)).toEqual([])
  })

  it.each([
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'p' } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p', app_uid: 9 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:p' }],
  ])('the settings screen on Android SDK %s', (sdk, expected) => {
    expect(notificationSettingsIntent({ sdk, packageName: 'p', uid: 9 })).toEqual(expected)
  })
})

describe('push payload rules', () => {
  it.each([
    ['https://a.example.com/x?y=1', 'https://a.example.com/x?y=1'],
    ['  https://a.example.com  ', 'https://a.example.com/'],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/relative/page', null],
    [42, null],
    ['', null],
  ])('rich address %s → %s', (value, expected) => {
    expect(safeRichUrl(value)).toBe(expected)
  })

  it('a flag that is text is percent-encoded into the address', () => {
    expect(messageCenterUrl({ msgFlag: '301&x=1' })).toBe('/pages-message/message/index?msgFlag=301%26x%3D1')
  })
})
