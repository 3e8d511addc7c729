/**
 * bench:relations — builds the child-table benchmark page with Vite, serves it on a free loopback
 * port and runs it in the system Chromium with the CPU slowed down four times. Prints the mount time
 * of 100 rows × 5 columns and the keystroke time until the summed total follows. A picker
 * measurement beside this file (picker.ts) runs last, so its line comes after these.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildAndServe } from '../pageServer'
import { launchChromium, PHONE, throttleCpu } from '../support'

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4
const here = dirname(fileURLToPath(import.meta.url))
const served = await buildAndServe(here, 'relations')

const browser = await launchChromium()
try {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttleCpu(cdp, CPU_SLOWDOWN)
  await page.goto(served.url)
  await page.waitForFunction(() => '__benchResult' in window || '__benchError' in window, undefined, { timeout: 600_000 })
  const error = await page.evaluate(() => (window as unknown as { __benchError?: string }).__benchError)
  if (error) throw new Error(error)
  const result = (await page.evaluate(() => (window as unknown as { __benchResult: unknown }).__benchResult)) as {
    mount: number
    typing: { ms: number; expected: number }
  }
  console.log(`childtable mount ms (100 rows × 5 columns, ${CPU_SLOWDOWN}× CPU slowdown): ${result.mount.toFixed(0)}`)
  console.log(`childtable keystroke ms: ${result.typing.ms.toFixed(3)}`)
} finally {
  await browser.close()
  served.close()
}

// The list-page picker has its own measurement; it prints the last line when it is there.
const picker = ['picker.ts', 'picker.mts', 'picker.js'].map((name) => join(here, name)).find((file) => existsSync(file))
if (picker) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', picker], { stdio: 'inherit' })
  if (run.status !== 0) process.exitCode = run.status ?? 1
}
