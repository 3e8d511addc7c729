/**
 * bench:screens — starts the built reference server (which serves the built app) on a free
 * loopback port with a fresh database, and times two user paths in the system Chromium with the
 * CPU slowed down four times: a tap on a module in the app center until the first record card is
 * on screen, and a tap on save in the add sheet until the refreshed list shows the new record first.
 * Build first (`npm run build` at the repository root). Prints the median of RUNS runs of each.
 * BENCH_LATENCY_MS adds that much round-trip latency to every call after the app center is shown,
 * to see how many calls wait on one another (a slow phone network).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, repoRoot, RUNS, signIn, startServer, stopServer, throttleCpu, timeTap } from '../support'

const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS) || 0
const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { moduleId: { CUSTOMER: string } }
const CUSTOMER_MODULE = defaults.moduleId.CUSTOMER

const dir = mkdtempSync(join(tmpdir(), 'bench-screens-'))
const { base, child: server } = await startServer(join(dir, 'bench.db')).catch((error: unknown) => {
  rmSync(dir, { recursive: true, force: true })
  throw error
})

const firstCardShown = `() => !!document.querySelector('.page-frame[data-page="pages/list/index"] .record-card')`
const firstCardIs = `(name) => document.querySelector('.page-frame[data-page="pages/list/index"] .record-card__title')?.textContent === name`

/** Confirm in the filter panel until the first card of the filtered list is on screen. */
async function timeFilterConfirm(browser: Browser, accessToken: string, run: number): Promise<number> {
  const name = `基准筛选${run}-${Date.now() % 100000}`
  // A newer record after it, so that the unfiltered list does not already show it first.
  for (const dataName of [name, `基准其他${run}`]) {
    await fetch(new URL('/vesk-app-biz/app/data/add', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ moduleId: CUSTOMER_MODULE, docData: { data_name: dataName, phone: '13900008888', customer_level: [{ id: 'B', name: 'B级（普通）' }] } }),
    })
  }
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
  const page = await context.newPage()
  try {
    await page.goto(new URL('/package-use/use/index', base).toString())
    await page.locator('[data-section="common"] .app-grid__item:has-text("客户")').first().tap()
    const list = page.locator('.page-frame[data-page="pages/list/index"]')
    await list.locator('.record-card').first().waitFor()
    await list.getByRole('button', { name: '筛选' }).tap()
    const row = page.locator('.lx-filter [data-row="1"]')
    for (const [part, text] of [['field', '客户名称'], ['operator', '模糊']]) {
      await row.locator(`[data-part="${part}"]`).tap()
      await page.locator('.van-popup:visible .van-picker .van-picker-column__item', { hasText: text }).first().tap()
      await page.waitForTimeout(350)
      await page.locator('.van-popup:visible .van-picker__confirm').tap()
    }
    await row.getByPlaceholder('请输入').fill(name)
    const cdp = await context.newCDPSession(page)
    await throttleCpu(cdp, CPU_SLOWDOWN)
    return await timeTap(page, '.lx-filter >> role=button[name="确定"]', firstCardIs, name)
  } finally {
    await context.close()
  }
}

const browser = await launchChromium()
const opened: number[] = []
const saved: number[] = []
try {
  const accessToken = await signIn(base)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL('/package-use/use/index', base).toString())
    try {
      await page.locator('[data-section="common"] .app-grid__item').first().waitFor()
    } catch (error) {
      await page.screenshot({ path: join(dir, 'failed.png') })
      console.error('run', run, page.url(), await page.locator('body').innerText())
      throw error
    }
    // Playwright sets up its own helper script in the page on the first waitForFunction: done here,
    // so that tens of milliseconds of the harness's work do not land inside the measured tap.
    await page.waitForFunction(() => true)
    await throttleCpu(cdp, CPU_SLOWDOWN)
    if (LATENCY_MS) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
    opened.push(await timeTap(page, '[data-section="common"] .app-grid__item:has-text("客户")', firstCardShown, ''))

    const list = page.locator('.page-frame[data-page="pages/list/index"]')
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    const name = `基准客户${run}-${Date.now() % 100000}`
    await sheet.locator('.van-field', { hasText: '客户名称' }).locator('input').first().fill(name)
    await sheet.locator('.van-field', { hasText: '联系电话' }).locator('input').first().fill('13900009999')
    saved.push(await timeTap(page, '.dialog-form__sheet:visible >> role=button[name="保存"]', firstCardIs, name))
    await context.close()
  }
  const latency = LATENCY_MS ? `, ${LATENCY_MS} ms latency` : ''
  console.log(`app center tap → first record card: median ${median(opened).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown${latency})`)
  console.log(`save tap → refreshed list with the new record first: median ${median(saved).toFixed(0)} ms over ${RUNS} runs`)
  const filtered: number[] = []
  for (let run = 0; run < RUNS; run += 1) filtered.push(await timeFilterConfirm(browser, accessToken, run))
  console.log(`filter confirm → first filtered card: median ${median(filtered).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown), runs [${filtered.map((v) => v.toFixed(0)).join(', ')}]`)
  console.log(`runs (ms): open [${opened.map((v) => v.toFixed(0)).join(', ')}], save [${saved.map((v) => v.toFixed(0)).join(', ')}]`)
} finally {
  await browser.close()
  await stopServer(server)
  rmSync(dir, { recursive: true, force: true })
}
