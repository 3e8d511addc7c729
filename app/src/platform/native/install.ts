/**
 * Puts the phone shell's adapters in place of the browser's. Loaded only inside the shell, so the
 * browser build never fetches the plugins.
 */
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Capacitor, WebView } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { setForegroundSource } from '../appLifecycle'
import { setDevice } from '../device'
import { setImagePicker } from '../imagePicker'
import { setLocation } from '../location'
import { setNetwork } from '../network'
import { setPermissionsAdapter } from '../permissions'
import { getPageCount, navigateBack } from '../pageStack'
import { setNativePluginLoader } from '../push'
import { createWebSplash, setSplashAdapter } from '../splash'
import { setUpdater } from '../updater'
import type {
  AppBridge, CameraBridge, FilesystemBridge, GeolocationBridge, HapticsBridge, NativePlatform, NetworkBridge, PermissionBridge, ShellGlobal,
} from './bridges'
import {
  createNativeDevice, createNativeDocuments, createNativeForeground, createNativeHostFiles, createNativeImagePicker, createNativeLocation,
  createNativeNetwork, createNativePermissions, createNativeSplash, installBackButton,
} from './adapters'
import { cancelOpenDialog } from '@/utils/dialogService'
// The host module alone: the file operations load with the screens that use them.
import { installFileHost } from '@/utils/files/host'
import { createShellUpdater, type BuildFolderBridge } from './liveUpdate'
import { shellPluginLoader } from './pushBridge'

export function installNativeShell(platform: NativePlatform): void {
  const app = App as unknown as AppBridge
  setDevice(createNativeDevice(platform, app, Haptics as unknown as HapticsBridge))
  setSplashAdapter(createNativeSplash(SplashScreen, createWebSplash()))
  setForegroundSource(createNativeForeground(app))
  setImagePicker(createNativeImagePicker(Camera as unknown as CameraBridge))
  setNetwork(createNativeNetwork(Network as unknown as NetworkBridge))
  setPermissionsAdapter(createNativePermissions(platform, Camera as unknown as PermissionBridge<'camera' | 'photos'>, Geolocation as unknown as PermissionBridge<'location' | 'coarseLocation'>))
  setNativePluginLoader(shellPluginLoader((globalThis as { Capacitor?: ShellGlobal }).Capacitor))
  const updater = createShellUpdater({ platform, webView: WebView, filesystem: Filesystem as unknown as BuildFolderBridge })
  setUpdater(updater)
  // A build that got this far started fine: later cold starts open it too.
  void updater.keepRunningBuild().catch((error: unknown) => console.warn('keeping the installed build failed:', error))
  installBackButton(app, { pageCount: getPageCount, back: () => navigateBack(), dismissDialog: cancelOpenDialog })
  setLocation(createNativeLocation(Geolocation as unknown as GeolocationBridge))
  // Saving goes through the private documents first, the one-shot write after; the browser's
  // download stays the way only where neither is plugged in.
  const filesystem = Filesystem as unknown as FilesystemBridge
  const webAddressOf = (uri: string) => Capacitor.convertFileSrc(uri)
  installFileHost({ documents: createNativeDocuments(filesystem, webAddressOf), hostFiles: createNativeHostFiles(filesystem, webAddressOf) })
}
