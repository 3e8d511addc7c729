/**
 * Lighthouse (mobile preset) on the login route of the last build: starts the built reference
 * server on a free loopback port, runs a pinned Lighthouse through npx in headless Chromium, prints
 * performance, first contentful paint and accessibility, and stops the server. Builds nothing.
 *
 *   npm run build && npm run bench:lighthouse
 *
 * APP_DIST serves another build (e.g. a copy of an older one) for before/after figures.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const LIGHTHOUSE = 'lighthouse@12.8.2' // 13.x needs Node 22
const ROUTE = 'pages/login/login'
const READY = /岚汐CRM reference server: (http:\/\/127\.0\.0\.1:\d+\/)/
const START_TIMEOUT_MS = 30_000
const RUN_TIMEOUT_MS = 240_000

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const chrome = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function startServer(port, database) {
  const child = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), DATABASE: database },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error(`server did not start:\n${output}`)) }, START_TIMEOUT_MS)
    child.stdout.on('data', (chunk) => {
      output += chunk
      const ready = READY.exec(output)
      if (ready) { clearTimeout(timer); resolve({ child, url: ready[1] }) }
    })
    child.stderr.on('data', (chunk) => { output += chunk })
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`server exited with ${code}:\n${output}`)) })
  })
}

function run(command, args, timeoutMs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'inherit', 'inherit'] })
    const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error('lighthouse timed out')) }, timeoutMs)
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`lighthouse exited with ${code}`))
    })
  })
}

const dir = mkdtempSync(join(tmpdir(), 'lanxi-lighthouse-'))
const report = join(dir, 'report.json')
const { child, url } = await startServer(await freePort(), join(dir, 'lanxi.db'))
try {
  const target = new URL(ROUTE, url).href
  await run('npx', ['--yes', LIGHTHOUSE, target,
    '--quiet', '--output=json', `--output-path=${report}`,
    '--only-categories=performance,accessibility',
    `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage`,
  ], RUN_TIMEOUT_MS)
  const result = JSON.parse(readFileSync(report, 'utf8'))
  const score = (name) => Math.round((result.categories[name]?.score ?? 0) * 100)
  const fcp = result.audits['first-contentful-paint']
  const lcp = result.audits['largest-contentful-paint']
  console.log(`lighthouse mobile ${target}`)
  console.log(`  performance    ${score('performance')}`)
  console.log(`  FCP            ${fcp?.displayValue ?? '--'} (${Math.round(fcp?.numericValue ?? 0)} ms)`)
  const lcpElement = result.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  console.log(`  LCP            ${lcp?.displayValue ?? '--'}${lcpElement ? ` (${lcpElement.snippet})` : ''}`)
  console.log(`  accessibility  ${score('accessibility')}`)
  const failed = Object.values(result.audits).filter((audit) => audit.score === 0 && result.categories.accessibility.auditRefs.some((ref) => ref.id === audit.id))
  for (const audit of failed) console.log(`  a11y fail: ${audit.id}`)
} finally {
  child.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
