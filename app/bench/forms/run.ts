/**
 * bench:forms — builds the benchmark page with Vite, serves it on a free loopback port and runs it
 * in the system Chromium. Prints the mount ratios at 200 and 400 fields and the keystroke time.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { launchChromium, PHONE } from '../support'

const here = dirname(fileURLToPath(import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'bench-forms-'))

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

const browser = await launchChromium()
try {
  const page = await browser.newPage(PHONE)
  await page.goto(`http://127.0.0.1:${port}/index.html`)
  await page.waitForFunction(() => '__benchResult' in window || '__benchError' in window, undefined, { timeout: 300_000 })
  const error = await page.evaluate(() => (window as unknown as { __benchError?: string }).__benchError)
  if (error) throw new Error(error)
  type Compare = { count: number; ours: number; plain: number; ratio: number }
  const result = (await page.evaluate(() => (window as unknown as { __benchResult: unknown }).__benchResult)) as {
    at200: Compare
    at400: Compare
    typing: { ms: number; expected: number; shown: number }
    plainTyping: { ms: number }
  }
  for (const row of [result.at200, result.at400]) {
    console.log(`${row.count} fields: AllCreateForm ${row.ours.toFixed(1)} ms, plain Vant ${row.plain.toFixed(1)} ms (median mount)`)
  }
  console.log(`keystroke without the formula field: ${result.plainTyping.ms.toFixed(3)} ms (median)`)
  console.log(`formula check: total shows ${result.typing.shown}, expected ${result.typing.expected}`)
  if (result.typing.shown !== result.typing.expected) throw new Error('the formula field did not follow the keystrokes')
  console.log(`ratio at 400 fields: ${result.at400.ratio.toFixed(2)}`)
  console.log(`ratio: ${result.at200.ratio.toFixed(2)}`)
  console.log(`keystroke ms: ${result.typing.ms.toFixed(3)}`)
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
