/**
 * bench:process — starts the built reference server (which serves the built app) on a free
 * loopback port with a fresh database, puts a quotation into approval, and times in the system
 * Chromium with the CPU slowed down four times: a tap on the quotation's card in the list until its
 * approval field is fully drawn (the history timeline and the running node with its name).
 * Build first (`npm run build` at the repository root). Prints the median of RUNS runs.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, repoRoot, RUNS, signIn, startServer, stopServer, throttleCpu, timeTap } from '../support'

const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { moduleId: { QUOTE: string } }
const QUOTE_MODULE = defaults.moduleId.QUOTE
const BUSINESS_GROUP = '1899721824480694275'
const QUOTE_APPROVAL = '1900000000000000102'

const dir = mkdtempSync(join(tmpdir(), 'bench-process-'))
const { base, child: server } = await startServer(join(dir, 'bench.db')).catch((error: unknown) => {
  rmSync(dir, { recursive: true, force: true })
  throw error
})

async function call(token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(new URL(path, base), {
    method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body),
  })
  const envelope = await answer.json() as { code: number, msg: string, data: Record<string, unknown> }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

// Drawn: the timeline has its start entry, and the running node shows its name (both answers are in).
const approvalDrawn = `() => {
  const field = document.querySelector('.page-frame[data-page="package-use/details/index"] .approval-field')
  return !!field && !!field.querySelector('.history-list__line') && !!field.querySelector('.approval-field__node .approval-field__node-name')
}`

const browser = await launchChromium()
const opened: number[] = []
try {
  const accessToken = await signIn(base)
  const name = `基准报价审批${Date.now() % 100000}`
  const { id } = await call(accessToken, '/vesk-app-biz/app/data/add', { moduleId: QUOTE_MODULE, docData: { data_name: name } })
  await call(accessToken, '/vesk-bpm-biz/inst/process/start', { dataName: name, dataId: id, autoStart: 1, tempProcessId: QUOTE_APPROVAL })
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL(`/pages/list/index?parentId=${BUSINESS_GROUP}&title=${encodeURIComponent('商机')}`, base).toString())
    const list = page.locator('.page-frame[data-page="pages/list/index"]')
    await list.locator('.record-card').first().waitFor()
    await list.locator('.van-dropdown-menu__bar').tap()
    await list.locator('.van-dropdown-item__option:visible', { hasText: '报价单' }).tap()
    const box = list.locator('.search-select input')
    await box.fill(name)
    await box.press('Enter')
    const card = `.page-frame[data-page="pages/list/index"] .record-card:has(.record-card__title:text-is("${name}"))`
    await page.locator(card).waitFor()
    await page.waitForFunction(() => true)
    await throttleCpu(cdp, CPU_SLOWDOWN)
    opened.push(await timeTap(page, card, approvalDrawn, ''))
    await context.close()
  }
  console.log(`record card tap → approval field drawn (history and running node): median ${median(opened).toFixed(0)} ms over ${RUNS} runs (${CPU_SLOWDOWN}× CPU slowdown)`)
  console.log(`runs (ms): [${opened.map((v) => v.toFixed(0)).join(', ')}]`)
} finally {
  await browser.close()
  await stopServer(server)
  rmSync(dir, { recursive: true, force: true })
}
