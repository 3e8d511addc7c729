/**
 * Downloading and installing a resource update, and restarting into it. In the browser the
 * resource package is the new build: its descriptor (version.json, written by the build) is the
 * download, the service worker fetches the build's files as the install, and the restart hands
 * the page to the new worker and reloads.
 */
import { APP_VERSION_CODE } from '@/config'
import type { DownloadedPackage } from '@/utils/releaseNote'

export interface UpdateInstaller {
  download(url: string): Promise<DownloadedPackage>
  install(file: unknown, options: { force: boolean }): Promise<void>
  restart(): void
}

/** One file of a build, as the build lists it: where it sits under the build's folder, and what it must be. */
export interface BuildFile {
  path: string
  size: number
  sha256: string
}

/** What a build writes beside its page, so an update knows what it is installing. */
export interface BuildDescriptor {
  version: string
  versionCode: number
  /** Every file the build serves; builds written before the list was kept have none. */
  files?: BuildFile[]
}

const NOT_A_DESCRIPTOR = 'update package is not a build descriptor'

function parseFiles(value: unknown): BuildFile[] {
  if (!Array.isArray(value)) throw new Error(NOT_A_DESCRIPTOR)
  return value.map((entry: unknown) => {
    const { path, size, sha256 } = (entry ?? {}) as Partial<BuildFile>
    if (typeof path !== 'string' || !Number.isSafeInteger(size) || (size as number) < 0 || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) {
      throw new Error(NOT_A_DESCRIPTOR)
    }
    return { path, size: size as number, sha256: sha256.toLowerCase() }
  })
}

export function parseBuildDescriptor(text: unknown): BuildDescriptor {
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    throw new Error(NOT_A_DESCRIPTOR)
  }
  const { version, versionCode, files } = (parsed ?? {}) as Partial<BuildDescriptor>
  if (typeof version !== 'string' || !Number.isSafeInteger(versionCode)) throw new Error(NOT_A_DESCRIPTOR)
  const build: BuildDescriptor = { version, versionCode: versionCode as number }
  if (files !== undefined) build.files = parseFiles(files)
  return build
}

export const SW_URL = '/sw.js'
const INSTALL_TIMEOUT_MS = 60000

/** Waits until a worker the update found is installed (waiting), or fails when it is thrown out. */
function installed(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker install timed out')), timeoutMs)
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated' || worker.state === 'activating') {
        clearTimeout(timer)
        resolve()
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        reject(new Error('service worker install failed'))
      }
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

export interface WebUpdaterOptions {
  serviceWorker?: ServiceWorkerContainer
  fetcher?: typeof fetch
  reload?: () => void
  timeoutMs?: number
  /** The running build's code; a package that is not newer is not the update. */
  installedCode?: number
}

export function createWebUpdater(options: WebUpdaterOptions = {}): UpdateInstaller {
  const container = options.serviceWorker ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined)
  const fetcher = options.fetcher ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const reload = options.reload ?? (() => location.reload())
  const timeoutMs = options.timeoutMs ?? INSTALL_TIMEOUT_MS
  const installedCode = options.installedCode ?? APP_VERSION_CODE

  return {
    async download(url) {
      const answer = await fetcher(url, { cache: 'no-store', credentials: 'same-origin' })
      return answer.status === 200 ? { status: 200, file: await answer.text() } : { status: answer.status }
    },
    async install(file) {
      const build = parseBuildDescriptor(file)
      if (build.versionCode <= installedCode) throw new Error(`the server still serves build ${build.versionCode}`)
      const registration = await container?.getRegistration()
      // Without a worker (no support, or the first visit's is still starting) the reload fetches the build.
      if (!registration) return
      await registration.update()
      const incoming = registration.installing ?? registration.waiting
      if (incoming) await installed(incoming, timeoutMs)
    },
    restart() {
      void container?.getRegistration().then((registration) => {
        const waiting = registration?.waiting
        if (!waiting || !container) return reload()
        let done = false
        const once = () => {
          if (done) return
          done = true
          reload()
        }
        // A page the old worker controls hears the hand-over; one it does not (opened before any
        // worker ran) only sees the new worker become active.
        container.addEventListener('controllerchange', once, { once: true })
        waiting.addEventListener('statechange', () => { if (waiting.state === 'activated') once() })
        waiting.postMessage({ type: 'SKIP_WAITING' })
      }, reload)
    },
  }
}

let current: UpdateInstaller | undefined

export const getUpdater = (): UpdateInstaller => (current ??= createWebUpdater())

export function setUpdater(next: UpdateInstaller): UpdateInstaller {
  const previous = getUpdater()
  current = next
  return previous
}

/** Registers the app's service worker once the first page is up; failures only cost offline use. */
export function registerServiceWorker(container: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined): Promise<ServiceWorkerRegistration | null> {
  if (!container || !import.meta.env.PROD) return Promise.resolve(null)
  return container.register(SW_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('service worker registration failed:', error)
    return null
  })
}
