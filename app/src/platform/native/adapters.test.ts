import { describe, expect, it, vi } from 'vitest'
import {
  createNativeDevice, createNativeDocuments, createNativeForeground, createNativeImagePicker, createNativeLocation,
  createNativeSplash, installBackButton, safeDocumentName, androidSdkFromUserAgent, createNativePermissions,
} from './adapters'
import type { AppBridge, CameraBridge, HapticsBridge, MediaResult } from './bridges'
import { isCancel, nativePlatform } from './bridges'
import { wgs84ToGcj02 } from './coordinates'

/** A double of the app plugin that keeps its listeners so a test can fire them. */
function appDouble(build = '136') {
  const listeners: Record<string, ((event: never) => void)[]> = {}
  const app = {
    getInfo: vi.fn(async () => ({ build, version: '1.3.6' })),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: (event: never) => void) => {
      ;(listeners[event] ??= []).push(listener)
      return { remove: async () => { listeners[event] = listeners[event].filter((l) => l !== listener) } }
    }),
  }
  const fire = (event: string, payload: unknown) => (listeners[event] ?? []).forEach((listener) => listener(payload as never))
  return { app: app as unknown as AppBridge & typeof app, fire, listeners }
}

const haptics = (): HapticsBridge & { vibrate: ReturnType<typeof vi.fn>, impact: ReturnType<typeof vi.fn> } =>
  ({ vibrate: vi.fn(async () => {}), impact: vi.fn(async () => {}) })

describe('phone shell detection', () => {
  it.each([
    ['a browser', {}, null],
    ['the shell on Android', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    ['the shell on iOS', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    ['the shell library in a browser', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
  ])('%s', (_name, win, expected) => {
    expect(nativePlatform(win)).toBe(expected)
  })
})

describe('native device', () => {
  it('reads the version code the phone reports for the installed app', async () => {
    const { app } = appDouble('137')
    await expect(createNativeDevice('android', app, haptics()).versionCode()).resolves.toBe('137')
  })

  it.each([
    ['Android ends the app', 'android', 1, false],
    ['iOS cannot, so it shows the closed notice', 'ios', 0, true],
  ] as const)('quitting: %s', (_name, platform, exits, notice) => {
    const { app } = appDouble()
    createNativeDevice(platform, app, haptics()).quit()
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
    expect(document.querySelector('.app-closed') !== null).toBe(notice)
    document.body.innerHTML = ''
  })

  it('a notice buzz is 500 ms on Android and the light tick on iOS', () => {
    const buzz = haptics()
    const device = createNativeDevice('android', appDouble().app, buzz)
    device.vibrate(500)
    device.vibrateShort()
    expect(buzz.vibrate).toHaveBeenCalledWith({ duration: 500 })
    expect(buzz.impact).toHaveBeenCalledWith({ style: 'LIGHT' })
  })

  it('the splash goes with the page cover under it', async () => {
    const hide = vi.fn(async () => {})
    const cover = { close: vi.fn(), closesOnFirstPaint: true }
    const splash = createNativeSplash({ hide }, cover)
    expect(splash.closesOnFirstPaint).toBe(false)
    splash.close()
    expect([hide.mock.calls.length, cover.close.mock.calls.length]).toEqual([1, 1])
  })
})

describe('foreground and back key', () => {
  it('tells every change of the app state', async () => {
    const { app, fire, listeners } = appDouble()
    const seen: boolean[] = []
    const stop = createNativeForeground(app).onChange((active) => seen.push(active))
    await Promise.resolve()
    fire('appStateChange', { isActive: false })
    fire('appStateChange', { isActive: true })
    expect(seen).toEqual([false, true])
    stop()
    await vi.waitFor(() => expect(listeners.appStateChange).toEqual([]))
  })

  it.each([
    ['with pages below walks back', 3, false, 1, 0],
    ['on the first page leaves the app', 1, false, 0, 1],
    ['with a dialog open only answers the dialog', 3, true, 0, 0],
    ['on the first page with a dialog open stays', 1, true, 0, 0],
  ])('the back key %s', async (_name, pages, dialogOpen, backs, exits) => {
    const { app, fire } = appDouble()
    const back = vi.fn(async () => {})
    installBackButton(app, { pageCount: () => pages, back, dismissDialog: () => dialogOpen })
    await Promise.resolve()
    fire('backButton', { canGoBack: false })
    expect([back.mock.calls.length, app.exitApp.mock.calls.length]).toEqual([backs, exits])
  })
})

describe('native image picker', () => {
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
  const camera = (result: () => Promise<MediaResult>): CameraBridge => ({
    takePhoto: vi.fn(result),
    chooseFromGallery: vi.fn(async () => ({ results: [await result()] })),
  })

  it.each(['camera', 'album'] as const)('a picture from the %s arrives as a file', async (source) => {
    const fetcher = vi.fn(async () => new Response(picture, { status: 200 }))
    const bridge = camera(async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', metadata: { format: 'jpeg' } }))
    const file = await createNativeImagePicker(bridge, fetcher as unknown as typeof fetch).pickImage(source)
    expect(file).toBeInstanceOf(File)
    expect([file!.name.endsWith('.jpg'), file!.size]).toEqual([true, 3])
    expect((source === 'camera' ? bridge.takePhoto : bridge.chooseFromGallery)).toHaveBeenCalledOnce()
  })

  it.each([
    ['the user backs out', () => Promise.reject(new Error('User cancelled photos app')), null],
    ['nothing is chosen', async () => ({}), null],
  ])('gives null when %s', async (_name, result, expected) => {
    await expect(createNativeImagePicker(camera(result as () => Promise<MediaResult>)).pickImage('album')).resolves.toBe(expected)
  })

  it('a real failure reaches the caller', async () => {
    const fetcher = vi.fn(async () => new Response('', { status: 404 }))
    const picker = createNativeImagePicker(camera(async () => ({ webPath: 'x' })), fetcher as unknown as typeof fetch)
    await expect(picker.pickImage('camera')).rejects.toThrow('picture could not be read (404)')
    expect(isCancel(new Error('camera unavailable'))).toBe(false)
  })
})

describe('native location', () => {
  it.each([
    // Tiananmen: the receiver's WGS-84 fix sits about 500 m west and 150 m south of the GCJ-02 map point.
    ['in mainland China it is shifted', 116.391350, 39.907723, [116.397590, 39.909126]],
    ['outside it stays as it is', 139.767125, 35.681236, [139.767125, 35.681236]],
  ])('%s', async (_name, lng, lat, [gLng, gLat]) => {
    const geolocation = { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: lat, longitude: lng, accuracy: 12 }, timestamp: 5 })) }
    const fix = await createNativeLocation(geolocation).getLocation()
    expect(fix.longitude).toBeCloseTo(gLng, 4)
    expect(fix.latitude).toBeCloseTo(gLat, 4)
    expect([fix.accuracy, fix.timestamp]).toEqual([12, 5])
  })

  it('the shift is small everywhere in China', () => {
    for (const [lng, lat] of [[121.47, 31.23], [113.26, 23.13], [87.62, 43.82]]) {
      const [x, y] = wgs84ToGcj02(lng, lat)
      expect(Math.hypot(x - lng, y - lat)).toBeLessThan(0.01)
      expect(Math.hypot(x - lng, y - lat)).toBeGreaterThan(0.0005)
    }
  })
})

