/**
 * bench:checkin — two figures of on-site check-in, against the last build (`npm run build` first):
 * 1. the map library's chunk (gzip), and that a first visit to the entry route does not load it;
 * 2. in the system Chromium with the CPU slowed down four times and an emulated position, the time
 *    from the tap on "新增签到" in a customer's check-in log until the page shows the address the
 *    stand-in map service gives (median of RUNS runs).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ENTRY_CHUNK } from '../../src/platform/packageChunks'
import { gcjToWgs } from '../../src/utils/map/datum'
import { initialFiles, type Manifest } from '../bundle/initialFiles'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, repoRoot, RUNS, signIn, startServer, stopServer, throttleCpu, timeTap } from '../support'

const MAP_MODULE = 'src/components/MapView/leafletMap.ts'
const CUSTOMER_GROUP = '1899721824480694274'
// The browser reports WGS-84; the app moves it onto the stand-in's 国贸大厦.
const GUOMAO = { ...gcjToWgs(116.459049, 39.909102), accuracy: 20 }

const dist = join(repoRoot, 'app', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const mapChunk = manifest[MAP_MODULE]
if (!mapChunk) throw new Error(`the build has no chunk of its own for ${MAP_MODULE}`)
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024
const mapFiles = [mapChunk.file, ...(mapChunk.css ?? [])]
const entryFiles = new Set(initialFiles(manifest, 'src/pages/home/index.vue', ENTRY_CHUNK))
const leaked = mapFiles.filter((file) => entryFiles.has(file))
console.log(`map library chunk: ${mapFiles.map((file) => `${file} ${gzipKb(file).toFixed(2)} KB`).join(' + ')} gzip; in the entry route: ${leaked.length ? `YES (${leaked.join(', ')})` : 'no'}`)
if (leaked.length) process.exitCode = 1

const addressShown = `() => {
  const text = document.querySelector('.page-frame[data-page="package-use/checkInOut/index"] [data-testid="check-in-address"]')?.textContent ?? ''
  return text.includes('国贸大厦')
}`

const dir = mkdtempSync(join(tmpdir(), 'bench-checkin-'))
const server = await startServer(join(dir, 'bench.db')).catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
const times: number[] = []
try {
  const token = await signIn(server.base)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', geolocation: GUOMAO, permissions: ['geolocation'] })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL(`/pages/list/index?parentId=${CUSTOMER_GROUP}&title=${encodeURIComponent('客户')}`, server.base).toString())
    await page.locator('.record-card').first().tap()
    const details = page.locator('.page-frame[data-page="package-use/details/index"]')
    await details.getByRole('tab', { name: '跟进' }).tap()
    await details.getByRole('button', { name: '新增签到' }).waitFor()
    await page.waitForLoadState('networkidle')
    await throttleCpu(cdp, CPU_SLOWDOWN)
    times.push(await timeTap(page, '.page-frame[data-page="package-use/details/index"] .check-in-log__head button', addressShown, ''))
    await context.close()
  }
  console.log(`"新增签到" tap → check-in page showing the stand-in's address: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown, emulated position)`)
  console.log(`runs (ms): [${times.map((value) => value.toFixed(0)).join(', ')}]`)
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
