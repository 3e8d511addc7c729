/**
 * bench:upload — starts the built reference server (which serves the built app) on a free loopback
 * port with a fresh database and measures, in the system Chromium on the phone viewport:
 *  1. a 20 MB upload through a contract's attachment button: from the chooser handing over the file
 *     until "上传成功" shows, and the longest main-thread task while it runs (target ≤ 50 ms, so the
 *     progress bar keeps moving);
 *  2. opening the attachment list of a contract with 50 files: a tap on the "附件" tab until the
 *     first page of rows is on screen, and until all 50 are listed when the list is scrolled to its end.
 * The browser reports only main-thread tasks of 50 ms or more, so the upload also keeps a 5 ms timer
 * running and prints the longest it was kept waiting.
 * Each is measured at full CPU speed and with the CPU slowed down four times. Build first
 * (`npm run build` at the repository root). Prints the median of RUNS runs (BENCH_RUNS, default 10).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, repoRoot, RUNS, signIn, startServer, stopServer, throttleCpu } from '../support'

const UPLOAD_BYTES = 20 * 1024 * 1024
const LISTED_FILES = 50
const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const ids = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as {
  moduleId: { CUSTOMER: string, CONTRACT: string }, moduleGroupId: { CONTRACT: string }
}

type Call = (path: string, data: object) => Promise<Record<string, unknown>>

const callerOf = (base: string, token: string): Call => async (path, data) => {
  const answer = await fetch(new URL(path, base), {
    method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(data),
  })
  return ((await answer.json()) as { data: Record<string, unknown> }).data
}

async function contractNamed(call: Call, name: string): Promise<string> {
  const customer = await call('/vesk-app-biz/app/data/add', { moduleId: ids.moduleId.CUSTOMER, docData: { data_name: `${name}客户` } })
  const contract = await call('/vesk-app-biz/app/data/add', {
    moduleId: ids.moduleId.CONTRACT,
    docData: { data_name: name, customer: [{ id: customer.id, name: `${name}客户` }], contract_amount: 1, sign_date: '2027-01-02' },
  })
  return String(contract.id)
}

async function attach(base: string, token: string, dataId: string, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const form = new FormData()
    form.append('moduleId', ids.moduleId.CONTRACT)
    form.append('dataId', dataId)
    form.append('files', new Blob([`附件 ${i}\n`.repeat(50)], { type: 'text/plain' }), `岚汐基准附件${String(i + 1).padStart(2, '0')}.txt`)
    const answer = await fetch(new URL('/upms/doc/file/upload', base), { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    if (answer.status !== 200) throw new Error(`seeding attachment ${i} answered ${answer.status}`)
  }
}

/** Long tasks from now on, kept on the page with their start. */
const watchLongTasks = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __long: { start: number, duration: number }[], __observer?: PerformanceObserver }
  w.__long = []
  w.__observer?.disconnect()
  w.__observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) w.__long.push({ start: entry.startTime, duration: entry.duration }) })
  w.__observer.observe({ type: 'longtask' })
})
/** The longest task that ran while the measured stretch ran (from __t0 to __t1 when both are set). */
// The browser reports only tasks of 50 ms or more, so 0 reads "none that long".
const longestTask = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __long: { start: number, duration: number }[], __t0?: number, __t1?: number }
  const from = w.__t0 ?? 0
  const to = w.__t1 ?? Number.POSITIVE_INFINITY
  return Math.max(0, ...w.__long.filter((task) => task.start + task.duration >= from && task.start <= to).map((task) => task.duration))
})

async function openDetails(page: Page, base: string, name: string): Promise<void> {
  await page.goto(new URL(`/${LIST}?parentId=${ids.moduleGroupId.CONTRACT}&title=${encodeURIComponent('合同')}`, base).toString())
  const list = page.locator(`.page-frame[data-page="${LIST}"]`)
  await list.locator('.search-select input').fill(name)
  await list.locator('.search-select input').press('Enter')
  await list.locator('.record-card', { hasText: name }).first().tap()
  await page.locator(`.page-frame[data-page="${DETAILS}"] .details__title`, { hasText: name }).waitFor()
  await page.waitForLoadState('networkidle')
}

interface UploadRun { ms: number, longest: number, gap: number, frames: number }

async function timeUpload(page: Page, file: string): Promise<UploadRun> {
  const details = page.locator(`.page-frame[data-page="${DETAILS}"]`)
  await details.getByRole('tab', { name: '附件' }).tap()
  await details.locator('.field-list').waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number, __t1?: number }
    w.__t0 = undefined
    w.__t1 = undefined
    const g = window as unknown as { __gap: number, __frames?: number }
    g.__gap = 0
    document.addEventListener('change', () => {
      w.__t0 ??= performance.now()
      // The longest the main thread kept a 5 ms timer waiting while the upload ran: what the
      // progress bar's motion would see (headless Chromium draws no frames for a static page).
      // (Callbacks stay inline: a named function here would reach the page wrapped in a helper it lacks.)
      let last = performance.now()
      const timer = setInterval(() => {
        const now = performance.now()
        g.__gap = Math.max(g.__gap, now - last)
        g.__frames = (g.__frames ?? 0) + 1
        last = now
        if (w.__t1 !== undefined) clearInterval(timer)
      }, 5)
    }, { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (w.__t0 !== undefined && w.__t1 === undefined && [...document.querySelectorAll('.van-toast')].some((toast) => toast.textContent?.includes('上传成功'))) {
        w.__t1 = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await watchLongTasks(page)
  const chooser = page.waitForEvent('filechooser')
  await details.locator('.lx-upload__button').tap()
  // A file on disk, as a phone's chooser hands one over: the browser reads it, no script copies it in.
  await (await chooser).setFiles(file)
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 120_000 })
  const ms = await page.evaluate(() => { const w = window as unknown as { __t0: number, __t1: number }; return w.__t1 - w.__t0 })
  // Long-task entries reach the observer a little after the task: give the last ones time to land.
  await page.waitForTimeout(300)
  return { ms, longest: await longestTask(page), ...(await page.evaluate(() => { const g = window as unknown as { __gap: number, __frames?: number }; return { gap: g.__gap, frames: g.__frames ?? 0 } })) }
}

