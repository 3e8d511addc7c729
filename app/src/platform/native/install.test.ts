import { afterEach, describe, expect, it, vi } from 'vitest'

// The official plugins as mocked bridges: only what the adapters call.
const { listener } = vi.hoisted(() => ({ listener: async () => ({ remove: async () => {} }) }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ build: '136', version: '1.3.6' }), exitApp: vi.fn(async () => {}), addListener: vi.fn(listener) } }))
vi.mock('@capacitor/camera', () => ({ Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn(), checkPermissions: async () => ({ camera: 'granted', photos: 'denied' }), requestPermissions: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: vi.fn() } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: vi.fn(), checkPermissions: async () => ({}), requestPermissions: vi.fn() } }))
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(async () => {}), impact: vi.fn(async () => {}) } }))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: false }), addListener: vi.fn(listener) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))

import { App } from '@capacitor/app'
import { installAppLifecycle } from '../appLifecycle'
import { getDevice, setDevice, webDevice } from '../device'
import { getNetwork } from '../network'
import { getPermissionsAdapter, setPermissionsAdapter, webPermissions } from '../permissions'
import { requireNativePlugin, setNativePluginLoader, hostPluginLoader } from '../push'
import { splash } from '../splash'
import { installNativeShell } from './install'
import { getShellServices, setShellServices } from './services'

afterEach(() => {
  setDevice(webDevice)
  setPermissionsAdapter(webPermissions)
  setNativePluginLoader(hostPluginLoader)
  setShellServices(null)
})

describe('phone shell start', () => {
  it('puts the plugin-backed adapters in place of the browser ones', async () => {
    expect(getDevice().platform()).toBe('web')
    const services = installNativeShell('android')
    expect(getDevice().platform()).toBe('android')
    await expect(getDevice().versionCode()).resolves.toBe('136')
    expect(splash.closesOnFirstPaint()).toBe(false)
    await expect(getNetwork().online()).resolves.toBe(false)
    await expect(getPermissionsAdapter().check('android.permission.CAMERA')).resolves.toBe(true)
    expect(getPermissionsAdapter().isAndroid()).toBe(true)
    expect(getShellServices()).toBe(services)
    // The back key listens at once; the app state once the app's lifecycle subscribes.
    expect(vi.mocked(App.addListener).mock.calls.map(([event]) => event)).toEqual(['backButton'])
    installAppLifecycle({ onLaunch: () => {}, onShow: () => {}, onHide: () => {} })
    expect(vi.mocked(App.addListener).mock.calls.map(([event]) => event)).toEqual(['backButton', 'appStateChange'])
    // No push plugin in the shell: push start fails the way it does on a phone without one.
    expect(requireNativePlugin()).toBeNull()
  })
})
