/**
 * The native push plugin ("JG-JPush"). The web has none, so loading it gives null and push
 * start-up fails with its own message while the rest of the app runs on.
 */
import { PUSH_PLUGIN_NAME, type PushPlugin } from '@/utils/messageNotification'

export { PUSH_PLUGIN_NAME }
export type { PushCallback, PushPlugin } from '@/utils/messageNotification'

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
