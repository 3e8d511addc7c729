/**
 * bench:picker — the organization picker over a company of 5 000 more members. Starts the built
 * reference server once on a fresh database (which seeds the demo company), adds 5 000 members to
 * that database, starts the server again on it, and times in the system Chromium, with the CPU
 * slowed down four times, a tap on the "协作人" field of the new-customer sheet until the picker's
 * first rows are on screen. Build first (`npm run build` at the repository root).
 * Prints the median of RUNS runs; the last line is "picker first rows ms: <median>".
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'

const RUNS = Number(process.env.BENCH_RUNS) || 10
const EXTRA_MEMBERS = 5000
const CPU_SLOWDOWN = 4
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { clientId: string, clientSecret: string }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function startServer(database: string): Promise<{ base: string, child: ChildProcess }> {
  const child = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(await freePort()), DATABASE: database },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const ready = /reference server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (ready) { clearTimeout(timer); resolve(ready[1]) }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`server exited with ${code}:\n${output}`)) })
  })
  return { base, child }
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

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

async function token(base: string): Promise<string> {
  const answer = await fetch(new URL('/uaa/token/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}` },
    body: JSON.stringify({ grant_type: 'password', username: 'demo', password: process.env.SEED_DEMO_PASSWORD || 'demo123' }),
  })
  const envelope = await answer.json() as { data?: { accessToken?: string } }
  if (!envelope.data?.accessToken) throw new Error('sign-in failed')
  return envelope.data.accessToken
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
let server = await startServer(database)
await stopServer(server.child)
addMembers(database)
server = await startServer(database)

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const times: number[] = []
try {
  const accessToken = await token(server.base)
  const total = await memberTotal(server.base, accessToken)
  if (total < EXTRA_MEMBERS) throw new Error(`the member page lists ${total} members, not the ${EXTRA_MEMBERS} added`)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    times.push(await timeTapToRows(page, () => field.tap()))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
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
