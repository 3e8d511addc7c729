/**
 * Lighthouse (mobile preset) on the login route and, signed in as the demo user, the home route of
 * the last build: starts the built reference server on a free loopback port, opens headless
 * Chromium with a debugging port (the sign-in goes into its storage first; each route is a first
 * visit, with no service worker or cache left from the one before), runs a pinned
 * Lighthouse through npx against that browser, and prints performance, first contentful paint,
 * accessibility and best practices per route. Lighthouse 12 no longer scores PWAs, so
 * installability is asked of Chromium itself (the installability errors of the page once its
 * service worker runs; none = installable). Builds nothing.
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
import { chromium } from 'playwright-core'

const LIGHTHOUSE = 'lighthouse@12.8.2' // 13.x needs Node 22
const ROUTES = [['login', 'pages/login/login', false], ['home', 'pages/home/index', true]]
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

async function signIn(base) {
  const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8'))
  const answer = await fetch(new URL('/uaa/token/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}` },
    body: JSON.stringify({ grant_type: 'password', username: 'demo', password: process.env.SEED_DEMO_PASSWORD || 'demo123' }),
  })
  const token = (await answer.json()).data?.accessToken
  if (!token) throw new Error('sign-in failed')
  return token
}

function report(result, target) {
  const score = (name) => Math.round((result.categories[name]?.score ?? 0) * 100)
  const fcp = result.audits['first-contentful-paint']
  const lcp = result.audits['largest-contentful-paint']
  console.log(`lighthouse mobile ${target}`)
  console.log(`  performance    ${score('performance')}`)
  console.log(`  FCP            ${fcp?.displayValue ?? '--'} (${Math.round(fcp?.numericValue ?? 0)} ms)`)
  const lcpElement = result.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  console.log(`  LCP            ${lcp?.displayValue ?? '--'}${lcpElement ? ` (${lcpElement.snippet})` : ''}`)
  console.log(`  accessibility  ${score('accessibility')}`)
  console.log(`  best practices ${score('best-practices')}`)
  for (const category of ['accessibility', 'best-practices']) {
    const failed = Object.values(result.audits).filter((audit) => audit.score === 0 && result.categories[category].auditRefs.some((ref) => ref.id === audit.id))
    for (const audit of failed) console.log(`  ${category} fail: ${audit.id}`)
  }
}

/** Chromium's own verdict on installing the page as an app, once its worker controls it. */
async function installability(context, url) {
  const page = await context.newPage()
  try {
    await page.goto(url)
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest')
    const problems = [...installabilityErrors.map((error) => error.errorId), ...manifestErrors.map((error) => error.message)]
    console.log(`installable (Chromium) ${url}: ${problems.length ? `no — ${problems.join(', ')}` : 'yes, no installability errors'}`)
  } finally {
    await page.close()
  }
}

const dir = mkdtempSync(join(tmpdir(), 'lanxi-lighthouse-'))
const { child, url } = await startServer(await freePort(), join(dir, 'lanxi.db'))
const debugPort = await freePort()
// A persistent profile: Lighthouse's tab opens in the same storage as the pages below.
const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
  executablePath: chrome,
  args: [`--remote-debugging-port=${debugPort}`, '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
})
try {
  const token = await signIn(url)
  for (const [name, route, signedIn] of ROUTES) {
    // Storage is the browser's, so the sign-in (or its absence) carries into Lighthouse's tab.
    const setup = await context.newPage()
    await setup.goto(new URL('/pages/login/login', url).href)
    // Each route is measured as a first visit: no service worker, no cache from the route before.
    await setup.evaluate(async (value) => {
      await Promise.all((await navigator.serviceWorker.getRegistrations()).map((registration) => registration.unregister()))
      await Promise.all((await caches.keys()).map((name) => caches.delete(name)))
      localStorage.clear()
      if (value) localStorage.setItem('accessToken', JSON.stringify(value))
    }, signedIn ? token : '')
    await setup.close()
    const target = new URL(route, url).href
    const out = join(dir, `${name}.json`)
    await run('npx', ['--yes', LIGHTHOUSE, target,
      '--quiet', '--output=json', `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--port=${debugPort}`, '--disable-storage-reset',
    ], RUN_TIMEOUT_MS)
    report(JSON.parse(readFileSync(out, 'utf8')), target)
  }
  await installability(context, new URL('/pages/home/index', url).href)
} finally {
  await context.close()
  child.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
