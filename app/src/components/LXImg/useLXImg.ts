/** Loads a stored image by its file id and deletes its attachment link on request. */
import { ref, watch } from 'vue'
import { previewFile } from '@/utils/api/session'
import { DialogService } from '@/utils/dialogService'
import { deleteAttachmentLink } from '@/utils/files'
import { toText } from '@/utils/text'
import { bytesOf, dataAddress, directAddress } from './image'

export type ImageState = 'empty' | 'loading' | 'done' | 'failed'

export interface LXImgInputs {
  id?: unknown
  deleteId?: unknown
  mimeType?: string
}

export function useLXImg(props: LXImgInputs, onDeleted: (id: string) => void) {
  const src = ref('')
  const state = ref<ImageState>('empty')
  // A newer id wins over a download still under way for an older one.
  let generation = 0

  async function load(id: unknown) {
    const mine = ++generation
    src.value = ''
    if (toText(id) === '') {
      state.value = 'empty'
      return
    }
    const direct = directAddress(id)
    if (direct) {
      src.value = direct
      state.value = 'done'
      return
    }
    state.value = 'loading'
    try {
      const answer = await previewFile(toText(id))
      if (mine !== generation) return
      const bytes = bytesOf(answer)
      const address = bytes ? dataAddress(bytes, props.mimeType ?? 'image/jpeg') : undefined
      src.value = address ?? ''
      state.value = address ? 'done' : 'failed'
    } catch {
      // The request client has toasted a failed call; the box says "暂无图片".
      if (mine === generation) state.value = 'failed'
    }
  }

  watch(() => props.id, load, { immediate: true })

  /** A picture the browser cannot decode counts as none. */
  function broken() {
    src.value = ''
    state.value = 'failed'
  }

  async function remove() {
    const id = toText(props.deleteId ?? props.id)
    if (id === '') return
    try {
      await DialogService.confirm({ title: '提示', msg: '确认删除吗？', buttonType: 'warning' })
    } catch {
      return
    }
    try {
      await deleteAttachmentLink(id)
    } catch {
      // Toasted by the request client; the picture and the value stay.
      return
    }
    src.value = ''
    state.value = 'empty'
    onDeleted(id)
  }

  return { src, state, broken, remove }
}
