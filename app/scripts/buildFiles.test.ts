import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { listBuildFiles } from './buildFiles'

let root = ''
afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }) })

const sha = (text: string) => createHash('sha256').update(text).digest('hex')

describe('build file list', () => {
  it('lists every served file with its size and hash, and leaves out the descriptor and compressed twins', async () => {
    root = mkdtempSync(path.join(tmpdir(), 'lanxi-build-'))
    mkdirSync(path.join(root, 'assets'))
    mkdirSync(path.join(root, '.vite'))
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'assets/app-1.js': 'console.log("岚汐")',
      'assets/app-1.js.br': 'x',
      'assets/app-1.js.gz': 'y',
      'version.json': '{}',
      '.vite/manifest.json': '{}',
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text)
    await expect(listBuildFiles(root)).resolves.toEqual([
      { path: 'assets/app-1.js', size: Buffer.byteLength(files['assets/app-1.js']), sha256: sha(files['assets/app-1.js']) },
      { path: 'index.html', size: 15, sha256: sha('<!doctype html>') },
    ])
  })
})
