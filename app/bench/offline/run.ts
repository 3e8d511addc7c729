/**
 * bench:offline — the cold start of the installed web app from its cache with no network: one
 * visit installs the service worker; then, RUNS times, the network is cut, a fresh tab opens the
 * app, and the time until the first page's frame and the offline notice are on screen is taken
 * (navigation start → both visible), in the system Chromium with the CPU slowed down four times.
 * Build first (`npm run build` at the repository root).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, RUNS, signIn, startServer, stopServer, throttleCpu } from '../support'

const shellOnScreen = `() => Boolean(document.querySelector('.page-frame[data-page="pages/home/index"] .tab-bar') && document.querySelector('.offline-bar'))`

const dir = mkdtempSync(join(tmpdir(), 'bench-offline-'))
const server = await startServer(join(dir, 'bench.db')).catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
const opened: number[] = []
const painted: number[] = []
try {
  const accessToken = await signIn(server.base)
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
  const first = await context.newPage()
  await first.goto(new URL('/', server.base).toString())
  await first.locator('.tab-bar').first().waitFor()
  await first.evaluate(() => navigator.serviceWorker.ready)
  await first.close()
  await context.setOffline(true)
  for (let run = 0; run < RUNS; run += 1) {
    const page = await context.newPage()
    await throttleCpu(await context.newCDPSession(page), CPU_SLOWDOWN)
    await page.goto(new URL('/', server.base).toString(), { waitUntil: 'commit' })
    await page.waitForFunction(shellOnScreen, undefined, { polling: 'raf', timeout: 30_000 })
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
      return { shown: performance.now(), paint }
    })
    opened.push(timing.shown)
    painted.push(timing.paint)
    await page.close()
  }
  await context.close()
  console.log(`offline cold start from the cache (${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs):`)
  console.log(`  first contentful paint           median ${median(painted).toFixed(0)} ms`)
  console.log(`  home frame + "网络不可用" on screen  median ${median(opened).toFixed(0)} ms`)
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
