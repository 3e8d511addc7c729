import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createShellUpdater, isSafeBuildPath, nativePathOf } from './liveUpdate'

const ORIGIN = 'https://crm.example.com/releases/137/'
const DATA_DIRS: Record<string, string> = {
  DATA: 'file:///data/user/0/com.lanxi.crm/files/',
  LIBRARY_NO_CLOUD: 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/',
}

const sha = (text: string) => createHash('sha256').update(text).digest('hex')
const listed = (path: string, text: string) => ({ path, size: new TextEncoder().encode(text).length, sha256: sha(text) })

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>岚汐CRM</title>',
  'assets/app-137.js': 'console.log("1.3.7")',
  'assets/页面.css': 'body{margin:0}',
}
const descriptor = (overrides: Record<string, unknown> = {}) => JSON.stringify({
  version: '1.3.7', versionCode: 137, files: Object.entries(FILES).map(([path, text]) => listed(path, text)), ...overrides,
})

/** The release server, the data directory and the web view as doubles. */
function shell(served: Record<string, string | number>, platform: 'android' | 'ios' = 'android') {
  const written = new Map<string, string>()
  const fetched: string[] = []
  const fetcher = vi.fn(async (url: string) => {
    fetched.push(url)
    const body = served[url]
    if (body === undefined) return new Response('not found', { status: 404 })
    // A number: the connection drops after that many milliseconds.
    if (typeof body === 'number') {
      await new Promise((resolve) => setTimeout(resolve, body))
      throw new TypeError('Failed to fetch')
    }
    return new Response(body, { status: 200 })
  })
  const filesystem = {
    writeFile: vi.fn(async ({ path, data, directory }: { path: string, data: string, directory: string }) => {
      written.set(`${directory}:${path}`, new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))))
      return { uri: `${DATA_DIRS[directory]}${path}` }
    }),
    rmdir: vi.fn(async ({ path, directory }: { path: string, directory: string }) => {
      for (const key of [...written.keys()]) if (key.startsWith(`${directory}:${path}/`)) written.delete(key)
    }),
    getUri: vi.fn(async ({ path, directory }: { path: string, directory: string }) => ({ uri: `${DATA_DIRS[directory]}${path}` })),
    readdir: vi.fn(async (_options: { path: string }): Promise<{ files: { name: string }[] }> => { throw new Error('Folder does not exist.') }),
  }
  const webView = {
    setServerBasePath: vi.fn(async () => {}),
    getServerBasePath: vi.fn(async () => ({ path: '/android_asset/public' })),
    persistServerBasePath: vi.fn(async () => {}),
  }
  const reload = vi.fn()
  const updater = createShellUpdater({
    platform, webView, filesystem, reload, fetcher: fetcher as unknown as typeof fetch, installedCode: 135, baseUrl: 'https://localhost/', folderName: () => '137-a',
  })
  return { updater, written, fetched, filesystem, webView, reload }
}

const servedBuild = (overrides: Record<string, string | number> = {}) => ({
  [`${ORIGIN}version.json`]: descriptor(),
  ...Object.fromEntries(Object.entries(FILES).map(([path, text]) => [new URL(path.split('/').map(encodeURIComponent).join('/'), ORIGIN).href, text])),
  ...overrides,
})

