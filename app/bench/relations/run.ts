/**
 * bench:relations — builds the child-table benchmark page with Vite, serves it on a free loopback
 * port and runs it in the system Chromium with the CPU slowed down four times. Prints the mount time
 * of 100 rows × 5 columns and the keystroke time until the summed total follows. A picker
 * measurement beside this file (picker.ts) runs last, so its line comes after these.
 */
import { spawnSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || 4
const here = dirname(fileURLToPath(import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'bench-relations-'))

await build({
  root: here,
  base: './',
  logLevel: 'warn',
  configFile: false,
  plugins: [vue()],
  resolve: { alias: { '@': join(here, '..', '..', 'src') } },
  build: { outDir, emptyOutDir: true },
})

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
  const file = join(outDir, path || 'index.html')
  // Only files inside the build folder are served.
  if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const { port } = server.address() as { port: number }

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`http://127.0.0.1:${port}/index.html`)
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
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}

// The list-page picker has its own measurement; it prints the last line when it is there.
const picker = ['picker.ts', 'picker.mts', 'picker.js'].map((name) => join(here, name)).find((file) => existsSync(file))
if (picker) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', picker], { stdio: 'inherit' })
  if (run.status !== 0) process.exitCode = run.status ?? 1
}
