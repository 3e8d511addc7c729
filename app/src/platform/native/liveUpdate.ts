/**
 * Resource updates inside the phone shell. The release names a build's descriptor (version.json);
 * the files it lists are fetched from the descriptor's folder one by one, each checked against its
 * size and SHA-256 before it is written into a fresh folder under the app's data directory. Only a
 * folder with every file in place is handed to the web view, at the restart (pointing the web view
 * at a folder reloads it at once). The build that then starts keeps the folder for later cold starts.
 */
import { APP_VERSION_CODE } from '@/config'
import { base64Of } from '@/utils/files/save'
import type { DownloadedPackage } from '@/utils/releaseNote'
import type { NativePlatform } from './bridges'
import { parseBuildDescriptor, type BuildDescriptor, type BuildFile, type UpdateInstaller } from '../updater'

/** Capacitor core's WebView plugin, as far as updates use it. */
export interface WebViewBridge {
  setServerBasePath(options: { path: string }): Promise<void>
  getServerBasePath(): Promise<{ path: string }>
  persistServerBasePath(): Promise<void>
}

/** The filesystem plugin's calls the installer makes; data is base64 (binary). */
export interface BuildFolderBridge {
  writeFile(options: { path: string, data: string, directory: string, recursive?: boolean }): Promise<{ uri: string }>
  rmdir(options: { path: string, directory: string, recursive?: boolean }): Promise<void>
  getUri(options: { path: string, directory: string }): Promise<{ uri: string }>
  readdir(options: { path: string, directory: string }): Promise<{ files: { name: string }[] }>
}

export interface ShellUpdaterOptions {
  platform: NativePlatform
  webView: WebViewBridge
  filesystem: BuildFolderBridge
  fetcher?: typeof fetch
  digest?: (bytes: ArrayBuffer) => Promise<ArrayBuffer>
  reload?: () => void
  /** The running build's code; a package that is not newer is not the update. */
  installedCode?: number
  /** What a relative release address is read against. */
  baseUrl?: string
  /** Names the fresh folder of one install. */
  folderName?: (build: BuildDescriptor) => string
}

/**
 * Where installed builds live. Android's shell reopens a kept build from any folder; iOS's only
 * from this one folder under Library/NoCloud, by the kept build's folder name.
 */
export const BUILD_HOMES: Record<NativePlatform, { directory: string, folder: string }> = {
  android: { directory: 'DATA', folder: 'builds' },
  ios: { directory: 'LIBRARY_NO_CLOUD', folder: 'ionic_built_snapshots' },
}
const PARALLEL_FETCHES = 4

/** What download hands to install: the checked descriptor and the folder its files are read from. */
interface ShellPackage { build: BuildDescriptor & { files: BuildFile[] }, base: string }

