/**
 * What the Chromium benches share: the built reference server on a free loopback port with its own
 * database, the demo sign-in, and a system Chromium with the phone viewport.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

export const RUNS = Number(process.env.BENCH_RUNS) || 10
export const CPU_SLOWDOWN = 4
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The phone the journeys use too: 390 × 844 at three device pixels, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } as const

export function freePort(): Promise<number> {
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

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Starts the built server on `database` and resolves with the address it prints once it listens. */
export async function startServer(database: string): Promise<{ base: string, child: ChildProcess }> {
  const child = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(await freePort()), DATABASE: database },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  try {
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
  } catch (error) {
    // A server that never said it listens is not left running behind the failed bench.
    await stopServer(child)
    throw error
  }
}

export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** The demo user's access token, from the same password sign-in the app makes. */
export async function signIn(base: string): Promise<string> {
  const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { clientId: string, clientSecret: string }
  const answer = await fetch(new URL('/uaa/token/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}` },
    body: JSON.stringify({ grant_type: 'password', username: 'demo', password: process.env.SEED_DEMO_PASSWORD || 'demo123' }),
  })
  const envelope = await answer.json() as { data?: { accessToken?: string } }
  if (!envelope.data?.accessToken) throw new Error('sign-in failed')
  return envelope.data.accessToken
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
}

export function throttleCpu(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Time from the next tap on `tapSelector` until `ready()` holds, measured inside the page. */
export async function timeTap(page: Page, tapSelector: string, ready: string, arg: string): Promise<number> {
  await page.evaluate(({ ready, arg }) => {
    const w = window as unknown as { __t0?: number, __t1?: number }
    w.__t0 = undefined
    w.__t1 = undefined
    document.addEventListener('click', () => { w.__t0 ??= performance.now() }, { capture: true, once: true })
    const check = new Function('arg', `return (${ready})(arg)`) as (arg: string) => boolean
    const observer = new MutationObserver(() => {
      if (w.__t0 !== undefined && w.__t1 === undefined && check(arg)) {
        w.__t1 = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  }, { ready, arg })
  await page.locator(tapSelector).first().tap()
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(() => { const w = window as unknown as { __t0: number, __t1: number }; return w.__t1 - w.__t0 })
}
