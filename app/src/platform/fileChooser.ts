/**
 * The web's file chooser and file keeping. Choosing goes through a hidden file input (with
 * `capture` for photos); a downloaded file is "saved" as a browser download under its safe name,
 * and a preview keeps the bytes as an in-memory address.
 */
import type { FilePickerAttempt } from '@/utils/files/host'
import { CHOOSE_CANCELLED_TEXT } from '@/utils/files/choose'

/** The `accept` of the input: the phone's three cases ("image", "video", anything else). */
export function acceptOf(accept: string): string {
  if (/image/i.test(accept)) return 'image/*'
  if (/video/i.test(accept)) return 'video/*'
  return ''
}

export interface WebPickedFile {
  path: string
  name: string
  size: number
  file: File
}

/** The host chooser of the web. Rejects with a cancel when the user closes it without a file. */
export const webFileInput: FilePickerAttempt = ({ accept, multiple, limit, capture }) =>
  new Promise<WebPickedFile[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    const types = acceptOf(accept)
    if (types) input.accept = types
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.fileChooser = ''
    const done = (files: File[]) => {
      input.remove()
      if (files.length === 0) {
        reject(new Error(CHOOSE_CANCELLED_TEXT))
        return
      }
      resolve(files.slice(0, limit).map((file) => ({ path: URL.createObjectURL(file), name: file.name, size: file.size, file })))
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })

/** Lifetime of a download's in-memory address: long enough for the browser to start writing it. */
const DOWNLOAD_URL_MS = 60000

/** Saves bytes as a browser download (purpose "save") or keeps them for the previewer ("preview"). */
export async function webKeepBytes(name: string, bytes: ArrayBuffer, purpose: 'save' | 'preview', mimeType: string): Promise<string> {
  const address = URL.createObjectURL(new Blob([bytes], { type: purpose === 'save' ? 'application/octet-stream' : mimeType }))
  if (purpose === 'save') {
    const link = document.createElement('a')
    link.href = address
    link.download = name
    link.rel = 'noopener'
    link.hidden = true
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_MS)
  }
  return address
}

export const NOT_LOCAL_TEXT = '只能预览本机文件'

/**
 * Whether an address is one the web holds for this app: an in-memory address it made, or its own
 * origin. The preview page takes its path from the address bar, so a link must not make it show
 * another site's text under the app's name.
 */
export function isLocalAddress(path: string, origin = location.origin): boolean {
  if (path.startsWith(`blob:${origin}/`)) return true
  try {
    const address = new URL(path, origin)
    return address.origin === origin && (address.protocol === 'http:' || address.protocol === 'https:')
  } catch {
    return false
  }
}

/** Reads a local address the web holds as UTF-8 text. */
export async function webReadText(path: string): Promise<string> {
  if (!isLocalAddress(path)) throw new Error(NOT_LOCAL_TEXT)
  const answer = await fetch(path)
  if (!answer.ok) throw new Error(`文件读取失败(${answer.status})`)
  return new TextDecoder('utf-8').decode(await answer.arrayBuffer())
}
