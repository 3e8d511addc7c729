/**
 * bench:messages — starts the built reference server (which serves the built app) on a free
 * loopback port with a fresh database, and times two things in the system Chromium with the CPU
 * slowed down four times: a tap on the "消息" tab until the first notice card is on screen, and a
 * tap on the calendar's fold arrow until the month has folded to one week (and back).
 * Build first (`npm run build` at the repository root). Prints the median of RUNS runs of each.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, RUNS, signIn, startServer, stopServer, throttleCpu } from '../support'

/** Time from the next tap on `tapSelector` until `ready` holds, measured inside the page. */
async function timeTap(page: Page, tapSelector: string, ready: string): Promise<number> {
  await page.evaluate((ready) => {
    const w = window as unknown as { __t0?: number, __t1?: number }
    w.__t0 = undefined
    w.__t1 = undefined
    document.addEventListener('click', () => { w.__t0 ??= performance.now() }, { capture: true, once: true })
    const check = new Function(`return (${ready})()`) as () => boolean
    const observer = new MutationObserver(() => {
      if (w.__t0 !== undefined && w.__t1 === undefined && check()) {
        w.__t1 = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  }, ready)
  await page.locator(tapSelector).first().tap()
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => { const w = window as unknown as { __t0: number, __t1: number }; return w.__t1 - w.__t0 })
}

const firstNotice = `() => !!document.querySelector('.page-frame[data-page="pages-message/message/index"] .notice-card')`
const weekShown = `() => document.querySelector('.calendar')?.getAttribute('data-view') === 'week' && document.querySelectorAll('.calendar__row').length === 1`
const monthShown = `() => document.querySelector('.calendar')?.getAttribute('data-view') === 'month' && document.querySelectorAll('.calendar__row').length >= 4`

const dir = mkdtempSync(join(tmpdir(), 'bench-messages-'))
const server = await startServer(join(dir, 'bench.db')).catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const base = server.base
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
const opened: number[] = []
const waited: number[] = []
const folded: number[] = []
const unfolded: number[] = []
try {
  const accessToken = await signIn(base)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL('/', base).toString())
    await page.locator('.tab-bar [data-tab="message"]').waitFor()
    // The home page's own calls finish first: the tap is timed on a quiet page.
    await page.waitForLoadState('networkidle')
    await throttleCpu(cdp, CPU_SLOWDOWN)
    opened.push(await timeTap(page, '.tab-bar [data-tab="message"]', firstNotice))
    waited.push(await page.evaluate(() => {
      const w = window as unknown as { __t0: number }
      const call = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/upms/msg/user/rel/page') && entry.startTime >= w.__t0) as PerformanceResourceTiming | undefined
      return call ? call.responseEnd - call.startTime : Number.NaN
    }))

    await throttleCpu(cdp, 1)
    await page.goto(new URL('/pages-schedule/index/index', base).toString())
    await page.locator('.calendar__toggle').waitFor()
    await page.locator('.schedule-items').waitFor()
    await throttleCpu(cdp, CPU_SLOWDOWN)
    folded.push(await timeTap(page, '.calendar__toggle', weekShown))
    unfolded.push(await timeTap(page, '.calendar__toggle', monthShown))
    await context.close()
  }
  console.log(`"消息" tab tap → first notice card: median ${median(opened).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown)`)
  console.log(`  of which the notice page call itself (request to answer): median ${median(waited).toFixed(0)} ms`)
  console.log(`calendar month → week: median ${median(folded).toFixed(1)} ms; week → month: median ${median(unfolded).toFixed(1)} ms over ${RUNS} runs`)
  console.log(`runs (ms): open [${opened.map((v) => v.toFixed(0)).join(', ')}], fold [${folded.map((v) => v.toFixed(1)).join(', ')}], unfold [${unfolded.map((v) => v.toFixed(1)).join(', ')}]`)
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
