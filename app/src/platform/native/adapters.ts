/** The phone shell's side of the platform adapters, built on Capacitor's official plugins. */
import { APP_VERSION_CODE } from '@/config'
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
import { checkedFix, DEFAULT_FIX_TIMEOUT_MS, LocationError, type LocationAdapter, type LocationErrorKind } from '../location'
import { NOT_LOCAL_TEXT } from '../fileChooser'
import type { DocumentsBridge, HostFileSystem } from '@/utils/files/host'
import { base64Of } from '@/utils/files/save'
import { wgsToGcj } from '@/utils/map/datum'

const logRefusal = (what: string) => (error: unknown) => console.warn(`${what}:`, error)

/**
 * The phone reports the code of the package it installed; after a resource update the build
 * running in the web view is newer, and an update check that compared against the package would
 * offer the installed release again and again.
 */
export function installedCode(reported: string, runningCode: number): string {
  return /^\s*\d+\s*$/.test(reported) && Number.parseInt(reported, 10) < runningCode ? String(runningCode) : reported
}

export function createNativeDevice(platform: NativePlatform, app: AppBridge, haptics: HapticsBridge, runningCode = APP_VERSION_CODE): DeviceAdapter {
  return {
    platform: () => platform,
    versionCode: async () => installedCode((await app.getInfo()).build, runningCode),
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

const PLUGIN_ERROR_KINDS: Record<string, LocationErrorKind> = {
  'OS-PLUG-GLOC-0003': 'denied', // permission refused
  'OS-PLUG-GLOC-0008': 'denied', // location use restricted for this app
  'OS-PLUG-GLOC-0010': 'timeout',
}

const pluginError = (error: unknown): { code: string, message: string } => {
  const { code, message } = (typeof error === 'object' && error !== null ? error : { message: error }) as { code?: unknown, message?: unknown }
  return { code: typeof code === 'string' ? code : '', message: typeof message === 'string' ? message : String(message ?? '') }
}

/** The plugin's failure as the kind the callers act on; codes first, words where a platform gives none. */
export function locationErrorKind(error: unknown): LocationErrorKind {
  const { code, message } = pluginError(error)
  if (PLUGIN_ERROR_KINDS[code]) return PLUGIN_ERROR_KINDS[code]
  if (/permission/i.test(message) && /denied|refused/i.test(message)) return 'denied'
  if (/time\s?out|in time/i.test(message)) return 'timeout'
  return 'unavailable'
}

/**
 * One fix from the phone's receiver. The plugin gives WGS-84; it is shifted here, once, so callers
 * only ever see GCJ-02. The plugin has no address of its own, so callers geocode the fix.
 */
export function createNativeLocation(geolocation: GeolocationBridge): LocationAdapter {
  return {
    async getFix(options = {}) {
      let position: Awaited<ReturnType<GeolocationBridge['getCurrentPosition']>>
      try {
        position = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options.timeoutMs ?? DEFAULT_FIX_TIMEOUT_MS, maximumAge: 0 })
      } catch (error) {
        throw new LocationError(locationErrorKind(error), pluginError(error).message || undefined)
      }
      const coords = position?.coords
      const fix = checkedFix(coords?.longitude, coords?.latitude, coords?.accuracy)
      return { ...fix, ...wgsToGcj(fix.longitude, fix.latitude) }
    },
  }
}

/** A name from the backend becomes one plain file name: no folders, no way out of the folder. */
export function safeDocumentName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f<>:"|?*]/g, '_').replace(/^\.+/, '').trim()
  return cleaned || `file-${Date.now()}`
}

/** The app's private documents: the plugin's data directory (removed with the app), one folder. */
const DIRECTORY = 'DATA'
const FOLDER = 'documents'

/** Turns a file address of the phone into one the web view can load (the previewer, the reader). */
export type WebAddressOf = (uri: string) => string

const bytesOfBase64 = (base64: string): number => {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0
  return (base64.length / 4) * 3 - padding
}

/**
 * The file core's chunked write over the filesystem plugin: truncating writes an empty file, each
 * chunk is appended, the plugin's stat gives the size on disk. Chunks only ever arrive in order;
 * one that does not start where the last ended is refused rather than written in the wrong place.
 */
export function createNativeDocuments(filesystem: FilesystemBridge, webAddressOf: WebAddressOf = (uri) => uri): DocumentsBridge {
  return {
    async openDocuments() {
      return {
        async getFile(name) {
          const path = `${FOLDER}/${safeDocumentName(name)}`
          let uri = ''
          let written = 0
          return {
            async createWriter() {
              return {
                async truncate(size) {
                  if (size !== 0) throw new Error('只能清空文件')
                  uri = (await filesystem.writeFile({ path, data: '', directory: DIRECTORY, recursive: true })).uri
                  written = 0
                },
                async writeBase64(base64, offset) {
                  if (offset !== written) throw new Error(`写入位置不连续(${offset}/${written})`)
                  await filesystem.appendFile({ path, data: base64, directory: DIRECTORY })
                  written += bytesOfBase64(base64)
                },
              }
            },
            async size() {
              const stat = await filesystem.stat({ path, directory: DIRECTORY })
              uri = stat.uri || uri
              return stat.size
            },
            localPath: () => webAddressOf(uri || path),
          }
        },
      }
    },
  }
}

/**
 * The fallback when the chunked write fails: the whole file in one write into the same folder, and
 * the text reader of the preview page. Only files of that folder are read, whatever address the
 * preview page is handed.
 */
export function createNativeHostFiles(filesystem: FilesystemBridge, webAddressOf: WebAddressOf = (uri) => uri): HostFileSystem {
  const folder = filesystem.getUri({ path: FOLDER, directory: DIRECTORY }).then(({ uri }) => ({ uri, address: webAddressOf(uri) }))
  let known: { uri: string, address: string } | null = null
  folder.then((found) => { known = found }, () => {})
  const nameIn = (path: string, prefixes: string[]): string | null => {
    const prefix = prefixes.find((start) => start !== '' && path.startsWith(`${start.replace(/\/$/, '')}/`))
    if (!prefix) return null
    const rest = path.slice(prefix.replace(/\/$/, '').length + 1)
    let name: string
    try {
      name = decodeURIComponent(rest)
    } catch {
      return null
    }
    return name !== '' && safeDocumentName(name) === name ? name : null
  }
  return {
    // Until the folder's address is known the core's own default stands; the write lands in the folder either way.
    userDataFolder: () => known?.address ?? '_doc',
    async writeFile(path, bytes) {
      const name = safeDocumentName(path)
      await filesystem.writeFile({ path: `${FOLDER}/${name}`, data: base64Of(new Uint8Array(bytes)), directory: DIRECTORY, recursive: true })
    },
    async readText(path) {
      const { uri, address } = await folder
      const name = nameIn(path, [address, uri])
      if (name === null) throw new Error(NOT_LOCAL_TEXT)
      const { data } = await filesystem.readFile({ path: `${FOLDER}/${name}`, directory: DIRECTORY, encoding: 'utf8' })
      return typeof data === 'string' ? data : await data.text()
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
