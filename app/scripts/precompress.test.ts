import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

let dist: string
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-precompress-'))
})
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }))

const write = (name: string, content: string | Buffer) => {
  fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
  fs.writeFileSync(path.join(dist, name), content)
}
const script = 'export const greeting = "你好";\n'.repeat(200)

describe('precompress', () => {
  it('writes brotli and gzip copies that unpack to the same bytes', async () => {
    write('assets/index-abc123.js', script)
    write('index.html', `<!doctype html><title>岚汐CRM</title>${'<div class="row"></div>'.repeat(100)}`)
    await precompress(dist)
    for (const name of ['assets/index-abc123.js', 'index.html']) {
      const original = fs.readFileSync(path.join(dist, name))
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, `${name}.br`))).equals(original)).toBe(true)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dist, `${name}.gz`))).equals(original)).toBe(true)
    }
  })

  it.each([
    ['a small file', 'icons/lucide/x.svg', '<svg viewBox="0 0 24 24"></svg>'],
    ['a picture', 'assets/logo.png', Buffer.alloc(4096, 7)],
    ['a font', 'assets/vant-icon.woff2', Buffer.alloc(4096, 7)],
    ['text that does not shrink', 'assets/random.js', randomBytes(4096)],
  ])('leaves %s alone', async (_case, name, content) => {
    write(name, content)
    await precompress(dist)
    expect(fs.existsSync(path.join(dist, `${name}.br`))).toBe(false)
    expect(fs.existsSync(path.join(dist, `${name}.gz`))).toBe(false)
  })

  it('replaces the copies of an earlier run', async () => {
    write('assets/a.js', script)
    await precompress(dist)
    write('assets/a.js', script.replaceAll('你好', '再见'))
    await precompress(dist)
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dist, 'assets/a.js.br'))).toString()).toContain('再见')
    expect(fs.existsSync(path.join(dist, 'assets/a.js.br.br'))).toBe(false)
  })
})
