import type { DB } from '../db/index.js'
import { newId } from '../ids.js'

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

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  pdf: 'application/pdf', txt: 'text/plain; charset=utf-8', csv: 'text/csv; charset=utf-8', json: 'application/json',
  doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip', mp4: 'video/mp4', mp3: 'audio/mpeg',
}

/**
 * Splits an uploaded name into a display base name and a short extension. Only the last path
 * segment survives, so "../../etc/passwd" is just the name "passwd"; the bytes live in the
 * database, never under a path built from this.
 */
export function splitFileName(raw: string | undefined): { name: string; type: string } {
  const last = (raw ?? '').split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim()
  const dot = cleaned.lastIndexOf('.')
  const ext = dot > 0 ? cleaned.slice(dot + 1).toLowerCase() : ''
  const type = /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
  const base = (type ? cleaned.slice(0, dot) : cleaned).replace(/^\.+/, '').slice(0, 200)
  return { name: base || '附件', type }
}

/** What the preview answers with: known types as themselves, everything else as plain bytes. */
export const contentTypeOf = (type: string): string => TYPES[type] ?? 'application/octet-stream'

export interface NewFile {
  tenantId: string
  name: string
  type: string
  bytes: Buffer
  moduleId: string | null
  dataId: string | null
  memberId: string
  at: string
}

/** Stores a file's bytes with its record; the content type follows from the extension. Gives its id. */
export function insertFile(db: DB, file: NewFile): string {
  const id = newId()
  db.prepare(`INSERT INTO files (id, tenant_id, file_name, file_alias, file_type, file_size, mime, bytes, module_id, data_id, creator_member_id, create_time)
    VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, file.tenantId, file.name, file.type, file.bytes.length, contentTypeOf(file.type), file.bytes,
    file.moduleId, file.dataId, file.memberId, file.at)
  return id
}

export function fileRecord(f: FileRow) {
  return {
    id: f.id,
    fileName: f.file_name,
    fileAlias: f.file_alias ?? '',
    fileType: f.file_type,
    fileSize: f.file_size,
    fileUrl: `/upms/doc/file/preview/${f.id}`,
    moduleId: f.module_id ?? '',
    dataId: f.data_id ?? '',
    createTime: f.create_time,
  }
}
