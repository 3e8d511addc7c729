/** Pure rules of the stored-image component: where the picture comes from and how bytes become one. */
import { isArrayBuffer, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

/** An id that is already an address (a link or a data address) is shown as it is, never fetched. */
export function directAddress(id: unknown): string | undefined {
  const text = toText(id).trim()
  return /^(https?:|data:image\/|blob:)/i.test(text) ? text : undefined
}

/** The bytes of a download answer: the answer itself or its `data`, when that is a byte buffer. */
export function bytesOf(answer: unknown): ArrayBuffer | undefined {
  if (isArrayBuffer(answer)) return answer
  if (isPlainObject(answer) && isArrayBuffer(answer.data)) return answer.data
  return undefined
}

const CHUNK = 0x8000

/** A data address of the bytes; built in slices so a large picture does not overflow the call stack. */
export function dataAddress(bytes: ArrayBuffer, mimeType: string): string | undefined {
  const view = new Uint8Array(bytes)
  if (view.length === 0) return undefined
  let binary = ''
  for (let start = 0; start < view.length; start += CHUNK) {
    binary += String.fromCharCode(...view.subarray(start, start + CHUNK))
  }
  return `data:${mimeType || 'image/jpeg'};base64,${btoa(binary)}`
}

/** How the picture fills its box, in the names the backend's settings use. */
export function objectFit(mode: unknown): 'cover' | 'contain' | 'fill' {
  if (mode === 'aspectFit' || mode === 'widthFix' || mode === 'heightFix') return 'contain'
  if (mode === 'scaleToFill') return 'fill'
  return 'cover'
}
