/**
 * bench:picker — the organization picker over a company of 5 000 more members. Starts the built
 * reference server once on a fresh database (which seeds the demo company), adds 5 000 members to
 * that database, starts the server again on it, and times in the system Chromium, with the CPU
 * slowed down four times, a tap on the "协作人" field of the new-customer sheet until the picker's
 * first rows are on screen. Build first (`npm run build` at the repository root).
 * Prints the median of RUNS runs; the last line is "picker first rows ms: <median>".
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, launchChromium, median, PHONE, RUNS, signIn, startServer, stopServer, throttleCpu } from '../support'

const EXTRA_MEMBERS = 5000
/** 5 000 members in a department of their own, in the company the demo user signs in to. */
function addMembers(database: string): void {
  const db = new Database(database)
  try {
    const { tenant_id: tenantId } = db.prepare("SELECT m.tenant_id FROM members m JOIN users u ON u.id = m.user_id WHERE u.username = 'demo' ORDER BY m.rowid LIMIT 1").get() as { tenant_id: string }
    const deptId = '1930000000009900001'
    const insert = db.prepare(`INSERT INTO members (id, tenant_id, user_id, name, dept_id, post_name, role_name, approver, target_amount)
      VALUES (?, ?, ?, ?, ?, '基准岗位', '', 0, 0)`)
    db.transaction(() => {
      db.prepare('INSERT INTO departments (id, tenant_id, parent_id, name, sort) VALUES (?, ?, NULL, ?, 99)').run(deptId, tenantId, '基准测试部')
      for (let i = 0; i < EXTRA_MEMBERS; i += 1) {
        const serial = String(i + 1).padStart(5, '0')
        insert.run(`193990000000${serial}01`, tenantId, `193990000000${serial}02`, `基准成员${serial}`, deptId)
      }
    })()
  } finally {
    db.close()
  }
}

async function memberTotal(base: string, accessToken: string): Promise<number> {
  const answer = await fetch(new URL('/upms/member/page', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ pageNum: 1, pageSize: 10, searchValue: '' }),
  })
  return ((await answer.json()) as { data: { total: number } }).data.total
}

// Sent as text: the bundler that runs this file would wrap named inner functions in a helper the page lacks.
const WATCH_FOR_ROWS = `(() => {
  window.__t0 = undefined
  window.__t1 = undefined
  document.addEventListener('click', () => { window.__t0 ??= performance.now() }, { capture: true, once: true })
  const shown = () => {
    const frame = document.querySelector('.page-frame[data-page="package-use/organization/index"]')
    return !!frame && frame.style.display !== 'none' && !!frame.querySelector('.org-picker__row')
  }
  const observer = new MutationObserver(() => {
    if (window.__t0 !== undefined && window.__t1 === undefined && shown()) {
      // Counted once the frame that shows the rows has been painted.
      requestAnimationFrame(() => { window.__t1 ??= performance.now() })
      observer.disconnect()
    }
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
})()`

/** Time from the next tap until a picker row is drawn on the picker page on screen, measured inside the page. */
async function timeTapToRows(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(WATCH_FOR_ROWS)
  await tap()
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => { const w = window as unknown as { __t0: number, __t1: number }; return w.__t1 - w.__t0 })
}

const dir = mkdtempSync(join(tmpdir(), 'bench-picker-'))
const database = join(dir, 'bench.db')
const server = await (async () => {
  const seeding = await startServer(database)
  await stopServer(seeding.child)
  addMembers(database)
  return startServer(database)
})().catch((error: unknown) => { rmSync(dir, { recursive: true, force: true }); throw error })
const browser = await launchChromium().catch(async (error: unknown) => { await stopServer(server.child); rmSync(dir, { recursive: true, force: true }); throw error })
const times: number[] = []
try {
  const accessToken = await signIn(server.base)
  const total = await memberTotal(server.base, accessToken)
  if (total < EXTRA_MEMBERS) throw new Error(`the member page lists ${total} members, not the ${EXTRA_MEMBERS} added`)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    await context.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), accessToken)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(new URL('/package-use/use/index', server.base).toString())
    await page.locator('[data-section="common"] .app-grid__item:has-text("客户")').first().tap()
    const list = page.locator('.page-frame[data-page="pages/list/index"]')
    await list.getByRole('button', { name: '新建客户' }).tap()
    const field = page.locator('.dialog-form__sheet:visible .org-field[data-kind="user"]').first()
    await field.scrollIntoViewIfNeeded()
    // The sheet has settled (its starting values and their names are in) before the clock runs.
    await page.waitForTimeout(1200)
    await throttleCpu(cdp, CPU_SLOWDOWN)
    times.push(await timeTapToRows(page, () => field.tap()))
    await throttleCpu(cdp, 1)
    await context.close()
  }
  console.log(`organization picker over ${total} members: tap on the member field → first rows on screen, ${CPU_SLOWDOWN}× CPU slowdown`)
  console.log(`runs (ms): [${times.map((v) => v.toFixed(0)).join(', ')}]`)
  console.log(`picker first rows ms: ${median(times).toFixed(0)}`)
} finally {
  await browser.close()
  await stopServer(server.child)
  rmSync(dir, { recursive: true, force: true })
}
