import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createNativeDevice, createNativeDocuments, createNativeForeground, createNativeHostFiles, createNativeImagePicker, createNativeLocation,
  createNativeSplash, installBackButton, safeDocumentName, androidSdkFromUserAgent, createNativePermissions,
} from './adapters'
import type { AppBridge, CameraBridge, FilesystemBridge, GeolocationBridge, HapticsBridge, MediaResult } from './bridges'
import { isCancel, nativePlatform } from './bridges'
import { NOT_LOCAL_TEXT } from '../fileChooser'
import { DEFAULT_FIX_TIMEOUT_MS, LocationError } from '../location'
import { installFileHost } from '@/utils/files/host'
import { saveFileBytes } from '@/utils/files/save'
import { wgsToGcj } from '@/utils/map/datum'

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
  it.each([
    ['the phone\'s code when the shipped build runs', '137', 137, '137'],
    ['the phone\'s code when it is newer than the running build', '140', 137, '140'],
    ['the running build\'s code after a resource update', '135', 137, '137'],
    ['a code that is no number as the phone says it', 'dev', 137, 'dev'],
  ])('reads %s', async (_name, reported, running, expected) => {
    const { app } = appDouble(reported)
    await expect(createNativeDevice('android', app, haptics(), running).versionCode()).resolves.toBe(expected)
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
  const geolocation = (answer: () => Promise<unknown>) => {
    const asked: unknown[] = []
    const bridge = { getCurrentPosition: vi.fn(async (options: unknown) => { asked.push(options); return answer() }) } as unknown as GeolocationBridge
    return { bridge, asked }
  }
  const at = (longitude: unknown, latitude: unknown, accuracy: unknown) => async () => ({ coords: { longitude, latitude, accuracy }, timestamp: 5 })

  it.each([
    // Tiananmen: the receiver's WGS-84 fix sits about 500 m west and 150 m south of the GCJ-02 map point;
    // shifted twice it would land a kilometre off.
    ['in mainland China it is shifted once', 116.391350, 39.907723, 12, { longitude: 116.397590, latitude: 39.909126, accuracy: 12 }],
    ['outside it stays as it is', 139.767125, 35.681236, 30, { longitude: 139.767125, latitude: 35.681236, accuracy: 30 }],
    ['an accuracy the phone does not give is unknown', 2.35, 48.85, undefined, { longitude: 2.35, latitude: 48.85, accuracy: null }],
  ])('%s', async (_name, lng, lat, accuracy, expected) => {
    const { bridge, asked } = geolocation(at(lng, lat, accuracy))
    const fix = await createNativeLocation(bridge).getFix({ timeoutMs: 8000, withAddress: true })
    expect(fix.longitude).toBeCloseTo(expected.longitude, 5)
    expect(fix.latitude).toBeCloseTo(expected.latitude, 5)
    expect(fix.accuracy).toBe(expected.accuracy)
    expect(fix).toEqual({ ...wgsToGcj(lng, lat), accuracy: expected.accuracy })
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }])
  })

  it.each([
    ['permission refused', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    ['location use restricted', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 'denied'],
    ['a refusal told only in words', new Error('User denied location permission'), 'denied'],
    ['no fix in time', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' }, 'timeout'],
    ['a time-out told only in words', new Error('Timeout expired'), 'timeout'],
    ['location services off', { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 'unavailable'],
    ['the user refusing to turn location on', { code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 'unavailable'],
    ['no position', { code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 'unavailable'],
    ['a bare text', 'boom', 'unavailable'],
  ])('%s fails as %s', async (_name, error, kind) => {
    const { bridge } = geolocation(() => Promise.reject(error))
    const failure = await createNativeLocation(bridge).getFix().catch((caught: unknown) => caught)
    expect(failure).toBeInstanceOf(LocationError)
    expect((failure as LocationError).kind).toBe(kind)
  })

  it.each([
    ['coordinates out of range', at(200, 30, 10)],
    ['coordinates as texts', at('116.39', '39.9', 10)],
    ['no coordinates at all', async () => ({})],
  ])('%s count as no fix', async (_name, answer) => {
    const failure = await createNativeLocation(geolocation(answer).bridge).getFix().catch((caught: unknown) => caught)
    expect([failure instanceof LocationError, (failure as LocationError).kind]).toEqual([true, 'unavailable'])
  })

  it('waits the usual time when the caller names none', async () => {
    const { bridge, asked } = geolocation(at(2.35, 48.85, 5))
    await createNativeLocation(bridge).getFix()
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: DEFAULT_FIX_TIMEOUT_MS, maximumAge: 0 }])
  })
})

const DATA_URI = 'file:///data/user/0/cn.lanxi.crm/files'
const webAddressOf = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_')

/** The filesystem plugin over a map of paths to bytes; `fail` makes one of its calls fail. */
function filesystemDouble(fail: { append?: boolean, stat?: number, getUri?: boolean } = {}) {
  const files = new Map<string, Uint8Array>()
  const fromBase64 = (data: string) => Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
  const calls: string[] = []
  const filesystem: FilesystemBridge = {
    async writeFile({ path, data, directory }) {
      calls.push(`write ${directory}/${path}`)
      files.set(path, fromBase64(data))
      return { uri: `${DATA_URI}/${path}` }
    },
    async appendFile({ path, data }) {
      calls.push(`append ${path}`)
      if (fail.append) throw new Error('磁盘已满')
      const before = files.get(path) ?? new Uint8Array()
      const added = fromBase64(data)
      const joined = new Uint8Array(before.length + added.length)
      joined.set(before)
      joined.set(added, before.length)
      files.set(path, joined)
    },
    async stat({ path }) {
      if (!files.has(path)) throw new Error('File does not exist')
      return { size: fail.stat ?? files.get(path)!.length, uri: `${DATA_URI}/${path}` }
    },
    async readFile({ path }) {
      if (!files.has(path)) throw new Error('File does not exist')
      return { data: new TextDecoder().decode(files.get(path)) }
    },
    async getUri({ path }) {
      if (fail.getUri) throw new Error('no directory')
      return { uri: `${DATA_URI}/${path}` }
    },
  }
  return { filesystem, files, calls }
}

