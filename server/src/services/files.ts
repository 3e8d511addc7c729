import type { DB } from '../db/index.js'
import { newId } from '../ids.js'
import { insertFileRow, type FileRow } from '../repositories/files.js'

export type { FileRow }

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
 * segment survives, so "../../etc/passwd" is just the name "passwd"; the bytes are stored under
 * the generated id, never under a path built from this.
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

/**
 * Stores a small file's bytes with its record (the demo seed's photos and notes); the file store
 * writes them out to the files folder when the server starts. Gives its id.
 */
export function insertFile(db: DB, file: NewFile): string {
  const id = newId()
  insertFileRow(db, { id, tenantId: file.tenantId, name: file.name, type: file.type, size: file.bytes.length, mime: contentTypeOf(file.type), bytes: file.bytes,
    moduleId: file.moduleId, dataId: file.dataId, memberId: file.memberId, at: file.at })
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
