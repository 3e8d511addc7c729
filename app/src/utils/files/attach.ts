/**
 * What the file fields do with picked files: check each, upload them one after another, and keep
 * each stored file as a file entry. A failure stops the run; what was uploaded before it stays.
 */
import { DialogService, type DialogOptions } from '@/utils/dialogService'
import { isArray, isPlainObject } from '@/utils/is'
import { request } from '@/utils/request'
import { pathSegment, toText } from '@/utils/text'
import { errorMessage, isImageName, type FileRecord, type PickedFile } from './names'
import { UPLOAD_FAILED_TEXT, UploadError, uploadFile, uploadedRecord, type UploadProgress } from './upload'
import { downloadFileByFileId, previewImageByFileId } from './download'

/** One element of a file field's value. */
export interface FileEntry {
  id: string
  name: string
  url?: string
  size: number
}

export const NO_PATH_TEXT = '文件路径为空'
export const NO_ID_TEXT = '上传成功但未获取到文件id'
export const tooLargeText = (maxSize: number): string => `文件大小不能超过 ${maxSize}MB`

const MB = 1024 * 1024

const numberOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** A stored value as a list of file entries; anything that is not a list is none. */
export function fileEntries(value: unknown): FileEntry[] {
  if (!isArray(value)) return []
  return value.filter(isPlainObject).map((entry) => {
    const file: FileEntry = { id: toText(entry.id), name: toText(entry.name), size: numberOr(entry.size, 0) }
    if (toText(entry.url) !== '') file.url = toText(entry.url)
    return file
  })
}

/**
 * The entry of an uploaded file: the stored name with its type when the answer gives both, else
 * the picked name. `pickedSize` lets the picked file's size stand in when the answer has none.
 */
export function entryOf(record: Record<string, unknown>, picked: PickedFile, pickedSize: boolean): FileEntry {
  const fileName = toText(record.fileName)
  const fileType = toText(record.fileType)
  const entry: FileEntry = {
    id: toText(record.id),
    name: fileName && fileType ? `${fileName}.${fileType}` : picked.name,
    size: numberOr(record.fileSize, pickedSize ? numberOr(picked.size, 0) : 0),
  }
  if (toText(record.fileUrl) !== '') entry.url = toText(record.fileUrl)
  return entry
}

export interface RunProgress {
  /** 0-based position of the file being sent. */
  index: number
  count: number
  name: string
  /** Of this file, 0 to 100. */
  percent: number
  /** Of the whole run by bytes, 0 to 100. */
  overall: number
}

export interface UploadRunOptions {
  /** Megabytes; 0 or absent checks nothing. */
  maxSize?: number
  /** Form fields sent with every file (the record an attachment belongs to). */
  fields?: Record<string, unknown>
  /** The picked size stands in for a size the answer does not give. */
  pickedSize?: boolean
  onProgress?: (progress: RunProgress) => void
  /** After each stored file, with the list so far. */
  onEach?: (list: FileEntry[]) => void
  signal?: AbortSignal
}

/** A run that stopped: the failure, and the list with the files stored before it. */
export class UploadRunError extends Error {
  constructor(readonly failure: unknown, readonly entries: FileEntry[]) {
    super(failureText(failure), { cause: failure })
    this.name = 'UploadRunError'
  }
}

/**
 * What the user reads about a failed run: the failure's text, with the backend's own reason when
 * a refused upload gave one ("上传失败，状态码：413（文件大小超出限制）").
 */
export function failureText(error: unknown): string {
  if (error instanceof UploadRunError) return error.message
  const text = errorMessage(error, UPLOAD_FAILED_TEXT)
  const detail = error instanceof UploadError ? toText(error.detail) : ''
  return detail && !text.includes(detail) ? `${text}（${detail}）` : text
}

/** Uploads the picked files in order onto a copy of `list`; gives the new list or fails with an `UploadRunError`. */
export async function uploadPicked(files: PickedFile[], list: FileEntry[], options: UploadRunOptions = {}): Promise<FileEntry[]> {
  const entries = [...list]
  const total = files.reduce((sum, file) => sum + Math.max(0, numberOr(file.size, 0)), 0)
  let done = 0
  for (const [index, picked] of files.entries()) {
    try {
      if (toText(picked.path) === '' && !picked.file) throw new Error(NO_PATH_TEXT)
      const maxSize = numberOr(options.maxSize, 0)
      if (maxSize > 0 && numberOr(picked.size, 0) / MB > maxSize) throw new Error(tooLargeText(maxSize))
      const onProgress = ({ loaded, percent }: UploadProgress) => {
        const overall = total > 0 ? Math.min(100, Math.round(((done + loaded) / total) * 100)) : percent
        options.onProgress?.({ index, count: files.length, name: picked.name, percent, overall })
      }
      onProgress({ loaded: 0, total: picked.size, percent: 0 })
      const answer = await uploadFile(picked, options.fields ?? {}, { name: picked.name, statusCode: 200, onProgress, signal: options.signal })
      const record = uploadedRecord(answer)
      if (!record || toText(record.id) === '') throw new Error(NO_ID_TEXT)
      entries.push(entryOf(record, picked, options.pickedSize === true))
      done += Math.max(0, numberOr(picked.size, 0))
      options.onEach?.([...entries])
    } catch (failure) {
      throw new UploadRunError(failure, entries)
    }
  }
  return entries
}

/** Opens a stored file: pictures in the previewer, anything else downloaded and saved. */
export function openStoredFile(id: unknown, name: unknown): Promise<unknown> {
  return isImageName(name) ? previewImageByFileId(id, name) : downloadFileByFileId(id, name)
}

/** One page of a record's attachments. */
export interface AttachmentQuery {
  pageNum: number
  pageSize: number
  dataId: string
  moduleId: string
}

export interface AttachmentPage {
  records?: FileRecord[]
  total?: number
}

export const ATTACHMENT_PAGE_SIZE = 10

export const attachmentPage = (query: AttachmentQuery) =>
  request<AttachmentPage | null | undefined>({ url: '/upms/doc/file/page', method: 'POST', data: { ...query } })

/** Deletes a stored attachment itself, not only its link. */
export const deleteAttachment = (id: string) => request({ url: `/upms/doc/file/delete/${pathSegment(id)}`, method: 'POST' })

export const DELETE_CONFIRM_TEXT = '确定删除该附件吗？'

/**
 * Asks before a stored file goes, then lets the server drop it. False when the user declines or the
 * call fails (the request client has told the user already): the file stays where it was.
 */
export async function deleteAfterConfirm(drop: () => Promise<unknown>, buttons: Pick<DialogOptions, 'confirmButtonText' | 'cancelButtonText'> = {}): Promise<boolean> {
  try {
    await DialogService.confirm({ title: '提示', msg: DELETE_CONFIRM_TEXT, ...buttons, buttonType: 'warning' })
  } catch {
    return false
  }
  try {
    await drop()
  } catch {
    return false
  }
  return true
}