describe('private documents', () => {
  let restore = () => {}
  afterEach(() => restore())

  const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256)
  // Byte for byte, without listing 600000 differences when they differ.
  const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.compare(a, b) === 0
  const plugIn = (fail: Parameters<typeof filesystemDouble>[0] = {}) => {
    const double = filesystemDouble(fail)
    const log = vi.fn()
    restore = installFileHost({
      log,
      documents: createNativeDocuments(double.filesystem, webAddressOf),
      hostFiles: createNativeHostFiles(double.filesystem, webAddressOf),
      keepBytes: vi.fn(async () => 'blob:never'),
    })
    return { ...double, log }
  }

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

  it('a save goes through the chunked write into the app\'s data folder, byte for byte', async () => {
    const { files, calls, log } = plugIn()
    const bytes = bytesOf(600000)
    const path = await saveFileBytes('报价单.pdf', bytes.buffer)
    expect(path).toBe(`https://localhost/_capacitor_file_/data/user/0/cn.lanxi.crm/files/documents/报价单.pdf`)
    expect(calls).toEqual(['write DATA/documents/报价单.pdf', 'append documents/报价单.pdf', 'append documents/报价单.pdf', 'append documents/报价单.pdf'])
    expect(same(files.get('documents/报价单.pdf'), bytes)).toBe(true)
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['a chunk the plugin cannot append', { append: true }, '写入本地文件失败：磁盘已满'],
    ['another size on disk', { stat: 5 }, '校验本地文件失败：本地文件大小异常(5/600000)'],
  ])('%s falls back to one whole write', async (_name, fail, first) => {
    const { files, log } = plugIn(fail)
    const bytes = bytesOf(600000)
    await new Promise((resolve) => setTimeout(resolve))
    const path = await saveFileBytes('报价单.pdf', bytes.buffer)
    expect(path).toBe(`https://localhost/_capacitor_file_/data/user/0/cn.lanxi.crm/files/documents/报价单.pdf`)
    expect(same(files.get('documents/报价单.pdf'), bytes)).toBe(true)
    expect(log).toHaveBeenCalledWith('[downloadFileByFileId]', first)
  })

  it('when the fallback fails too, both failures are told', async () => {
    const { filesystem } = filesystemDouble({ append: true })
    const broken = { ...filesystem, writeFile: vi.fn(filesystem.writeFile).mockResolvedValueOnce({ uri: `${DATA_URI}/documents/a.bin` }).mockRejectedValue(new Error('存储空间不足')) }
    restore = installFileHost({ log: vi.fn(), documents: createNativeDocuments(broken, webAddressOf), hostFiles: createNativeHostFiles(broken, webAddressOf) })
    await expect(saveFileBytes('a.bin', bytesOf(10).buffer)).rejects.toThrow('保存文件失败：写入本地文件失败：磁盘已满；备用写入失败：存储空间不足')
  })

  it('a chunk that does not start where the last one ended is refused', async () => {
    const { filesystem, files } = filesystemDouble()
    const file = await (await createNativeDocuments(filesystem).openDocuments()).getFile('a.bin')
    const writer = await file.createWriter()
    await writer.truncate(0)
    await writer.writeBase64!(btoa('abc'), 0)
    await expect(writer.writeBase64!(btoa('def'), 5)).rejects.toThrow('写入位置不连续(5/3)')
    await expect(writer.truncate(2)).rejects.toThrow()
    expect(new TextDecoder().decode(files.get('documents/a.bin'))).toBe('abc')
  })

  it.each([
    ['its web address', `https://localhost/_capacitor_file_/data/user/0/cn.lanxi.crm/files/documents/${encodeURIComponent('说明.txt')}`, '第一行\n第二行'],
    ['its file address', `${DATA_URI}/documents/说明.txt`, '第一行\n第二行'],
    ['a file beside the folder', `${DATA_URI}/secrets.txt`, NOT_LOCAL_TEXT],
    ['a way out of the folder', `${DATA_URI}/documents/..%2F..%2Fshared_prefs%2Fa.xml`, NOT_LOCAL_TEXT],
    ['another site', 'https://evil.example/documents/说明.txt', NOT_LOCAL_TEXT],
    ['a file not there', `${DATA_URI}/documents/无.txt`, 'File does not exist'],
  ])('the preview page reads a saved text by %s, and nothing else', async (_name, address, expected) => {
    const { filesystem, files } = filesystemDouble()
    files.set('documents/说明.txt', new TextEncoder().encode('第一行\n第二行'))
    files.set('secrets.txt', new TextEncoder().encode('token'))
    const read = createNativeHostFiles(filesystem, webAddressOf).readText!
    expect(await read(address).catch((error: Error) => error.message)).toBe(expected)
  })

  it('a folder that cannot be found leaves the default folder name and reads nothing', async () => {
    const { filesystem } = filesystemDouble({ getUri: true })
    const host = createNativeHostFiles(filesystem, webAddressOf)
    await new Promise((resolve) => setTimeout(resolve))
    expect(host.userDataFolder!()).toBe('_doc')
    await expect(host.readText!(`${DATA_URI}/documents/a.txt`)).rejects.toThrow('no directory')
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
