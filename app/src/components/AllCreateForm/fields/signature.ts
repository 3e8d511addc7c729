/** How a drawn signature becomes a stored picture: the pad's export, uploaded, kept as its file id. */
import { uploadFile, uploadedId, type UploadSource } from '@/utils/files'

export const SIGN_UPLOAD_FAILED_TEXT = '签名图片上传失败'
export const NO_SIGN_ID_TEXT = '上传成功但未拿到图片 id'
export const EMPTY_PAD_TEXT = '请先签名'

export const signatureName = (ms: number): string => `signature_${ms}.png`

/** Pixels of the picture per pixel of the pad on screen, whatever the phone's own pixel ratio. */
export const EXPORT_SCALE = 2

/**
 * The drawing as a PNG at the export scale of the pad's size on screen. Gives nothing where the
 * browser cannot redraw it, so the pad's own export is used instead.
 */
export function exportSignature(canvas: HTMLCanvasElement | null | undefined, scale = EXPORT_SCALE): string | undefined {
  if (!canvas || typeof document === 'undefined') return undefined
  const box = canvas.getBoundingClientRect()
  const width = Math.round(box.width * scale)
  const height = Math.round(box.height * scale)
  if (width === 0 || height === 0) return undefined
  const copy = document.createElement('canvas')
  copy.width = width
  copy.height = height
  const context = copy.getContext('2d')
  if (!context) return undefined
  context.drawImage(canvas, 0, 0, width, height)
  const address = copy.toDataURL('image/png')
  return address.startsWith('data:image/png') ? address : undefined
}

/** The bytes of a "data:" address (base64 after the first comma), typed as its header says. */
export function dataAddressBlob(address: string): Blob {
  const comma = address.indexOf(',')
  const header = address.slice(5, comma < 0 ? 5 : comma)
  const type = header.split(';')[0] || 'image/png'
  const binary = atob(comma < 0 ? '' : address.slice(comma + 1))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** What goes up: a "data:" export as its own bytes under the signature's name, any other path as it is. */
export function signatureSource(exported: string, ms: number): UploadSource {
  const name = signatureName(ms)
  if (exported.startsWith('data:')) return { file: dataAddressBlob(exported), name, size: 0 }
  return { path: exported, name, size: 0 }
}

/** Uploads the exported picture and gives the stored file's id; fails when the answer names none. */
export async function uploadSignature(exported: string, ms: number): Promise<string> {
  const source = signatureSource(exported, ms)
  const answer = await uploadFile(source, {}, { name: signatureName(ms), fileType: 'image', statusCode: 200 })
  const id = uploadedId(answer)
  if (!id) throw new Error(NO_SIGN_ID_TEXT)
  return id
}
