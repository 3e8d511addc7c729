import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The official plugins as mocked bridges: only what the adapters call.
const { listener } = vi.hoisted(() => ({ listener: async () => ({ remove: async () => {} }) }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ build: '136', version: '1.3.6' }), exitApp: vi.fn(async () => {}), addListener: vi.fn(listener) } }))
vi.mock('@capacitor/camera', () => ({ Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn(), checkPermissions: async () => ({ camera: 'granted', photos: 'denied' }), requestPermissions: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
    appendFile: vi.fn(async () => {}),
    stat: vi.fn(async ({ path }: { path: string }) => ({ size: 2, uri: `file:///data/files/${path}` })),
    readFile: vi.fn(),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
    readdir: vi.fn(async () => { throw new Error('Folder does not exist.') }),
    rmdir: vi.fn(async () => {}),
  },
}))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: vi.fn(async () => ({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 18 }, timestamp: 1 })),
    checkPermissions: async () => ({}),
    requestPermissions: vi.fn(),
  },
}))
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(async () => {}), impact: vi.fn(async () => {}) } }))
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ connected: false }), addListener: vi.fn(listener) } }))
vi.mock('@capacitor/core', async (actual) => ({
  ...await actual<typeof import('@capacitor/core')>(),
  WebView: { getServerBasePath: vi.fn(async () => ({ path: '/android_asset/public' })), setServerBasePath: vi.fn(), persistServerBasePath: vi.fn(async () => {}) },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))

import { App } from '@capacitor/app'
import { WebView } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { installAppLifecycle } from '../appLifecycle'
import { getDevice, setDevice, webDevice } from '../device'
import { getNetwork } from '../network'
import { getPermissionsAdapter, setPermissionsAdapter, webPermissions } from '../permissions'
import { requireNativePlugin, setNativePluginLoader, hostPluginLoader } from '../push'
import { splash } from '../splash'
import { createWebLocation, getLocation, setLocation } from '../location'
import { fileHost, installFileHost } from '@/utils/files/host'
import { saveFileBytes } from '@/utils/files/save'
import { wgsToGcj } from '@/utils/map/datum'
import { installNativeShell } from './install'

let restoreFiles = () => {}
beforeEach(() => {
  vi.clearAllMocks()
  // Restores the file host to what it was before the shell plugged its pieces in.
  restoreFiles = installFileHost({})
})

afterEach(() => {
  setDevice(webDevice)
  setPermissionsAdapter(webPermissions)
  setNativePluginLoader(hostPluginLoader)
  setLocation(createWebLocation())
  restoreFiles()
})

describe('phone shell start', () => {
  it('puts the plugin-backed adapters in place of the browser ones', async () => {
    expect(getDevice().platform()).toBe('web')
    installNativeShell('android')
    expect(getDevice().platform()).toBe('android')
    await expect(getDevice().versionCode()).resolves.toBe('136')
    expect(splash.closesOnFirstPaint()).toBe(false)
    await expect(getNetwork().online()).resolves.toBe(false)
    await expect(getPermissionsAdapter().check('android.permission.CAMERA')).resolves.toBe(true)
    expect(getPermissionsAdapter().isAndroid()).toBe(true)
    // The back key listens at once; the app state once the app's lifecycle subscribes.
    expect(vi.mocked(App.addListener).mock.calls.map(([event]) => event)).toEqual(['backButton'])
    installAppLifecycle({ onLaunch: () => {}, onShow: () => {}, onHide: () => {} })
    expect(vi.mocked(App.addListener).mock.calls.map(([event]) => event)).toEqual(['backButton', 'appStateChange'])
    // No push plugin in the shell: push start fails the way it does on a phone without one.
    expect(requireNativePlugin()).toBeNull()
    // Resource updates go through the shell's own installer, which looks at what the web view serves.
    await vi.waitFor(() => expect(Filesystem.readdir).toHaveBeenCalled())
    expect(WebView.getServerBasePath).toHaveBeenCalled()
    expect(WebView.persistServerBasePath).not.toHaveBeenCalled()
  })

  it('fixes come from the phone\'s receiver, in the map service\'s coordinates', async () => {
    const before = getLocation()
    installNativeShell('ios')
    expect(getLocation()).not.toBe(before)
    await expect(getLocation().getFix()).resolves.toEqual({ ...wgsToGcj(121.4737, 31.2304), accuracy: 18 })
  })

  it('a downloaded file is saved into the private documents, not as a browser download', async () => {
    const keepBytes = vi.fn(async () => 'blob:download')
    installFileHost({ keepBytes, log: () => {} })
    installNativeShell('android')
    expect([fileHost().documents, fileHost().hostFiles].every((piece) => piece !== undefined)).toBe(true)
    await expect(saveFileBytes('合同.pdf', new Uint8Array([1, 2]).buffer)).resolves.toMatch(/documents\/合同\.pdf$/)
    expect(vi.mocked(Filesystem.appendFile)).toHaveBeenCalledWith({ path: 'documents/合同.pdf', data: 'AQI=', directory: 'DATA' })
    expect(keepBytes).not.toHaveBeenCalled()
  })
})
