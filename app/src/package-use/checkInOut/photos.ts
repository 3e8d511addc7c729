/** Check-in photos: one upload, and a stored photo shown in the phone's image viewer. */
import { showImagePreview, showToast } from 'vant'
import { bytesOf, dataAddress } from '@/components/LXImg/image'
import { uploadAvatar } from '@/pages/personaInformation/avatarUpload'
import { useUserStore } from '@/store/user'
import { previewFile } from '@/utils/api/session'

/** Sends one picture as "{ms}.jpg" under "files"; resolves with its file id, tells the user when it fails. */
export async function uploadPhoto(file: Blob): Promise<string> {
  try {
    return await uploadAvatar(file, { token: useUserStore().accessToken })
  } catch (error) {
    showToast({ type: 'text', message: '上传失败' })
    throw error
  }
}

/** Fetches a stored photo and opens it in the viewer; nothing is saved on the phone. */
export async function previewPhoto(fileId: string): Promise<void> {
  if (!fileId) {
    showToast({ type: 'text', message: '图片文件缺失' })
    return
  }
  let address: string | undefined
  try {
    const bytes = bytesOf(await previewFile(fileId))
    address = bytes ? dataAddress(bytes, 'image/png') : undefined
  } catch {
    return // the request client has told the user
  }
  if (!address) {
    showToast({ type: 'text', message: '图片加载失败' })
    return
  }
  showImagePreview({ images: [address], showIndex: false, closeable: true })
}
