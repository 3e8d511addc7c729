// Lists a built app's files with their sizes and SHA-256, so a phone shell can fetch the build
// file by file and check each one before it runs.
import { createHash } from 'node:crypto'
import { promises as fs } from 'node:fs'
import path from 'node:path'

export interface ListedFile { path: string, size: number, sha256: string }

/** The descriptor itself and the server's compressed twins are not part of what a phone installs. */
const skipped = (relative: string) => relative === 'version.json' || /\.(br|gz)$/.test(relative)

export async function listBuildFiles(root: string): Promise<ListedFile[]> {
  const found: ListedFile[] = []
  async function walk(dir: string): Promise<void> {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      // Dot folders (the bundler's .vite manifest) are never served.
      if (entry.name.startsWith('.')) continue
      const full = path.join(dir, entry.name)
      const relative = path.relative(root, full).split(path.sep).join('/')
      if (entry.isDirectory()) await walk(full)
      else if (entry.isFile() && !skipped(relative)) {
        const bytes = await fs.readFile(full)
        found.push({ path: relative, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') })
      }
    }
  }
  await walk(root)
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
}
