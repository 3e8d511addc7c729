/**
 * What the phone shell's adapters call on Capacitor's official plugins, typed by what we use.
 * The real plugins fit these shapes; unit tests hand in doubles.
 */
export type NativePlatform = 'android' | 'ios'

export interface ListenerHandle { remove(): Promise<void> }

export interface AppBridge {
  getInfo(): Promise<{ build: string, version: string }>
  exitApp(): Promise<void>
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>
}

export interface SplashBridge { hide(): Promise<void> }

export interface HapticsBridge {
  vibrate(options: { duration: number }): Promise<void>
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>
}

export interface NetworkBridge {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<ListenerHandle>
}

export interface MediaResult { webPath?: string, metadata?: { format?: string } }

export interface CameraBridge {
  takePhoto(options: { quality?: number, targetWidth?: number, targetHeight?: number }): Promise<MediaResult>
  chooseFromGallery(options: { allowMultipleSelection?: boolean, limit?: number }): Promise<{ results: MediaResult[] }>
}

export interface GeolocationBridge {
  getCurrentPosition(options: { enableHighAccuracy: boolean, timeout: number, maximumAge: number }): Promise<{
    coords: { latitude: number, longitude: number, accuracy: number }
    timestamp: number
  }>
}

/** Without an encoding the plugin takes and gives base64 (binary); with 'utf8' plain text. */
export interface FilesystemBridge {
  writeFile(options: { path: string, data: string, directory: string, recursive?: boolean }): Promise<{ uri: string }>
  appendFile(options: { path: string, data: string, directory: string }): Promise<void>
  stat(options: { path: string, directory: string }): Promise<{ size: number, uri: string }>
  readFile(options: { path: string, directory: string, encoding: 'utf8' }): Promise<{ data: string | Blob }>
  getUri(options: { path: string, directory: string }): Promise<{ uri: string }>
}

/** The global the native shell injects before the page loads; absent in a browser. */
export interface ShellGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  isPluginAvailable?: (name: string) => boolean
  Plugins?: Record<string, unknown>
}

/** The platform when the page runs inside the phone shell, else null. */
export function nativePlatform(win: { Capacitor?: ShellGlobal } = globalThis as { Capacitor?: ShellGlobal }): NativePlatform | null {
  const shell = win.Capacitor
  if (!shell?.isNativePlatform?.()) return null
  const name = shell.getPlatform?.()
  return name === 'ios' ? 'ios' : name === 'android' ? 'android' : null
}

/** A user backing out of the camera or the album is no failure; the plugins say so only in words. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '')
  return /cancel/i.test(message)
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface PermissionBridge<Alias extends string> {
  checkPermissions(): Promise<Partial<Record<Alias, PermissionState>>>
  requestPermissions(options: { permissions: Alias[] }): Promise<Partial<Record<Alias, PermissionState>>>
}