describe('phone shell resource update', () => {
  it.each([
    ['android', 'DATA:builds/137-a/', '/data/user/0/com.lanxi.crm/files/builds/137-a'],
    ['ios', 'LIBRARY_NO_CLOUD:ionic_built_snapshots/137-a/', '/var/mobile/Containers/Data/Application/A1/Library/NoCloud/ionic_built_snapshots/137-a'],
  ] as const)('on %s installs a good build into its own folder and switches the web view to it only at the restart', async (platform, folder, basePath) => {
    const { updater, written, webView, reload } = shell(servedBuild(), platform)
    const downloaded = await updater.download(`${ORIGIN}version.json`)
    expect(downloaded.status).toBe(200)
    await updater.install(downloaded.file, { force: true })
    expect(Object.fromEntries(written)).toEqual(Object.fromEntries(Object.entries(FILES).map(([path, text]) => [`${folder}${path}`, text])))
    expect(webView.setServerBasePath).not.toHaveBeenCalled()
    updater.restart()
    await vi.waitFor(() => expect(webView.persistServerBasePath).toHaveBeenCalled())
    expect(webView.setServerBasePath).toHaveBeenCalledWith({ path: basePath })
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a file whose hash differs', servedBuild({ [`${ORIGIN}assets/app-137.js`]: 'console.log("1.3.8")' }), 'SHA-256 differs', null],
    ['a file of another size', servedBuild({ [`${ORIGIN}index.html`]: '<!doctype html>' }), 'bytes, the build lists', null],
    ['a fetch failing half-way', servedBuild({ [`${ORIGIN}assets/app-137.js`]: 30 }), 'Failed to fetch', true],
    ['a listed file the server no longer has', servedBuild({ [`${ORIGIN}index.html`]: undefined as unknown as string }), 'HTTP 404', null],
  ] as [string, Record<string, string | number>, string, boolean | null][])('install fails on %s, leaves the running build and removes the half-written folder', async (_name, served, message, halfWritten) => {
    const { updater, written, filesystem, webView, reload } = shell(served)
    const downloaded = await updater.download(`${ORIGIN}version.json`)
    await expect(updater.install(downloaded.file, { force: false })).rejects.toThrow(message)
    // Where the failure comes late, the files that passed their check were written and went with the folder.
    if (halfWritten) expect(filesystem.writeFile).toHaveBeenCalledTimes(2)
    expect(filesystem.rmdir).toHaveBeenCalledWith({ path: 'builds/137-a', directory: 'DATA', recursive: true })
    expect(written.size).toBe(0)
    updater.restart()
    expect(reload).toHaveBeenCalledOnce()
    expect(webView.setServerBasePath).not.toHaveBeenCalled()
    expect(webView.persistServerBasePath).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTML page answered with 200', '<!doctype html><p>维护中</p>', 'not a build descriptor'],
    ['the build already running', descriptor({ versionCode: 135 }), 'still serves build 135'],
    ['a path climbing out of the folder', descriptor({ files: [listed('index.html', 'x'), listed('../../shared_prefs/x.xml', 'x')] }), 'outside its folder'],
    ['an absolute path', descriptor({ files: [listed('index.html', 'x'), listed('/data/x.js', 'x')] }), 'outside its folder'],
    ['a backslash path', descriptor({ files: [listed('index.html', 'x'), listed('assets\\..\\..\\x.js', 'x')] }), 'outside its folder'],
    ['a build without its page', descriptor({ files: [listed('assets/a.js', 'x')] }), 'no page to start'],
    ['an old descriptor with no file list', JSON.stringify({ version: '1.3.7', versionCode: 137 }), 'no page to start'],
    ['a file list entry without a hash', descriptor({ files: [{ path: 'index.html', size: 1 }] }), 'not a build descriptor'],
  ])('download refuses %s before fetching any file', async (_name, body, message) => {
    const { updater, fetched, filesystem } = shell({ [`${ORIGIN}version.json`]: body })
    await expect(updater.download(`${ORIGIN}version.json`)).rejects.toThrow(message)
    expect(fetched).toEqual([`${ORIGIN}version.json`])
    expect(filesystem.writeFile).not.toHaveBeenCalled()
  })

  it('an error status on the descriptor is the download\'s status; a relative address reads against the app', async () => {
    const { updater, fetched } = shell({})
    await expect(updater.download('/version.json')).resolves.toEqual({ status: 404 })
    expect(fetched).toEqual(['https://localhost/version.json'])
  })

  it('refuses to install anything but what its own download returned', async () => {
    const { updater, fetched } = shell(servedBuild())
    await expect(updater.install(descriptor(), { force: false })).rejects.toThrow('not a downloaded build')
    expect(fetched).toEqual([])
  })

  it.each([
    ['a build started from an installed folder', '/data/user/0/com.lanxi.crm/files/builds/137-a', true, ['136-x']],
    ['the build the app shipped with', '/android_asset/public', false, ['136-x', '137-a']],
    ['a folder merely named like the builds folder', '/data/user/0/com.lanxi.crm/files/builds-old/x', false, ['136-x', '137-a']],
    ['an installed folder the web view spells with another prefix', '/private/data/user/0/com.lanxi.crm/files/builds/137-a', true, ['136-x']],
  ])('at start keeps %s for later cold starts, and removes the other builds', async (_name, path, kept, removed) => {
    const { updater, webView, filesystem } = shell({})
    webView.getServerBasePath.mockResolvedValue({ path })
    filesystem.readdir.mockResolvedValue({ files: [{ name: '136-x' }, { name: '137-a' }] })
    await updater.keepRunningBuild()
    expect(webView.persistServerBasePath).toHaveBeenCalledTimes(kept ? 1 : 0)
    expect(filesystem.rmdir.mock.calls.map(([options]) => options.path)).toEqual(removed.map((name) => `builds/${name}`))
  })

  it('at start with no builds folder yet removes nothing', async () => {
    const { updater, filesystem } = shell({})
    await expect(updater.keepRunningBuild()).resolves.toBeUndefined()
    expect(filesystem.rmdir).not.toHaveBeenCalled()
  })

  it.each([
    ['assets/app.js', true], ['icons/lucide/a-b.svg', true], ['index.html', true],
    ['../x', false], ['a/../../x', false], ['/etc/x', false], ['a\\b', false], ['', false], ['a//b', false], ['./a', false], ['file:x', false],
  ])('a listed path %j stays in the folder: %s', (path, safe) => {
    expect(isSafeBuildPath(path)).toBe(safe)
  })

  it('reads a folder URI as the path the web view takes', () => {
    expect(nativePathOf('file:///var/mobile/Containers/Data/Library/NoCloud/builds/137%20a')).toBe('/var/mobile/Containers/Data/Library/NoCloud/builds/137 a')
  })
})
