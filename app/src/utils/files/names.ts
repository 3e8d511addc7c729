/** Name and size rules of file records and picked files, shared by every screen that shows a file. */
import { isNil, isPlainObject, isString } from '@/utils/is'
import { toText } from '@/utils/text'

export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'] as const

/** Extension → picture type; the first extension of a type is the one a new name gets. */
export const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}

export const DEFAULT_FILE_NAME = '附件'

/** A stored file as the backend describes it. */
export interface FileRecord {
  id?: string
  fileName?: string
  fileAlias?: string
  fileType?: string
  fileSize?: number
  fileUrl?: string
  [key: string]: unknown
}

/** A file the user picked on the phone. `file` carries the bytes where the host hands them over directly (the web). */
export interface PickedFile {
  path: string
  name: string
  size: number
  file?: Blob
}

/** Last segment of a path or address, without its query; `fallback` when nothing is left. */
export function baseName(path: unknown, fallback = DEFAULT_FILE_NAME): string {
  const text = toText(path)
  const query = text.indexOf('?')
  const withoutQuery = query === -1 ? text : text.slice(0, query)
  const afterSlash = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1)
  const name = afterSlash.slice(afterSlash.lastIndexOf('\\') + 1)
  return name === '' ? fallback : name
}

/** Part after the last ".", lower-cased; empty without a ".". */
export function extensionOf(name: unknown): string {
  const text = toText(name)
  const dot = text.lastIndexOf('.')
  return dot === -1 ? '' : text.slice(dot + 1).toLowerCase()
}

export const isImageName = (name: unknown): boolean => (IMAGE_EXTENSIONS as readonly string[]).includes(extensionOf(name))

const KB = 1024
const MB = 1024 * 1024

/** "512B", "1.5KB", "1.0MB"; empty text when the size is absent or empty. */
export function sizeText(size: unknown): string {
  if (isNil(size) || size === '') return ''
  const n = Number(size)
  if (!Number.isFinite(n)) return ''
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(1)}KB`
  return `${(n / MB).toFixed(1)}MB`
}

export const typeText = (record: { fileType?: unknown } | undefined): string => toText(record?.fileType).toUpperCase()

/** What a list row shows: alias, else stored name, else the local name, followed by its type. */
export function displayName(record: { fileAlias?: unknown; fileName?: unknown; fileType?: unknown; name?: unknown } | undefined): string {
  const base = [record?.fileAlias, record?.fileName, record?.name].map(toText).find((text) => text !== '') ?? DEFAULT_FILE_NAME
  const type = toText(record?.fileType) || extensionOf(record?.name)
  return type ? `${base}.${type}` : base
}

// Characters no file system on the phones takes in a name, plus line breaks and tabs.
const UNSAFE_NAME = /[\\/:*?"<>|\r\n\t]/g
/** Phone file systems take 255 bytes a name; a longer one is cut, keeping its extension. */
const MAX_NAME_BYTES = 240

/** A name safe to write on the phone; `now` gives the milliseconds of the generated names. */
export function safeFileName(name: unknown, now: () => number = Date.now): string {
  const text = toText(name)
  const raw = text === '' ? `附件_${now()}` : text
  const cleaned = clip(raw.replace(UNSAFE_NAME, '_').trim())
  return cleaned === '' ? `file_${now()}` : cleaned
}

const utf8Length = (text: string): number => new TextEncoder().encode(text).length

function clip(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name
  const ext = extensionOf(name)
  const tail = ext && ext.length <= 10 ? `.${name.slice(name.length - ext.length)}` : ''
  let budget = MAX_NAME_BYTES - utf8Length(tail)
  let head = ''
  for (const char of name.slice(0, name.length - tail.length)) {
    budget -= utf8Length(char)
    if (budget < 0) break
    head += char
  }
  return `${head}${tail}`
}

const textIn = (record: unknown, key: string): string => {
  if (!isPlainObject(record) && !(record instanceof Error)) return ''
  const value = (record as Record<string, unknown>)[key]
  return isString(value) ? value : ''
}

/** The readable message of any failure, in the order the backend and the hosts put them. */
export function errorMessage(error: unknown, fallback = '操作失败'): string {
  if (isString(error)) return error || fallback
  const data = isPlainObject(error) || error instanceof Error ? (error as Record<string, unknown>).data : undefined
  const response = isPlainObject(error) || error instanceof Error ? (error as Record<string, unknown>).response : undefined
  const responseData = isPlainObject(response) ? response.data : undefined
  const candidates = [
    textIn(error, 'message'), textIn(error, 'errMsg'), textIn(error, 'msg'),
    textIn(data, 'message'), textIn(data, 'msg'),
    textIn(responseData, 'message'), textIn(responseData, 'msg'),
  ]
  return candidates.find((text) => text !== '') ?? fallback
}

/** A preview's file name that ends in a picture extension, from the name or the answer's type. */
export function imageFileName(name: unknown, contentType: unknown, now: () => number = Date.now): string {
  const safe = safeFileName(name, now)
  if (isImageName(safe)) return safe
  const answered = toText(contentType).split(';')[0].trim().toLowerCase()
  const type = answered.startsWith('image/') ? answered : 'image/png'
  const ext = Object.keys(IMAGE_TYPES).find((key) => IMAGE_TYPES[key] === type) ?? 'png'
  return safeFileName(`${safe}.${ext}`, now)
}
