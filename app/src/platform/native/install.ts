/**
 * Puts the phone shell's adapters in place of the browser's. Loaded only inside the shell, so the
 * browser build never fetches the plugins.
 */
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Haptics } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { setForegroundSource } from '../appLifecycle'
import { setDevice } from '../device'
import { setImagePicker } from '../imagePicker'
import { setNetwork } from '../network'
import { setPermissionsAdapter } from '../permissions'
import { getPageCount, navigateBack } from '../pageStack'
import { setNativePluginLoader } from '../push'
import { createWebSplash, setSplashAdapter } from '../splash'
import { setUpdater, unsupportedInstaller } from '../updater'
import type {
  AppBridge, CameraBridge, FilesystemBridge, GeolocationBridge, HapticsBridge, NativePlatform, NetworkBridge, PermissionBridge, ShellGlobal,
} from './bridges'
import {
  createNativeDevice, createNativeDocuments, createNativeForeground, createNativeImagePicker, createNativeLocation,
  createNativeNetwork, createNativePermissions, createNativeSplash, installBackButton,
} from './adapters'
import { cancelOpenDialog } from '@/utils/dialogService'
import { shellPluginLoader } from './pushBridge'
import { setShellServices, type ShellServices } from './services'

export function installNativeShell(platform: NativePlatform): ShellServices {
  const app = App as unknown as AppBridge
  setDevice(createNativeDevice(platform, app, Haptics as unknown as HapticsBridge))
  setSplashAdapter(createNativeSplash(SplashScreen, createWebSplash()))
  setForegroundSource(createNativeForeground(app))
  setImagePicker(createNativeImagePicker(Camera as unknown as CameraBridge))
  setNetwork(createNativeNetwork(Network as unknown as NetworkBridge))
  setPermissionsAdapter(createNativePermissions(platform, Camera as unknown as PermissionBridge<'camera' | 'photos'>, Geolocation as unknown as PermissionBridge<'location' | 'coarseLocation'>))
  setNativePluginLoader(shellPluginLoader((globalThis as { Capacitor?: ShellGlobal }).Capacitor))
  setUpdater(unsupportedInstaller)
  installBackButton(app, { pageCount: getPageCount, back: () => navigateBack(), dismissDialog: cancelOpenDialog })
  const services: ShellServices = {
    location: createNativeLocation(Geolocation as unknown as GeolocationBridge),
    documents: createNativeDocuments(Filesystem as unknown as FilesystemBridge),
  }
  setShellServices(services)
  return services
}
