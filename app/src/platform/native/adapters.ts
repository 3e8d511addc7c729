/** The phone shell's side of the platform adapters, built on Capacitor's official plugins. */
import type { DeviceAdapter } from '../device'
import { webDevice } from '../device'
import type { ForegroundSource } from '../appLifecycle'
import type { ImagePickerAdapter } from '../imagePicker'
import type { NetworkAdapter } from '../network'
import type { PermissionsAdapter } from '../permissions'
import type { SplashAdapter } from '../splash'
import type {
  AppBridge, CameraBridge, FilesystemBridge, GeolocationBridge, HapticsBridge, MediaResult,
  NativePlatform, NetworkBridge, PermissionBridge, PermissionState, SplashBridge,
} from './bridges'
import { isCancel } from './bridges'
import { wgs84ToGcj02 } from './coordinates'

const logRefusal = (what: string) => (error: unknown) => console.warn(`${what}:`, error)

export function createNativeDevice(platform: NativePlatform, app: AppBridge, haptics: HapticsBridge): DeviceAdapter {
  return {
    platform: () => platform,
    versionCode: async () => (await app.getInfo()).build,
    // The shell hands any address outside the app's own origin to the system browser.
    openUrl: webDevice.openUrl,
    vibrate: (ms) => void haptics.vibrate({ duration: ms }).catch(logRefusal('vibrate')),
    vibrateShort: () => void haptics.impact({ style: 'LIGHT' }).catch(logRefusal('vibrate')),
    beep: webDevice.beep,
    // No official badge plugin: the push plugin's badge is the icon's badge on both platforms.
    setAppBadge: () => {},
    quit() {
      // iOS does not let an app end itself; it is left on the closed notice instead.
      if (platform === 'android') void app.exitApp().catch(() => webDevice.quit())
      else webDevice.quit()
    },
  }
}

/** The native splash, and the page's own cover under it, go together after the 3 s. */
export function createNativeSplash(splash: SplashBridge, pageCover?: SplashAdapter): SplashAdapter {
  return {
    closesOnFirstPaint: false,
    close() {
      pageCover?.close()
      void splash.hide().catch(logRefusal('splash'))
    },
  }
}

export function createNativeForeground(app: AppBridge): ForegroundSource {
  let active = true
  return {
    isActive: () => active,
    onChange(listener) {
      const handle = app.addListener('appStateChange', ({ isActive }) => {
        active = isActive
        listener(isActive)
      })
      return () => void handle.then((h) => h.remove())
    },
  }
}

export interface BackNavigation {
  pageCount(): number
  back(): Promise<void>
  /** Answers an open dialog as its cancel button; false when none is open. */
  dismissDialog?(): boolean
}

/** Android's back key closes an open dialog first, then walks the page stack; on the first page it leaves the app. */
export function installBackButton(app: AppBridge, pages: BackNavigation): () => void {
  const handle = app.addListener('backButton', () => {
    if (pages.dismissDialog?.()) return
    if (pages.pageCount() > 1) void pages.back()
    else void app.exitApp()
  })
  return () => void handle.then((h) => h.remove())
}

export function createNativeNetwork(network: NetworkBridge): NetworkAdapter {
  return {
    online: async () => (await network.getStatus()).connected,
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', ({ connected }) => listener(connected))
      return () => void handle.then((h) => h.remove())
    },
  }
}

const PHOTO_EDGE = 1080

async function toFile(result: MediaResult | undefined, fetcher: typeof fetch): Promise<File | null> {
  if (!result?.webPath) return null
  const answer = await fetcher(result.webPath)
  if (!answer.ok) throw new Error(`picture could not be read (${answer.status})`)
  const blob = await answer.blob()
  const format = (result.metadata?.format || blob.type.split('/')[1] || 'jpeg').toLowerCase()
  const ext = format === 'jpeg' ? 'jpg' : format
  return new File([blob], `photo-${Date.now()}.${ext}`, { type: blob.type || `image/${format}` })
}

export function createNativeImagePicker(camera: CameraBridge, fetcher: typeof fetch = (...args) => fetch(...args)): ImagePickerAdapter {
  return {
    async pickImage(source) {
      try {
        const result = source === 'camera'
          ? await camera.takePhoto({ quality: 80, targetWidth: PHOTO_EDGE, targetHeight: PHOTO_EDGE })
          : (await camera.chooseFromGallery({ allowMultipleSelection: false, limit: 1 })).results[0]
        return await toFile(result, fetcher)
      } catch (error) {
        if (isCancel(error)) return null
        throw error
      }
    },
  }
}

