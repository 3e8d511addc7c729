/**
 * One upload run of a file button: the album permission through the prompt, the choice, then the
 * picked files sent one by one under the blocking "上传中..." with a progress the screen shows.
 * Fields differ only in what they send along and when they hand the list on.
 */
import { ref } from 'vue'
import { usePermissionPrompt } from '@/hooks/usePermissionPrompt'
import {
  UploadRunError, chooseFiles, failureText, fileHost, isCancel, releasePicked, uploadPicked, type FileEntry, type RunProgress,
} from '@/utils/files'

export const PERMISSION_REASON = '用于选择文件进行上传'
export const UPLOADED_TEXT = '上传成功'

export interface UploadButtonOptions {
  accept: string
  multiple: boolean
  limit: number
  maxSize: number
  /** Form fields sent with every file. */
  fields?: Record<string, unknown>
  /** The picked size stands in for a size the answer does not give. */
  pickedSize?: boolean
}

export interface UploadHandlers {
  /** After each stored file, with the list so far. */
  each?: (list: FileEntry[]) => void
  /** After the run, with the list it ended with (also after a failure, with what was stored before it). */
  done: (list: FileEntry[], failed: boolean) => void
  error?: (error: unknown) => void
}

export function useUpload() {
  const prompt = usePermissionPrompt()
  const busy = ref(false)
  const progress = ref<RunProgress | null>(null)

  async function run(current: FileEntry[], options: UploadButtonOptions, handlers: UploadHandlers): Promise<void> {
    if (busy.value) return
    const host = fileHost()
    if (!(await prompt.requestPermission({ type: 'album', reason: PERMISSION_REASON }))) return
    busy.value = true
    let hide: (() => void) | undefined
    let picked: Awaited<ReturnType<typeof chooseFiles>> = []
    try {
      picked = await chooseFiles({ accept: options.accept, multiple: options.multiple, limit: options.limit })
      if (picked.length === 0) return
      hide = host.loading('上传中...')
      const list = await uploadPicked(picked, current, {
        maxSize: options.maxSize,
        fields: options.fields,
        pickedSize: options.pickedSize,
        onProgress: (next) => { progress.value = next },
        onEach: handlers.each,
      })
      handlers.done(list, false)
      hide()
      hide = undefined
      host.toast(UPLOADED_TEXT, 'success')
    } catch (error) {
      const failure = error instanceof UploadRunError ? error.failure : error
      if (error instanceof UploadRunError && error.entries.length > current.length) handlers.done(error.entries, true)
      handlers.error?.(failure)
      hide?.()
      hide = undefined
      if (!isCancel(failure)) host.toast(failureText(error))
    } finally {
      hide?.()
      releasePicked(picked)
      progress.value = null
      busy.value = false
    }
  }

  /** A toast without icon, through the same host as the upload's own. */
  const toast = (message: string) => fileHost().toast(message)

  return { prompt, busy, progress, run, toast }
}
