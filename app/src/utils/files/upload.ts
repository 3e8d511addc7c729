/**
 * Uploads one file to the backend's document store: multipart part "files", bearer token, progress
 * from the transport's own upload events. The answer is not an envelope the request client would
 * unwrap; the HTTP status alone decides, then the body is parsed.
 */
import { isNil, isPlainObject, isString } from '@/utils/is'
import { resolveUrl } from '@/utils/request/client'
import { toText } from '@/utils/text'
import { fileHost } from './host'
import { baseName } from './names'

export const UPLOAD_PATH = '/upms/doc/file/upload'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const uploadStatusText = (status: number): string => `上传失败，状态码：${status}`
export const UNREADABLE_ANSWER_TEXT = '上传失败，返回内容无法识别'
export const UPLOAD_TIMEOUT_TEXT = '上传超时，请检查网络后重试'
export const UPLOAD_CANCELLED_TEXT = 'upload cancelled'
/** With no progress for this long the transfer counts as lost. */
export const UPLOAD_IDLE_MS = 60000

/** What is uploaded: a picked file, or any record with a local address and, where known, the bytes. */
export interface UploadSource {
  url?: string
  path?: string
  size?: number
  name?: string
  file?: Blob
}

export interface UploadProgress {
  loaded: number
  total: number
  /** 0 to 100. */
  percent: number
}

/** The transport's answer as it came: status, headers and the body text. */
export interface UploadResponse {
  statusCode: number
  header: Record<string, string>
  data: string
}

export interface UploadOptions {
  /** File name sent with the part; defaults to the source's name or base name. */
  name?: string
  /** Kind of file ("image", "video"); only used to type bytes that come without one. */
  fileType?: string
  /** Expected HTTP status; 200 when not given. */
  statusCode?: number
  onSuccess?: (response: UploadResponse, file: UploadSource, fields: Record<string, unknown>) => void
  onError?: (error: UploadError) => void
  onProgress?: (progress: UploadProgress) => void
  signal?: AbortSignal
}

export class UploadError extends Error {
  /** HTTP status of the answer, when one came. */
  readonly status?: number
  /** The backend's own message in a refused answer ("文件大小超出限制"). */
  readonly detail?: string
  readonly cancelled: boolean
  constructor(message: string, extra: { status?: number; detail?: string; cancelled?: boolean; cause?: unknown } = {}) {
    super(message, { cause: extra.cause })
    this.name = 'UploadError'
    this.status = extra.status
    this.detail = extra.detail
    this.cancelled = extra.cancelled ?? false
  }
}

function fieldText(value: unknown): string {
  if (isString(value)) return value
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of (xhr.getAllResponseHeaders() || '').split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}

/** The backend's message in a refused answer's body, when it is a JSON record that has one. */
function refusalMessage(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text)
    const message = isPlainObject(body) ? body.msg ?? body.message : undefined
    return isString(message) && message.trim() !== '' ? message : undefined
  } catch {
    return undefined
  }
}

async function bytesOf(source: UploadSource, fileType: string | undefined): Promise<Blob> {
  if (source.file) return source.file
  const path = toText(source.url ?? source.path)
  if (path === '') throw new UploadError('文件路径为空')
  const blob = await fileHost().readPath(path)
  return blob.type || !fileType ? blob : new Blob([blob], { type: fileType === 'image' ? 'image/png' : '' })
}

