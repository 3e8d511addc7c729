/**
 * Saving downloaded bytes into the app's private documents: through the phone's file bridge in
 * base64 chunks, one after another, checked for size at the end; then through the app host's own
 * file access when the bridge fails. A save has one outcome: the first failure, the success or the
 * 60-second timer, whichever comes first.
 */
import { fileHost, type DocumentsBridge, type HostFileSystem } from './host'
import { errorMessage } from './names'

export const SAVE_CHUNK_BYTES = 262144
export const SAVE_TIMEOUT_MS = 60000
export const LOG_TAG = '[downloadFileByFileId]'
export const NO_BRIDGE_TEXT = '当前平台无法通过文件桥写入文件'
export const NO_HOST_WRITE_TEXT = '当前端不支持写入本地文件'

class SaveFailure extends Error {}

const failure = (step: string, detail: unknown) => new SaveFailure(`${step}：${errorMessage(detail, '未知错误')}`)

/** Base64 of a slice; built in pieces so a chunk never overflows the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = ''
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  return btoa(binary)
}

async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    throw error instanceof SaveFailure ? error : failure(name, error)
  }
}

async function writeChunks(bridge: DocumentsBridge, name: string, bytes: ArrayBuffer): Promise<string> {
  const folder = await step('打开本地文件系统失败', () => bridge.openDocuments())
  const file = await step('创建本地文件失败', () => folder.getFile(name))
  const writer = await step('创建文件写入器失败', () => file.createWriter())
  await step('清空旧文件失败', () => writer.truncate(0))
  const view = new Uint8Array(bytes)
  await step('写入本地文件失败', async () => {
    if (!writer.writeBase64) throw new Error('当前端不支持二进制文件写入')
    for (let offset = 0; offset < view.length; offset += SAVE_CHUNK_BYTES) {
      await writer.writeBase64(base64Of(view.subarray(offset, offset + SAVE_CHUNK_BYTES)), offset)
    }
  })
  const size = await step('校验本地文件失败', () => file.size())
  if (view.length > 0 && size === 0) throw failure('校验本地文件失败', '本地文件写入为空')
  if (view.length > 0 && size !== view.length) throw failure('校验本地文件失败', `本地文件大小异常(${size}/${view.length})`)
  return file.localPath()
}

/** The bridge's write, raced against the timer; later reports of the bridge are ignored. */
function throughBridge(bridge: DocumentsBridge | undefined, name: string, bytes: ArrayBuffer): Promise<string> {
  if (!bridge) return Promise.reject(new SaveFailure(NO_BRIDGE_TEXT))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('保存文件超时', '超过 60 秒未完成写入')), SAVE_TIMEOUT_MS)
    writeChunks(bridge, name, bytes).then(
      (path) => { clearTimeout(timer); resolve(path) },
      (error: unknown) => { clearTimeout(timer); reject(error) },
    )
  })
}

async function throughHost(files: HostFileSystem, name: string, bytes: ArrayBuffer): Promise<string> {
  const path = `${files.userDataFolder?.() || '_doc'}/${name}`
  try {
    await files.writeFile(path, bytes)
  } catch (error) {
    throw new Error(errorMessage(error, '写入本地文件失败'))
  }
  return path
}

/** Saves the bytes under the name; gives the local path. */
export async function saveFileBytes(name: string, bytes: ArrayBuffer, mimeType = 'application/octet-stream'): Promise<string> {
  const host = fileHost()
  // A host without private documents (the web) keeps the file its own way: a browser download.
  if (!host.documents && !host.hostFiles && host.keepBytes) return host.keepBytes(name, bytes, 'save', mimeType)
  let first: unknown
  try {
    return await throughBridge(host.documents, name, bytes)
  } catch (error) {
    first = error
    host.log(LOG_TAG, errorMessage(error))
  }
  if (!host.hostFiles) throw first
  try {
    return await throughHost(host.hostFiles, name, bytes)
  } catch (second) {
    host.log(`${LOG_TAG} 备用写入失败`, errorMessage(second))
    throw new Error(`保存文件失败：${errorMessage(first, '未知错误')}；备用写入失败：${errorMessage(second, NO_HOST_WRITE_TEXT)}`)
  }
}
