// Writes .br and .gz siblings of the built app's text files, so the server can send them
// compressed without compressing on every request. Run after `vite build`: `tsx scripts/precompress.ts [dist]`.
import { promises as fs } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Formats that are text underneath; pictures, fonts and archives are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.webmanifest', '.map', '.ico', '.wasm'])
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 1024

export const isCompressible = (file: string, size: number): boolean => size >= MIN_BYTES && COMPRESSIBLE.has(path.extname(file).toLowerCase())

/** A copy is kept only when it is clearly smaller than the original. */
const worthKeeping = (compressed: Buffer, original: Buffer) => compressed.length < original.length * 0.95

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Dot folders (the build's .vite manifest) are never served.
    if (entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile() && !/\.(br|gz)$/.test(entry.name)) yield full
  }
}

export interface PrecompressResult {
  files: number
  bytes: number
  brotliBytes: number
  gzipBytes: number
}

async function compressOne(file: string, result: PrecompressResult): Promise<void> {
  const original = await fs.readFile(file)
  const [br, gz] = await Promise.all([
    brotli(original, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: original.length } }),
    gzip(original, { level: 9 }),
  ])
  // A stale copy from an earlier build must not outlive a file that no longer compresses well.
  await Promise.all([fs.rm(`${file}.br`, { force: true }), fs.rm(`${file}.gz`, { force: true })])
  if (worthKeeping(br, original)) await fs.writeFile(`${file}.br`, br)
  if (worthKeeping(gz, original)) await fs.writeFile(`${file}.gz`, gz)
  result.files += 1
  result.bytes += original.length
  result.brotliBytes += worthKeeping(br, original) ? br.length : original.length
  result.gzipBytes += worthKeeping(gz, original) ? gz.length : original.length
}

export async function precompress(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 }
  const pending: string[] = []
  for await (const file of filesUnder(dir)) {
    if (isCompressible(file, (await fs.stat(file)).size)) pending.push(file)
  }
  // A few at a time: brotli at its best level is the slow part of the build.
  for (let i = 0; i < pending.length; i += 8) await Promise.all(pending.slice(i, i + 8).map((file) => compressOne(file, result)))
  return result
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist')
  const r = await precompress(dir)
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
  console.log(`precompressed ${r.files} files in ${path.relative(process.cwd(), dir) || '.'}: ${kb(r.bytes)} → brotli ${kb(r.brotliBytes)}, gzip ${kb(r.gzipBytes)}`)
}
