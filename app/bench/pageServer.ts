/**
 * What the in-page benches share: their page built with Vite into a temp folder and served from a
 * free loopback port, only files inside that folder.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/** Builds the page in `root` (its `@` is the app's src) and serves it; `close` also removes the build. */
export async function buildAndServe(root: string, label: string): Promise<{ url: string, close: () => void }> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${label}-`))
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true })
  try {
    await build({
      root,
      base: './',
      logLevel: 'warn',
      configFile: false,
      plugins: [vue()],
      resolve: { alias: { '@': join(root, '..', '..', 'src') } },
      build: { outDir, emptyOutDir: true },
    })
  } catch (error) {
    removeBuild()
    throw error
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    const file = join(outDir, path || 'index.html')
    // Only files inside the build folder are served.
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: () => {
      server.close()
      removeBuild()
    },
  }
}
