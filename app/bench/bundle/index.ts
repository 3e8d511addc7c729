/**
 * Builds the app and reports what a first visit to the entry route downloads: JS and CSS, gzip.
 * Exits with 1 when that is over the budget.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ENTRY_CHUNK, PACKAGES } from '../../src/platform/packageChunks'
import { initialFiles, packageLeaks, packagesNotSplit, type Manifest, type PackageChunks } from './initialFiles'

const BUDGET_KB = 150
const ENTRY_ROUTE = 'src/pages/home/index.vue'
// Name of the chunk the entry page is built into (see vite.config.ts).
const ENTRY_PACKAGE = ENTRY_CHUNK
// Chunk name -> page package; the entry page's chunk belongs to "pages".
const PACKAGE_CHUNKS: PackageChunks = Object.fromEntries([[ENTRY_CHUNK, 'pages'], ...PACKAGES.map((name) => [name, name])])

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const dist = join(appDir, 'dist')

const started = Date.now()
const build = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'] })
if (build.status !== 0) process.exit(build.status ?? 1)
const buildSeconds = (Date.now() - started) / 1000

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const rows = initialFiles(manifest, ENTRY_ROUTE, ENTRY_PACKAGE).map((file) => {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})
// index.html itself is part of the first visit as well.
const html = readFileSync(join(dist, 'index.html'))
rows.push({ file: 'index.html', raw: html.length, gzip: gzipSync(html, { level: 9 }).length })
rows.sort((a, b) => b.gzip - a.gzip)

const kb = (n: number) => (n / 1024).toFixed(2)
for (const row of rows) console.log(`${kb(row.gzip).padStart(8)} KB gzip  ${kb(row.raw).padStart(8)} KB  ${row.file}`)
const sum = (kind: string) => rows.filter((row) => row.file.endsWith(kind)).reduce((total, row) => total + row.gzip, 0)
const total = rows.reduce((all, row) => all + row.gzip, 0)
console.log(`\nentry route ${ENTRY_ROUTE}: JS ${kb(sum('.js'))} KB + CSS ${kb(sum('.css'))} KB + HTML ${kb(sum('.html'))} KB = ${kb(total)} KB gzip (budget ${BUDGET_KB} KB); build ${buildSeconds.toFixed(1)} s`)
const leaks = packageLeaks(manifest, PACKAGE_CHUNKS)
const unsplit = packagesNotSplit(manifest, PACKAGE_CHUNKS)
console.log(`page packages: ${PACKAGES.length - unsplit.length} of ${PACKAGES.length} in lazily loaded chunks of their own, ${leaks.length} loads across packages`)
for (const leak of leaks) console.error(`  ${leak}`)
for (const name of unsplit) console.error(`  package ${name} has no lazily loaded chunk of its own`)
if (leaks.length > 0 || unsplit.length > 0) process.exitCode = 1
if (total > BUDGET_KB * 1024) {
  console.error(`over budget by ${kb(total - BUDGET_KB * 1024)} KB`)
  process.exit(1)
}
