/**
 * The native push plugin ("JG-JPush"). The web has none, so loading it gives null and push
 * start-up fails with its own message while the rest of the app runs on.
 */
export type PushCallback<T = Record<string, unknown>> = (answer: T) => void

/** What the push module needs from the plugin; every answer comes back through a callback. */
export interface PushPlugin {
  setLoggerEnable(enable: boolean): void
  initJPushService(): void
  getRegistrationID(callback: PushCallback<{ registerID?: string }>): void
  setAlias(options: { alias: string, sequence: number }): void
  addNotificationListener(callback: PushCallback<{ notificationEventType?: string, extras?: Record<string, unknown> }>): void
  addConnectEventListener(callback: PushCallback<{ connectEnable?: boolean }>): void
  isPushStopped?(callback: PushCallback<{ code?: number }>): void
  requestNotificationAuthorization?(callback: PushCallback<{ status?: number }>): void
  isNotificationEnabled?(callback: PushCallback<{ code?: number }>): void
  setBadge(options: { badge: number, sequence?: number }): void
}

export const PUSH_PLUGIN_NAME = 'JG-JPush'

type PluginLoader = (name: string) => PushPlugin | null

let loader: PluginLoader = () => null

/** Gives the plugin of that name, or null where the platform has none (always on the web). */
export function requireNativePlugin(name: string = PUSH_PLUGIN_NAME): PushPlugin | null {
  try {
    return loader(name)
  } catch (error) {
    console.error(`native plugin ${name} failed to load:`, error)
    return null
  }
}

/** A native shell (or a test) puts its plugin loader here. */
export function setNativePluginLoader(next: PluginLoader): void {
  loader = next
}

/** Launch-time push start where the push module is not part of the build: it fails the same way. */
export function initPushUnavailable(): Promise<string> {
  return requireNativePlugin() ? Promise.reject(new Error('push module missing')) : Promise.reject(new Error('JPush plugin not found'))
}
