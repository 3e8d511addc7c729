import { ref, watch } from 'vue'
import { showImagePreview, showToast } from 'vant'
import { storeToRefs } from 'pinia'
import { usePermissionPrompt } from '@/hooks/usePermissionPrompt'
import { getImagePicker, type ImageSource } from '@/platform/imagePicker'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { saveAccountAvatar, saveUser } from '@/utils/api/account'
import { request } from '@/utils/request'
import { uploadAvatar } from './avatarUpload'
import { toProfileRecord, type ProfileRecord } from './profileForm'

const PICK_REASON: Record<ImageSource, string> = {
  album: '用于从相册中选择图片并设置头像',
  camera: '用于拍照并设置头像',
}

export function useProfile() {
  const info = useUserInfoStore()
  const user = useUserStore()
  const { userInfo } = storeToRefs(info)
  const prompt = usePermissionPrompt()
  const record = ref<ProfileRecord>(toProfileRecord(userInfo.value.sysUserVO))
  const avatar = ref('')
  const pending = ref<{ file: File, path: string, size: number } | null>(null)
  /** File id of the latest upload made on this page; sent again if a later save still needs it. */
  const uploadedId = ref<string>()
  const progress = ref<number | null>(null)
  const saving = ref(false)

  // Follows the account's avatar, after a save too, except while a picked picture waits to be saved.
  watch(() => userInfo.value.accountVO.avatar, async (fileId) => {
    const src = await info.getAvatar(fileId)
    if (!pending.value) avatar.value = src
  }, { immediate: true })

  async function pick(source: ImageSource) {
    const granted = await prompt.requestPermission({ type: source, reason: PICK_REASON[source] })
    if (!granted) return
    try {
      const file = await getImagePicker().pickImage(source)
      if (!file) return
      if (pending.value) URL.revokeObjectURL(pending.value.path)
      const path = URL.createObjectURL(file)
      pending.value = { file, path, size: file.size }
      avatar.value = path
    } catch (error) {
      console.error('选择图片失败', error)
    }
  }

  function viewAvatar() {
    if (!avatar.value) {
      showToast({ type: 'text', message: '暂无头像' })
      return
    }
    try {
      showImagePreview({ images: [avatar.value], showIndex: true, loop: false })
    } catch (error) {
      console.error('预览图片失败', error)
      showToast({ type: 'text', message: '预览图片失败' })
    }
  }

  /** `validate` is the form's own check; it rejects when a field shows its message. */
  async function save(validate: () => Promise<void>) {
    if (saving.value) return
    saving.value = true
    try {
      try {
        await validate()
      } catch {
        return
      }
      if (pending.value) {
        progress.value = 0
        try {
          uploadedId.value = await uploadAvatar(pending.value.file, { token: user.accessToken, onProgress: (percent) => { progress.value = percent } })
        } catch (error) {
          console.error('图片上传失败', error)
          showToast({ type: 'text', message: '图片上传失败' })
          return
        } finally {
          progress.value = null
        }
      }
      await request(saveUser({ ...record.value }))
      // Opened again in this session, the page starts from what was saved, not from the sign-in copy.
      userInfo.value.sysUserVO = { ...userInfo.value.sysUserVO, ...record.value }
      if (uploadedId.value) {
        await request(saveAccountAvatar(userInfo.value.accountVO.accountId ?? '', uploadedId.value))
        await info.getUserInfo()
      }
      showToast({ type: 'text', message: '保存成功' })
      pending.value = null
    } catch {
      // The request client has shown the failure; everything typed stays on screen.
    } finally {
      saving.value = false
    }
  }

  return { userInfo, record, avatar, pending, progress, saving, prompt, pick, viewAvatar, save }
}