/** A listed path may only name a file inside the build's folder. */
export function isSafeBuildPath(path: string): boolean {
  if (!path || path.startsWith('/') || path.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

const hexOf = (digest: ArrayBuffer) => Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')

/** The filesystem plugin names folders as file: URIs; the web view takes a plain path. */
export function nativePathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri
}

function isShellPackage(file: unknown): file is ShellPackage {
  const candidate = file as Partial<ShellPackage> | null
  return !!candidate && typeof candidate.base === 'string' && Array.isArray(candidate.build?.files)
}

export function createShellUpdater(options: ShellUpdaterOptions): UpdateInstaller & { keepRunningBuild(): Promise<void> } {
  const { webView, filesystem } = options
  const { directory, folder: BUILDS_FOLDER } = BUILD_HOMES[options.platform]
  const fetcher = options.fetcher ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const digest = options.digest ?? ((bytes: ArrayBuffer) => crypto.subtle.digest('SHA-256', bytes))
  const reload = options.reload ?? (() => location.reload())
  const installedCode = options.installedCode ?? APP_VERSION_CODE
  const folderName = options.folderName ?? ((build: BuildDescriptor) => `${build.versionCode}-${Date.now().toString(36)}`)
  let ready: string | null = null

  async function fetchChecked(base: string, file: BuildFile): Promise<string> {
    const address = new URL(file.path.split('/').map(encodeURIComponent).join('/'), base).href
    const answer = await fetcher(address, { cache: 'no-store' })
    if (answer.status !== 200) throw new Error(`${file.path}: HTTP ${answer.status}`)
    const bytes = await answer.arrayBuffer()
    if (bytes.byteLength !== file.size) throw new Error(`${file.path}: ${bytes.byteLength} bytes, the build lists ${file.size}`)
    if (hexOf(await digest(bytes)) !== file.sha256) throw new Error(`${file.path}: SHA-256 differs from the build's`)
    return base64Of(new Uint8Array(bytes))
  }

  return {
    async download(url): Promise<DownloadedPackage> {
      const address = new URL(url, options.baseUrl ?? location.href)
      const answer = await fetcher(address.href, { cache: 'no-store' })
      if (answer.status !== 200) return { status: answer.status }
      const build = parseBuildDescriptor(await answer.text())
      if (build.versionCode <= installedCode) throw new Error(`the server still serves build ${build.versionCode}`)
      if (!build.files?.length || !build.files.some((file) => file.path === 'index.html')) throw new Error('the build lists no page to start')
      const unsafe = build.files.find((file) => !isSafeBuildPath(file.path))
      if (unsafe) throw new Error(`the build lists a path outside its folder: ${unsafe.path}`)
      const pkg: ShellPackage = { build: { ...build, files: build.files }, base: new URL('.', address).href }
      return { status: 200, file: pkg }
    },

    async install(file) {
      if (!isShellPackage(file)) throw new Error('update package is not a downloaded build')
      const { build, base } = file
      const folder = `${BUILDS_FOLDER}/${folderName(build)}`
      const queue = [...build.files]
      let failure: unknown = null
      const worker = async () => {
        for (let next = queue.shift(); next && failure === null; next = queue.shift()) {
          try {
            const data = await fetchChecked(base, next)
            if (failure !== null) return
            await filesystem.writeFile({ path: `${folder}/${next.path}`, data, directory, recursive: true })
          } catch (error) {
            failure ??= error
          }
        }
      }
      // Every worker has stopped before the folder goes, so no late write lands in a removed folder.
      await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker))
      try {
        if (failure !== null) throw failure
        ready = nativePathOf((await filesystem.getUri({ path: folder, directory })).uri)
      } catch (error) {
        await filesystem.rmdir({ path: folder, directory, recursive: true }).catch(() => undefined)
        throw error
      }
    },

    restart() {
      const path = ready
      if (!path) return reload()
      // Pointing the web view at the folder reloads it into the new build; the persist may not
      // get through before the reload, so the new build repeats it at its start.
      void webView.setServerBasePath({ path })
        .then(() => webView.persistServerBasePath())
        .catch((error: unknown) => {
          console.warn('switching to the installed build failed:', error)
          reload()
        })
    },

    /**
     * Run at start: a build served from an installed folder is kept for the next cold start, and
     * the folders of builds no longer running go (each is a whole copy of the app).
     */
    async keepRunningBuild() {
      const [{ path }, { uri }] = await Promise.all([webView.getServerBasePath(), filesystem.getUri({ path: BUILDS_FOLDER, directory })])
      const builds = nativePathOf(uri).replace(/\/?$/, '/')
      const { files } = await filesystem.readdir({ path: BUILDS_FOLDER, directory }).catch(() => ({ files: [] }))
      // The web view and the file plugin may spell one folder differently (iOS adds /private), so
      // the running folder is also known by its name under the builds folder: never remove it.
      const marker = `/${BUILDS_FOLDER.split('/').pop()}/`
      const at = path.lastIndexOf(marker)
      const runningName = at >= 0 ? path.slice(at + marker.length).split('/')[0] : undefined
      const fromInstalled = path.startsWith(builds) || files.some(({ name }) => name === runningName)
      if (fromInstalled) await webView.persistServerBasePath()
      for (const { name } of files) {
        const folder = `${builds}${name}`
        if (folder === path || folder === ready || path.startsWith(`${folder}/`) || (fromInstalled && name === runningName)) continue
        await filesystem.rmdir({ path: `${BUILDS_FOLDER}/${name}`, directory, recursive: true })
      }
    },
  }
}