/** Sends the bytes; settles with the raw answer, or fails with a transport failure. */
function send(blob: Blob, name: string, fields: Record<string, unknown>, options: UploadOptions): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const host = fileHost()
    const form = new FormData()
    for (const [key, value] of Object.entries(fields)) {
      if (!isNil(value)) form.append(key, fieldText(value))
    }
    // A File keeps the name everywhere; some FormData forms drop the third argument for a bare Blob.
    form.append('files', typeof File !== 'undefined' && !(blob instanceof File && blob.name === name) ? new File([blob], name, { type: blob.type }) : blob, name)
    const xhr = host.createRequest()
    xhr.open('POST', resolveUrl(host.baseUrl(), UPLOAD_PATH))
    const token = host.getToken()
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`)

    let idle: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(idle)
      options.signal?.removeEventListener('abort', onAbort)
      outcome()
    }
    const armIdle = () => {
      clearTimeout(idle)
      idle = setTimeout(() => {
        finish(() => reject(new UploadError(UPLOAD_TIMEOUT_TEXT)))
        xhr.abort()
      }, UPLOAD_IDLE_MS)
    }
    function onAbort() {
      finish(() => reject(new UploadError(UPLOAD_CANCELLED_TEXT, { cancelled: true })))
      xhr.abort()
    }

    xhr.upload.addEventListener('progress', (event) => {
      armIdle()
      const total = event.lengthComputable ? event.total : blob.size
      if (total > 0) options.onProgress?.({ loaded: event.loaded, total, percent: Math.min(100, Math.round((event.loaded / total) * 100)) })
    })
    xhr.addEventListener('progress', armIdle)
    xhr.addEventListener('load', () => finish(() => resolve({ statusCode: xhr.status, header: headersOf(xhr), data: xhr.responseText })))
    xhr.addEventListener('error', () => finish(() => reject(new UploadError(UPLOAD_FAILED_TEXT))))
    xhr.addEventListener('abort', () => finish(() => reject(new UploadError(UPLOAD_FAILED_TEXT))))
    xhr.addEventListener('timeout', () => finish(() => reject(new UploadError(UPLOAD_TIMEOUT_TEXT))))

    if (options.signal?.aborted) {
      onAbort()
      return
    }
    options.signal?.addEventListener('abort', onAbort)
    armIdle()
    xhr.send(form)
  })
}

/**
 * Uploads one file with extra form fields. Yields the parsed body (its `data` lists the stored
 * file records). Every failure goes to `onError`, shows "上传失败" (a cancel shows nothing) and
 * fails the returned promise with an `UploadError`.
 */
export async function uploadFile(source: UploadSource, fields: Record<string, unknown> = {}, options: UploadOptions = {}): Promise<unknown> {
  const host = fileHost()
  const expected = options.statusCode ?? 200
  try {
    const blob = await bytesOf(source, options.fileType)
    const name = toText(options.name) || toText(source.name) || baseName(source.url ?? source.path)
    const response = await send(blob, name, fields, options)
    if (response.statusCode !== expected) {
      throw new UploadError(uploadStatusText(response.statusCode), { status: response.statusCode, detail: refusalMessage(response.data) })
    }
    let body: unknown
    try {
      body = JSON.parse(response.data)
    } catch (cause) {
      throw new UploadError(UNREADABLE_ANSWER_TEXT, { status: response.statusCode, cause })
    }
    options.onSuccess?.(response, source, fields)
    return body
  } catch (caught) {
    const error = caught instanceof UploadError ? caught : new UploadError(caught instanceof Error && caught.message ? caught.message : UPLOAD_FAILED_TEXT, { cause: caught })
    options.onError?.(error)
    if (!error.cancelled) host.toast(UPLOAD_FAILED_TEXT)
    throw error
  }
}

/** The first file record of an upload answer: its `data` (the answer itself without one), first element of a list. */
export function uploadedRecord(answer: unknown): Record<string, unknown> | undefined {
  const data = isPlainObject(answer) && 'data' in answer ? answer.data : answer
  const first = Array.isArray(data) ? data[0] : data
  return isPlainObject(first) ? first : undefined
}

/** The id of the uploaded file, or undefined when the answer names none. */
export function uploadedId(answer: unknown): string | undefined {
  const id = uploadedRecord(answer)?.id
  return (isString(id) && id !== '') || typeof id === 'number' ? String(id) : undefined
}
