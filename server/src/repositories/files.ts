import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { sqlPage, stmt } from './sql.js'

export interface FileRow {
  id: string
  tenant_id: string
  file_name: string
  file_alias: string | null
  file_type: string
  file_size: number
  mime: string
  module_id: string | null
  data_id: string | null
  create_time: string
}

/**
 * A file's record as stored. Its bytes live in the files folder under its id; a row whose `bytes`
 * column still holds data comes from before that folder and is served from the column.
 */
export interface StoredFileRow extends FileRow {
  /** Bytes still held in the database (0 when they are on disk). */
  blob_size: number
}

const COLUMNS = 'id, tenant_id, file_name, file_alias, file_type, file_size, mime, module_id, data_id, create_time, length(bytes) AS blob_size'

export interface FileInsert {
  id: string
  tenantId: string
  name: string
  type: string
  size: number
  mime: string
  /** Kept in the database; left out when the bytes are on disk already. */
  bytes?: Buffer
  moduleId: string | null
  dataId: string | null
  memberId: string
  at: string
}

export function insertFileRow(db: DB, f: FileInsert): void {
  stmt(db, `INSERT INTO files (id, tenant_id, file_name, file_alias, file_type, file_size, mime, bytes, module_id, data_id, creator_member_id, create_time)
    VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`).run(f.id, f.tenantId, f.name, f.type, f.size, f.mime, f.bytes ?? Buffer.alloc(0),
    f.moduleId, f.dataId, f.memberId, f.at)
}

export const findFile = (db: DB, id: string): StoredFileRow | undefined =>
  stmt(db, `SELECT ${COLUMNS} FROM files WHERE id = ? AND deleted = 0`).get(id) as StoredFileRow | undefined


/** Whether the file is the avatar of someone who is a member of the company. */
export const isMemberAvatar = (db: DB, tenantId: string, fileId: string): boolean =>
  stmt(db, 'SELECT 1 FROM users u JOIN members m ON m.user_id = u.id WHERE u.avatar = ? AND m.tenant_id = ? AND u.deleted = 0 LIMIT 1').get(fileId, tenantId) !== undefined

/** Whether the file is the avatar of an account other than the given one. */
export const isOthersAvatar = (db: DB, fileId: string, userId: string): boolean =>
  stmt(db, 'SELECT 1 FROM users WHERE avatar = ? AND id <> ? AND deleted = 0').get(fileId, userId) !== undefined

export function pageRecordFiles(db: DB, q: { tenantId: string; dataId: string; moduleId: string }, p: Paging): { rows: FileRow[]; total: number } {
  const where = 'tenant_id = ? AND data_id = ? AND deleted = 0' + (q.moduleId ? ' AND module_id = ?' : '')
  const params = [q.tenantId, q.dataId, ...(q.moduleId ? [q.moduleId] : [])]
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM files WHERE ${where}`).get(...params) as { n: number }).n
  const page = sqlPage(p)
  const rows = stmt(db, `SELECT ${COLUMNS} FROM files WHERE ${where} ORDER BY create_time DESC, id DESC${page.sql}`).all(...params, ...page.params) as FileRow[]
  return { rows, total }
}

export const blobOf = (db: DB, id: string): Buffer | undefined =>
  (stmt(db, 'SELECT bytes FROM files WHERE id = ?').get(id) as { bytes: Buffer } | undefined)?.bytes

export const markFileDeleted = (db: DB, id: string): void => {
  stmt(db, 'UPDATE files SET deleted = 1, bytes = x\'\' WHERE id = ?').run(id)
}

export const unlinkFileFromRecord = (db: DB, id: string): void => {
  stmt(db, 'UPDATE files SET module_id = NULL, data_id = NULL WHERE id = ?').run(id)
}

/** Ids of live files whose bytes are still in the database. */
export const idsWithBlobs = (db: DB): string[] =>
  (stmt(db, 'SELECT id FROM files WHERE deleted = 0 AND length(bytes) > 0 ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)

/** Empties the column once the bytes are safely on disk. */
export const clearBlob = (db: DB, id: string): void => {
  stmt(db, 'UPDATE files SET bytes = x\'\' WHERE id = ?').run(id)
}
