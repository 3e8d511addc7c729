/**
 * bench:home — starts the built reference server (which serves the built app) on a free loopback
 * port with a fresh database, and times, in the system Chromium with the CPU slowed down four
 * times, a tap on the "首页" tab (from the app center) until all eight month figures have their
 * answers on screen. Build first (`npm run build` at the repository root). Prints the median of
 * RUNS runs. BENCH_LATENCY_MS adds that much round-trip latency to every call after the app center
 * is shown: with the eight calls started together the wait grows by about one round trip, not eight.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, RUNS, signIn, startServer, stopServer, throttleCpu, timeTap } from '../support'

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS) || 0

const allFigures = `() => document.querySelectorAll('.page-frame[data-page="pages/home/index"] [data-figure][data-answered="true"]').length === 8`

const dir = mkdtempSync(join(tmpdir(), 'bench-home-'))
const server = await startServer(join(dir, 'bench.db')).catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const base = server.base
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
const shown: number[] = []
try {
  const accessToken = await signIn(base)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL('/package-use/use/index', base).toString())
    await page.locator('.tab-bar [data-tab="home"]').waitFor()
    // The home page's code is fetched once, as on a phone that has been used before.
    await page.waitForLoadState('networkidle')
    await throttleCpu(cdp, CPU_SLOWDOWN)
    if (LATENCY_MS) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
    shown.push(await timeTap(page, '.tab-bar [data-tab="home"]', allFigures, ''))
    await context.close()
  }
  const latency = LATENCY_MS ? `, ${LATENCY_MS} ms latency` : ''
  console.log(`首页 tab → all eight figures on screen: median ${median(shown).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown${latency})`)
  console.log(`runs (ms): [${shown.map((v) => v.toFixed(0)).join(', ')}]`)
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