describe('private documents', () => {
  it.each([
    ['a plain name', '合同.pdf', '合同.pdf'],
    ['a path climbing out', '../../etc/passwd', 'passwd'],
    ['a Windows path', 'C:\\Users\\a\\报价.xlsx', '报价.xlsx'],
    ['a hidden name', '..hidden', 'hidden'],
    ['characters files cannot carry', 'a:b?c*.txt', 'a_b_c_.txt'],
  ])('%s stays one file in the folder', (_name, name, expected) => {
    expect(safeDocumentName(name)).toBe(expected)
  })

  it('an empty name still gets a file of its own', () => {
    expect(safeDocumentName('../')).toMatch(/^file-\d+$/)
  })

  it('writes the bytes under the documents folder of the app', async () => {
    const writeFile = vi.fn(async (options: { path: string }) => ({ uri: `file:///data/${options.path}` }))
    const uri = await createNativeDocuments({ writeFile }).save('../x.txt', new Blob(['hi']))
    expect(uri).toBe('file:///data/documents/x.txt')
    expect(writeFile).toHaveBeenCalledWith({ path: 'documents/x.txt', data: btoa('hi'), directory: 'DATA', recursive: true })
  })
})

describe('native runtime permissions', () => {
  const bridge = <A extends string>(states: Partial<Record<A, string>>, afterRequest: Partial<Record<A, string>> = {}) => {
    const asked: string[][] = []
    return {
      asked,
      checkPermissions: async () => states as never,
      requestPermissions: async ({ permissions }: { permissions: A[] }) => {
        asked.push(permissions)
        Object.assign(states, afterRequest)
        return states as never
      },
    }
  }

  it.each([
    ['Android 14', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 34],
    ['Android 8.1', 'Mozilla/5.0 (Linux; Android 8.1.0; Redmi 6)', 27],
    ['Android 12', 'Mozilla/5.0 (Linux; Android 12; SM-G991B)', 31],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', null],
  ])('reads the API level of %s', (_name, userAgent, expected) => {
    expect(androidSdkFromUserAgent(userAgent)).toBe(expected)
  })

  it.each([
    ['camera', 'android.permission.CAMERA', { camera: 'granted' }, {}, true],
    ['photos, limited counts', 'android.permission.READ_MEDIA_IMAGES', { photos: 'limited' }, {}, true],
    ['fine location refused', 'android.permission.ACCESS_FINE_LOCATION', {}, { location: 'denied' }, false],
    ['the microphone, which no plugin owns', 'android.permission.RECORD_AUDIO', {}, {}, false],
  ])('checks %s through the plugin that owns it', async (_name, permission, cameraStates, locationStates, expected) => {
    const adapter = createNativePermissions('android', bridge<'camera' | 'photos'>(cameraStates), bridge<'location' | 'coarseLocation'>(locationStates))
    await expect(adapter.check(permission)).resolves.toBe(expected)
  })

  it('asks each plugin for its own permissions and gives back the granted ones', async () => {
    const camera = bridge<'camera' | 'photos'>({ camera: 'prompt' }, { camera: 'granted' })
    const location = bridge<'location' | 'coarseLocation'>({}, { coarseLocation: 'granted' })
    const adapter = createNativePermissions('android', camera, location)
    const granted = await adapter.request(['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.RECORD_AUDIO'])
    expect(granted).toEqual(['android.permission.CAMERA', 'android.permission.ACCESS_COARSE_LOCATION'])
    expect([camera.asked, location.asked]).toEqual([[['camera']], [['location'], ['coarseLocation']]])
    expect([adapter.isAndroid(), createNativePermissions('ios', camera, location).isAndroid()]).toEqual([true, false])
    await expect(adapter.openAppSettings()).rejects.toThrow()
  })

  it('on iOS the app settings open from their system address', async () => {
    const opened: string[] = []
    const adapter = createNativePermissions('ios', bridge({}), bridge({}), '', (url) => opened.push(url))
    await adapter.openAppSettings()
    expect(opened).toEqual(['app-settings:'])
  })
})
