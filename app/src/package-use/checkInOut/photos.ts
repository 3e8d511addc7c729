/** Check-in photos: one upload through the file core, and a stored photo shown in the image viewer. */
import { showToast } from 'vant'
import { NO_ID_TEXT, previewImageByFileId, uploadedId, uploadFile } from '@/utils/files'

/** Sends one picture as "{ms}.jpg"; resolves with its file id. A failed upload has told the user already. */
export async function uploadPhoto(file: Blob): Promise<string> {
  const answer = await uploadFile({ file, size: file.size }, {}, { name: `${Date.now()}.jpg`, fileType: 'image', statusCode: 200 })
  const id = uploadedId(answer)
  if (!id) {
    showToast({ type: 'text', message: NO_ID_TEXT })
    throw new Error(NO_ID_TEXT)
  }
  return id
}

/** Fetches a stored photo and opens it in the viewer as a PNG picture. */
export async function previewPhoto(fileId: string, name = ''): Promise<void> {
  if (!fileId) {
    showToast({ type: 'text', message: '图片文件缺失' })
    return
  }
  const shown = await previewImageByFileId(fileId, `${name || fileId}.png`)
  if (!shown) showToast({ type: 'text', message: '图片加载失败' })
}
