/**
 * The native push plugin ("JG-JPush"). A plain browser has none, so loading it gives null and push
 * start-up fails with its own message while the rest of the app runs on.
 */
import { PUSH_PLUGIN_NAME, type PushPlugin } from '@/utils/messageNotification'
import { adaptPushPlugin } from './native/pushBridge'

export { PUSH_PLUGIN_NAME }
export type { PushCallback, PushPlugin } from '@/utils/messageNotification'

type PluginLoader = (name: string) => PushPlugin | null

/**
 * Outside the phone shell, a host page or web view that embeds the app may hand in native plugins
 * on this table, by name; a plain browser has none.
 */
export const HOST_PLUGIN_TABLE = 'lanxiHostPlugins'

export const hostPluginLoader: PluginLoader = (name) => {
  const table = (globalThis as Record<string, unknown>)[HOST_PLUGIN_TABLE] as Record<string, unknown> | undefined
  const raw = table?.[name]
  return raw && typeof raw === 'object' ? adaptPushPlugin(raw as Record<string, unknown>) : null
}

let loader: PluginLoader = hostPluginLoader

/** Gives the plugin of that name, or null where the platform has none (a plain browser). */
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