/** A position in GCJ-02, the frame the map service and the backend use in China. */
export interface LocationFix {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  timestamp: number
}

export interface NativeLocation {
  getLocation(options?: { timeoutMs?: number }): Promise<LocationFix>
}

/** The phone's fix is WGS-84; it is shifted once here so callers only ever see GCJ-02. */
export function createNativeLocation(geolocation: GeolocationBridge): NativeLocation {
  return {
    async getLocation(options = {}) {
      const { coords, timestamp } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options.timeoutMs ?? 15000, maximumAge: 0 })
      const [longitude, latitude] = wgs84ToGcj02(coords.longitude, coords.latitude)
      return { latitude, longitude, accuracy: coords.accuracy, timestamp }
    },
  }
}

export interface NativeDocuments {
  /** Saves into the app's private documents; gives the file's address on the phone. */
  save(name: string, data: Blob): Promise<string>
}

/** A name from the backend becomes one plain file name: no folders, no way out of the folder. */
export function safeDocumentName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^\.+/, '').trim()
  return cleaned || `file-${Date.now()}`
}

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(data)
  })
}

export function createNativeDocuments(filesystem: FilesystemBridge): NativeDocuments {
  return {
    async save(name, data) {
      const { uri } = await filesystem.writeFile({ path: `documents/${safeDocumentName(name)}`, data: await toBase64(data), directory: 'DATA', recursive: true })
      return uri
    },
  }
}

/** Android's API level from the web view's user agent ("Android 13" → 33); null when it says none. */
export function androidSdkFromUserAgent(userAgent: string): number | null {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent)
  if (!match) return null
  const major = Number(match[1])
  const minor = Number(match[2] ?? 0)
  const levels: Record<number, number> = { 7: minor >= 1 ? 25 : 24, 8: minor >= 1 ? 27 : 26, 9: 28, 10: 29, 11: 30, 12: 31 }
  if (levels[major]) return levels[major]
  return major >= 13 ? major + 20 : null
}

export const IOS_APP_SETTINGS = 'app-settings:'

/** The shell hands an address it does not serve itself to the system. */
function openWithSystem(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
}

type CameraAlias = 'camera' | 'photos'
type LocationAlias = 'location' | 'coarseLocation'

/**
 * Android's runtime permissions through the plugins that own them: camera and photos through
 * the camera plugin, location through the geolocation one. A permission no official plugin owns
 * (the microphone) reads as not granted, so the prompt leads to the settings.
 */
export function createNativePermissions(
  platform: NativePlatform,
  camera: PermissionBridge<CameraAlias>,
  geolocation: PermissionBridge<LocationAlias>,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  openAddress: (url: string) => void = openWithSystem,
): PermissionsAdapter {
  const owner = (permission: string): { bridge: PermissionBridge<string>, alias: string } | null => {
    const name = permission.replace(/^android\.permission\./, '')
    if (name === 'CAMERA') return { bridge: camera as PermissionBridge<string>, alias: 'camera' }
    if (name === 'READ_MEDIA_IMAGES' || name === 'READ_EXTERNAL_STORAGE') return { bridge: camera as PermissionBridge<string>, alias: 'photos' }
    if (name === 'ACCESS_FINE_LOCATION') return { bridge: geolocation as PermissionBridge<string>, alias: 'location' }
    if (name === 'ACCESS_COARSE_LOCATION') return { bridge: geolocation as PermissionBridge<string>, alias: 'coarseLocation' }
    return null
  }
  const granted = (state: PermissionState | undefined) => state === 'granted' || state === 'limited'
  const noSettings = () => Promise.reject(new Error('no official plugin opens the system settings'))
  return {
    isAndroid: () => platform === 'android',
    sdkLevel: () => androidSdkFromUserAgent(userAgent),
    async check(permission) {
      const found = owner(permission)
      if (!found) return false
      return granted((await found.bridge.checkPermissions())[found.alias])
    },
    async request(permissions) {
      const answer: string[] = []
      for (const permission of permissions) {
        const found = owner(permission)
        if (!found) continue
        const states = await found.bridge.requestPermissions({ permissions: [found.alias] })
        if (granted(states[found.alias])) answer.push(permission)
      }
      return answer
    },
    // iOS opens the app's own settings page from its system address; Android has no such address
    // (its settings screens are intents, which no official plugin starts).
    openAppSettings: platform === 'ios' ? async () => openAddress(IOS_APP_SETTINGS) : noSettings,
    openSystemSettings: noSettings,
  }
}
