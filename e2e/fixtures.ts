/**
 * Journeys run against the built reference server (which also serves the built app). Each worker
 * starts its own server on a free loopback port with a fresh database file, and stops it after.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { BROWSER_TIME_ZONE, SERVER_PROCESS_ZONE } from './zone'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const READY = /岚汐CRM reference server: (http:\/\/127\.0\.0\.1:\d+\/)/
const START_TIMEOUT_MS = 30_000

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

export interface RunningServer { url: string, process: ChildProcess }

/** `env` adds settings, e.g. APP_DIST for a journey that swaps the served build. */
export async function startServer(port: number, database: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['server/dist/src/main.js'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), DATABASE: database, DEV_ENDPOINTS: '1', TZ: SERVER_PROCESS_ZONE, TIME_ZONE: BROWSER_TIME_ZONE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const ready = READY.exec(output)
      if (ready) {
        clearTimeout(timer)
        resolve(ready[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`))
    })
  })
  return { url, process: child }
}

export function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => { clearTimeout(force); resolve() })
    child.kill('SIGTERM')
  })
}

/**
 * A server of a journey's own, with settings of its own (a small `UPLOAD_LIMIT_MB`, say), on a
 * fresh database; `stop` ends it and removes its folder.
 */
export async function startServerWith(settings: Record<string, string>): Promise<{ url: string, stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lanxi-e2e-'))
  try {
    const server = await startServer(await freePort(), join(dir, 'lanxi.db'), settings)
    return {
      url: server.url,
      stop: async () => {
        await stopServer(server.process)
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { clientId: string, clientSecret: string }
/** HTTP Basic header of the app's client, for sign-ins made outside the app. */
export const CLIENT_BASIC = `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}`

export interface Account { username: string, password: string }
export const DEMO_ACCOUNT: Account = { username: 'demo', password: process.env.SEED_DEMO_PASSWORD || 'demo123' }

export const test = base.extend<{ signIn: (account?: Account) => Promise<void> }, { server: RunningServer }>({
  // Playwright reads the fixtures a function needs from its first parameter, even when it needs none.
  // eslint-disable-next-line no-empty-pattern
  server: [async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-e2e-'))
    const server = await startServer(await freePort(), join(dir, 'lanxi.db'))
    try {
      await use(server)
    } finally {
      await stopServer(server.process)
      rmSync(dir, { recursive: true, force: true })
    }
  }, { scope: 'worker' }],

  baseURL: async ({ server }, use) => {
    await use(server.url)
  },

  /** Signs in through the token call and hands the token to the app before its first page. */
  signIn: async ({ page, server, request }, use) => {
    await use(async (account = DEMO_ACCOUNT) => {
      const answer = await request.post(new URL('/uaa/token/login', server.url).toString(), {
        headers: { Authorization: CLIENT_BASIC },
        data: { grant_type: 'password', username: account.username, password: account.password },
      })
      const envelope = await answer.json() as { data?: { accessToken?: string }, msg?: string }
      const token = envelope.data?.accessToken
      if (!token) throw new Error(`sign-in failed: ${envelope.msg ?? answer.status()}`)
      await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    })
  },
})

export { expect }

/** The page frame that is on screen. */
export const pageOnScreen = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
