/** Downloading stored files by id, telling the file from an error report, saving and previewing it. */
import { isArrayBuffer, isPlainObject, isString } from '@/utils/is'
import { request, type RawAnswer } from '@/utils/request'
import { pathSegment, toText } from '@/utils/text'
import { fileHost } from './host'
import { IMAGE_TYPES, errorMessage, extensionOf, imageFileName, safeFileName } from './names'
import { LOG_TAG, saveFileBytes } from './save'

export const EMPTY_FILE_TEXT = '文件数据为空'
/** Error reports are small; a larger body under a JSON type is taken as the file. */
const MAX_REPORT_BYTES = 1048576

export const downloadFileBytes = (id: string) =>
  request<RawAnswer<ArrayBuffer>>({ url: `/upms/doc/file/preview/${pathSegment(id)}`, method: 'POST', responseType: 'arraybuffer' })

function contentTypeOf(answer: unknown): string {
  if (!isPlainObject(answer)) return ''
  for (const headers of [answer.header, answer.headers]) {
    if (!isPlainObject(headers)) continue
    const value = headers['content-type'] ?? headers['Content-Type']
    if (isString(value)) return value.toLowerCase()
  }
  return ''
}

function reportMessage(bytes: ArrayBuffer): string {
  if (bytes.byteLength > MAX_REPORT_BYTES) return ''
  let body: unknown
  try {
    body = JSON.parse(new TextDecoder('utf-8').decode(bytes).trim())
  } catch {
    return ''
  }
  if (!isPlainObject(body)) return ''
  const data = isPlainObject(body.data) ? body.data : {}
  return toText(body.message ?? body.msg ?? body.error ?? data.message ?? data.msg)
}

/** The file's bytes out of a download answer; fails on no bytes and on an error report in their place. */
export function checkFileBytes(answer: unknown): ArrayBuffer {
  const body = isPlainObject(answer) && 'data' in answer ? answer.data : answer
  const bytes = isArrayBuffer(body) ? body : isPlainObject(body) && isArrayBuffer(body.data) ? body.data : undefined
  if (!bytes || bytes.byteLength === 0) throw new Error(EMPTY_FILE_TEXT)
  if (contentTypeOf(answer).includes('application/json')) {
    const message = reportMessage(bytes)
    if (message.trim() !== '') throw new Error(message)
  }
  return bytes
}

const prefixed = (prefix: string, error: unknown, fallback: string) => new Error(`${prefix}${errorMessage(error, fallback)}`)

/** Downloads a stored file and saves it; tells the user the outcome once, at the end. */
export async function downloadFileByFileId(id: unknown, name: unknown): Promise<string | undefined> {
  const fileId = toText(id)
  if (fileId === '') return undefined
  const host = fileHost()
  const hide = host.loading('下载中...')
  const fileName = safeFileName(name)
  try {
    let answer: RawAnswer<ArrayBuffer>
    try {
      answer = await downloadFileBytes(fileId)
    } catch (error) {
      host.log(LOG_TAG, 'download', errorMessage(error))
      throw prefixed('获取文件失败：', error, '接口请求失败')
    }
    let bytes: ArrayBuffer
    try {
      bytes = checkFileBytes(answer)
    } catch (error) {
      host.log(LOG_TAG, 'check', errorMessage(error))
      throw prefixed('解析文件失败：', error, '文件数据异常')
    }
    let path: string
    try {
      path = await saveFileBytes(fileName, bytes)
    } catch (error) {
      host.log(LOG_TAG, 'save', errorMessage(error))
      throw prefixed('保存文件失败：', error, '本地写入失败')
    }
    host.log(LOG_TAG, 'saved', { id: fileId, name: fileName, size: bytes.byteLength, path })
    hide()
    host.toast('文件已保存', 'success')
    return path
  } catch (error) {
    hide()
    const message = errorMessage(error, '文件下载失败')
    if (!/cancel/i.test(message)) host.toast(message)
    return undefined
  }
}

/** Opens a stored picture in the previewer; a failure just ends the preview. */
export async function previewImageByFileId(id: unknown, name: unknown): Promise<boolean> {
  const fileId = toText(id)
  const host = fileHost()
  if (fileId === '' || !host.previewImage) return false
  try {
    const answer = await downloadFileBytes(fileId)
    const bytes = checkFileBytes(answer)
    const imageName = imageFileName(name, contentTypeOf(answer))
    // Only the raster types: whatever else the answer claims is never handed to the previewer as such.
    const type = IMAGE_TYPES[extensionOf(imageName)] ?? 'image/png'
    const path = !host.documents && !host.hostFiles && host.keepBytes
      ? await host.keepBytes(imageName, bytes, 'preview', type)
      : await saveFileBytes(imageName, bytes)
    host.previewImage(path)
    return true
  } catch (error) {
    host.log(LOG_TAG, 'preview', errorMessage(error))
    return false
  }
}

/** Drops the link between a file and the record it was uploaded for. */
export const deleteAttachmentLink = (id: string) => request({ url: `/upms/doc/dir/rel/delete/${pathSegment(id)}`, method: 'POST' })

export const READ_UNSUPPORTED_TEXT = '当前端不支持读取本地文件'

/**
 * Reads a local file as UTF-8 text, for the text-file preview page: the host's own reader (the
 * phone's file bridge, or the web's) first, its file-system access when that fails.
 */
export async function readTextFile(path: string): Promise<string> {
  const host = fileHost()
  const readers = [host.readText, host.hostFiles?.readText].filter((read): read is (path: string) => Promise<string> => read !== undefined)
  if (readers.length === 0) throw new Error(READ_UNSUPPORTED_TEXT)
  let failure: unknown
  for (const read of readers) {
    try {
      return await read(path)
    } catch (error) {
      failure = error
    }
  }
  throw failure
}
