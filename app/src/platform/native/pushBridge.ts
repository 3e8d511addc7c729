/**
 * The push vendor's plugin inside the phone shell, found by its registered name. A shell plugin
 * answers with promises where the push module expects callbacks; this turns one into the other.
 */
import type { PushPlugin } from '../push'
import type { ShellGlobal } from './bridges'

type Method = (...args: unknown[]) => unknown

const CALLBACK_METHODS = ['getRegistrationID', 'isPushStopped', 'requestNotificationAuthorization', 'isNotificationEnabled'] as const
const LISTENER_METHODS = ['addNotificationListener', 'addConnectEventListener'] as const
const PLAIN_METHODS = ['setLoggerEnable', 'initJPushService', 'setAlias', 'setBadge'] as const

function answerTo(callback: (answer: never) => void, result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).then((answer) => callback(answer as never), (error: unknown) => console.error('push plugin call failed:', error))
  }
}

export function adaptPushPlugin(raw: Record<string, unknown>): PushPlugin | null {
  const method = (name: string): Method | undefined => (typeof raw[name] === 'function' ? (raw[name] as Method).bind(raw) : undefined)
  if (![...PLAIN_METHODS, 'getRegistrationID', ...LISTENER_METHODS].every((name) => method(name))) return null
  const plugin: Record<string, unknown> = {}
  for (const name of PLAIN_METHODS) {
    plugin[name] = (...args: unknown[]) => {
      const result = method(name)!(...args) as Promise<unknown> | undefined
      result?.catch?.((error: unknown) => console.error(`push plugin ${name} failed:`, error))
    }
  }
  for (const name of CALLBACK_METHODS) {
    const call = method(name)
    if (!call) continue
    // A callback-style plugin answers through the callback itself; a promise-style one through its result.
    plugin[name] = (callback: (answer: never) => void) => answerTo(callback, call(callback))
  }
  for (const name of LISTENER_METHODS) {
    plugin[name] = (callback: (answer: never) => void) => void method(name)!(callback)
  }
  return plugin as unknown as PushPlugin
}

export function shellPluginLoader(shell: ShellGlobal | undefined): (name: string) => PushPlugin | null {
  return (name) => {
    const raw = shell?.Plugins?.[name]
    if (!raw || (shell?.isPluginAvailable && !shell.isPluginAvailable(name))) return null
    return adaptPushPlugin(raw as Record<string, unknown>)
  }
}
