import { describe, expect, it, vi } from 'vitest'
import { adaptPushPlugin, shellPluginLoader } from './pushBridge'

function promisePlugin(registerID: string) {
  return {
    setLoggerEnable: vi.fn(async () => {}),
    initJPushService: vi.fn(async () => {}),
    setAlias: vi.fn(async () => {}),
    setBadge: vi.fn(async () => {}),
    getRegistrationID: vi.fn(async () => ({ registerID })),
    isNotificationEnabled: vi.fn(async () => ({ code: 0 })),
    addNotificationListener: vi.fn(),
    addConnectEventListener: vi.fn(),
  }
}

describe('push plugin inside the phone shell', () => {
  it('promise answers come back through the callbacks the push module passes', async () => {
    const raw = promisePlugin('reg-7')
    const plugin = adaptPushPlugin(raw)!
    const answers: unknown[] = []
    plugin.getRegistrationID((answer) => answers.push(answer))
    plugin.isNotificationEnabled!((answer) => answers.push(answer))
    await vi.waitFor(() => expect(answers).toEqual([{ registerID: 'reg-7' }, { code: 0 }]))
    plugin.setAlias({ alias: 'u1', sequence: 1 })
    expect(raw.setAlias).toHaveBeenCalledWith({ alias: 'u1', sequence: 1 })
    expect(plugin.isPushStopped).toBeUndefined()
  })

  it.each([
    ['no plugin of that name', { Plugins: {} }],
    ['a plugin the shell reports unavailable', { Plugins: { 'JG-JPush': promisePlugin('x') }, isPluginAvailable: () => false }],
    ['an object that is no push plugin', { Plugins: { 'JG-JPush': { setBadge: () => {} } } }],
    ['no shell at all', undefined],
  ])('%s loads as null', (_name, shell) => {
    expect(shellPluginLoader(shell)('JG-JPush')).toBeNull()
  })

  it('a failing plain call is logged, not thrown', async () => {
    const raw = { ...promisePlugin('x'), setBadge: vi.fn(async () => { throw new Error('no badge') }) }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => adaptPushPlugin(raw)!.setBadge({ badge: 2 })).not.toThrow()
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    error.mockRestore()
  })
})
