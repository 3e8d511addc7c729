import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { DB } from '../db/index.js'
import { blobOf, clearBlob, idsWithBlobs } from '../repositories/files.js'

const TEMP_PREFIX = '.part-'
/** Parts older than this were left by a stopped server; younger ones may be another's upload. */
const STALE_PART_MS = 60 * 60 * 1000

/** Folder of a database's files: beside the database file, or a throw-away one for ":memory:". */
export function filesFolderOf(database: string): { dir: string; temporary: boolean } {
  if (database === ':memory:' || database === '') return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-files-')), temporary: true }
  const file = path.resolve(database)
  return { dir: path.join(path.dirname(file), `${path.basename(file)}-files`), temporary: false }
}

/** Only a generated id names a file on disk, so nothing a caller sends can reach a path. */
const ID = /^[0-9]{1,32}$/

export interface Received {
  temp: string
  size: number
}

/** The file bytes of one database, one file per id in a folder of their own. */
export class FileStore {
  private constructor(readonly dir: string, private readonly temporary: boolean) {}

  static open(database: string): FileStore {
    const { dir, temporary } = filesFolderOf(database)
    fs.mkdirSync(dir, { recursive: true })
    const store = new FileStore(dir, temporary)
    store.removeStaleParts()
    return store
  }

  static canHold(id: string): boolean {
    return ID.test(id)
  }

  pathOf(id: string): string {
    if (!ID.test(id)) throw new Error('file id cannot name a stored file')
    return path.join(this.dir, id)
  }

  /**
   * Writes a stream to a new temp file while counting its bytes. A failing or aborted stream
   * leaves no temp file behind; over `limit` bytes it fails with `FileTooLarge`.
   */
  async receive(source: Readable, limit: number): Promise<Received> {
    const temp = path.join(this.dir, `${TEMP_PREFIX}${randomUUID()}`)
    let size = 0
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        done(size > limit ? new FileTooLarge() : null, chunk)
      },
    })
    try {
      await pipeline(source, counter, fs.createWriteStream(temp, { flags: 'wx', flush: true }))
    } catch (error) {
      await this.discard(temp)
      throw error
    }
    return { temp, size }
  }

  /** Moves a received temp file to its id; the rename is atomic, so a reader never sees half a file. */
  async keep(received: Received, id: string): Promise<void> {
    await fs.promises.rename(received.temp, this.pathOf(id))
  }

  async discard(file: string): Promise<void> {
    await fs.promises.rm(file, { force: true })
  }

  async remove(id: string): Promise<void> {
    if (ID.test(id)) await fs.promises.rm(this.pathOf(id), { force: true })
  }

  /** Size of a stored file, or undefined when the folder does not hold it. */
  async sizeOf(id: string): Promise<number | undefined> {
    if (!ID.test(id)) return undefined
    try {
      const stat = await fs.promises.stat(this.pathOf(id))
      return stat.isFile() ? stat.size : undefined
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw error
    }
  }

  read(id: string, range?: { start: number; end: number }): fs.ReadStream {
    return fs.createReadStream(this.pathOf(id), range)
  }

  /**
   * Writes the bytes that older databases (and the demo seed) keep in the `bytes` column out to
   * the folder, emptying the column only once the file is complete on disk. A file that cannot
   * be written stays in its column and is still served from there. Gives the ids that failed.
   */
  writeOutBlobs(db: DB): string[] {
    const failed: string[] = []
    for (const id of idsWithBlobs(db)) {
      if (!ID.test(id)) {
        failed.push(id)
        continue
      }
      const temp = path.join(this.dir, `${TEMP_PREFIX}${randomUUID()}`)
      try {
        const bytes = blobOf(db, id)
        if (!bytes) continue
        fs.writeFileSync(temp, bytes, { flag: 'wx', flush: true })
        fs.renameSync(temp, this.pathOf(id))
        // The rename must be on disk before the only other copy goes.
        this.syncFolder()
        clearBlob(db, id)
      } catch {
        fs.rmSync(temp, { force: true })
        failed.push(id)
      }
    }
    return failed
  }

  close(): void {
    if (this.temporary) fs.rmSync(this.dir, { recursive: true, force: true })
  }

  private syncFolder(): void {
    const fd = fs.openSync(this.dir, 'r')
    try {
      fs.fsyncSync(fd)
    } finally {
      fs.closeSync(fd)
    }
  }

  private removeStaleParts(): void {
    const now = Date.now()
    for (const name of fs.readdirSync(this.dir)) {
      if (!name.startsWith(TEMP_PREFIX)) continue
      const file = path.join(this.dir, name)
      try {
        if (now - fs.statSync(file).mtimeMs > STALE_PART_MS) fs.rmSync(file, { force: true })
      } catch {
        // Gone already: another server on the same folder cleaned it.
      }
    }
  }
}

export class FileTooLarge extends Error {
  constructor() {
    super('file too large')
  }
}

/**
 * One byte range of a `Range` header against a file of `size` bytes. Undefined means "send the
 * whole file" (no header, another unit, several ranges); "unsatisfiable" answers 416.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}
