/**
 * A picture for the editor: one image chosen, made phone-sized, uploaded to the document store, and
 * handed back as a data address so the saved text shows it anywhere without a signed-in fetch.
 */
import { chooseFiles, errorMessage, fileHost, isCancel, uploadFile, uploadedId, UploadError, type PickedFile } from '@/utils/files'

export const PICTURE_ALT = '图片'
/** Longest side of an inserted picture, in pixels. */
export const PICTURE_MAX_SIDE = 1280
export const NO_PICTURE_ID_TEXT = '上传成功但未获取到文件id'

async function bytesOf(picked: PickedFile): Promise<Blob> {
  return picked.file ?? fileHost().readPath(picked.path)
}

/** The picture scaled down to the longest side, as JPEG; small or undecodable ones stay as they are. */
export async function shrinkPicture(blob: Blob, maxSide = PICTURE_MAX_SIDE): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return blob
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(blob)
  } catch {
    return blob
  }
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
  if (scale === 1 && blob.size < 300 * 1024) {
    bitmap.close()
    return blob
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  const context = canvas.getContext('2d')
  if (!context) return blob
  // JPEG has no transparency: a white page behind the picture, as it will be shown.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const shrunk = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
  return shrunk && shrunk.size < blob.size ? shrunk : blob
}

export function dataAddressOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Lets the user pick one picture and uploads it. Gives its data address, or nothing when the user
 * backed out or it failed (the upload has said "上传失败"; other failures are told here).
 */
export async function pickPicture(): Promise<string | undefined> {
  const host = fileHost()
  let picked: PickedFile[]
  try {
    picked = await chooseFiles({ accept: 'image/*', multiple: false })
  } catch (error) {
    if (!isCancel(error)) host.toast(errorMessage(error, '选择图片失败'))
    return undefined
  }
  const first = picked[0]
  if (!first) return undefined
  const hide = host.loading('上传中...')
  try {
    const picture = await shrinkPicture(await bytesOf(first))
    const answer = await uploadFile({ file: picture, name: first.name, size: picture.size }, {}, { name: first.name, fileType: 'image', statusCode: 200 })
    if (!uploadedId(answer)) throw new Error(NO_PICTURE_ID_TEXT)
    const address = await dataAddressOf(picture)
    hide()
    return address
  } catch (error) {
    // A failed upload has put "上传失败" in the indicator's place already; anything else is told here.
    if (error instanceof UploadError) {
      if (error.cancelled) hide()
    } else {
      hide()
      host.toast(errorMessage(error, '图片插入失败'))
    }
    return undefined
  }
}