interface ListRun { firstPage: number, all: number, longest: number }

async function timeList(page: Page): Promise<ListRun> {
  const details = page.locator(`.page-frame[data-page="${DETAILS}"]`)
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number, __first?: number }
    w.__t0 = undefined
    w.__first = undefined
    document.addEventListener('click', () => { w.__t0 ??= performance.now() }, { capture: true, once: true })
    const observer = new MutationObserver(() => {
      if (w.__t0 !== undefined && w.__first === undefined && document.querySelectorAll('.field-list__row').length > 0) {
        w.__first = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true })
  })
  await watchLongTasks(page)
  await details.getByRole('tab', { name: '附件' }).tap()
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, { timeout: 60_000 })
  // Scrolled to the end as soon as each page lands, the way a user flicks to the bottom.
  await page.waitForFunction((count) => {
    const rows = document.querySelectorAll('.field-list__row')
    rows[rows.length - 1]?.scrollIntoView({ block: 'end' })
    return rows.length >= count
  }, LISTED_FILES, { timeout: 60_000, polling: 16 })
  const allAt = await page.evaluate(() => performance.now())
  await page.waitForTimeout(300)
  const { first, start } = await page.evaluate(() => { const w = window as unknown as { __t0: number, __first: number }; return { first: w.__first, start: w.__t0 } })
  return { firstPage: first - start, all: allAt - start, longest: await longestTask(page) }
}

async function measure(browser: Browser, base: string, token: string, slowdown: number, names: { upload: string, listed: string }) {
  const uploads: UploadRun[] = []
  const lists: ListRun[] = []
  const file = join(dir, '岚汐基准20MB.bin')
  writeFileSync(file, Buffer.alloc(UPLOAD_BYTES, 0x5a))
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openDetails(page, base, names.listed)
    await throttleCpu(cdp, slowdown)
    lists.push(await timeList(page))
    await throttleCpu(cdp, 1)
    await openDetails(page, base, names.upload)
    await throttleCpu(cdp, slowdown)
    uploads.push(await timeUpload(page, file))
    await context.close()
  }
  return { uploads, lists }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'))
const server = await startServer(join(dir, 'bench.db')).catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const base = server.base
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
try {
  const token = await signIn(base)
  const call = callerOf(base, token)
  const names = { upload: '岚汐上传基准合同', listed: '岚汐附件列表基准合同' }
  await contractNamed(call, names.upload)
  await attach(base, token, await contractNamed(call, names.listed), LISTED_FILES)
  const taskText = (values: number[]) => (Math.max(...values) === 0 ? 'none of 50 ms or more in any run' : `median ${median(values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms`)
  const fmt = (values: number[], digits = 0) => `[${values.map((v) => v.toFixed(digits)).join(', ')}]`
  for (const slowdown of [1, CPU_SLOWDOWN]) {
    const { uploads, lists } = await measure(browser, base, token, slowdown, names)
    const label = slowdown === 1 ? 'full CPU speed' : `${slowdown}× CPU slowdown`
    console.log(`— ${label}, ${RUNS} runs`)
    console.log(`20 MB upload, chooser → "上传成功": median ${median(uploads.map((u) => u.ms)).toFixed(0)} ms; longest main-thread task while it runs: ${taskText(uploads.map((u) => u.longest))} (target ≤ 50 ms); longest wait of a 5 ms timer: median ${median(uploads.map((u) => u.gap)).toFixed(0)} ms, worst ${Math.max(...uploads.map((u) => u.gap)).toFixed(0)} ms`)
    console.log(`attachment list of ${LISTED_FILES} files, tap on "附件" → first rows: median ${median(lists.map((l) => l.firstPage)).toFixed(0)} ms; → all ${LISTED_FILES} listed while scrolled to the end: median ${median(lists.map((l) => l.all)).toFixed(0)} ms; longest task: ${taskText(lists.map((l) => l.longest))}`)
    console.log(`  runs (ms): upload ${fmt(uploads.map((u) => u.ms))}, upload longest task ${fmt(uploads.map((u) => u.longest))}, timer ticks during the upload ${fmt(uploads.map((u) => u.frames))}, first rows ${fmt(lists.map((l) => l.firstPage))}, all rows ${fmt(lists.map((l) => l.all))}`)
  }
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
