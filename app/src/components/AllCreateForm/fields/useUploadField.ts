/** The file field: its list follows the value; uploads append to it, a confirmed "x" takes an entry out. */
import { computed, ref, watch } from 'vue'
import { useUpload } from '@/components/LXUpload/useUpload'
import { deleteAfterConfirm, deleteAttachmentLink, fileEntries, openStoredFile, sizeText, type FileEntry } from '@/utils/files'

export { DELETE_CONFIRM_TEXT } from '@/utils/files'

export interface UploadFieldInputs {
  formValue?: unknown
  accept: string
  multiple: boolean
  limit: number
  maxSize: number
}

export interface UploadFieldEvents {
  update: (list: FileEntry[]) => void
  success: (list: FileEntry[]) => void
  change: (list: FileEntry[]) => void
  error: (error: unknown) => void
}

export function useUploadField(props: UploadFieldInputs, events: UploadFieldEvents) {
  const list = ref<FileEntry[]>(fileEntries(props.formValue))
  watch(() => props.formValue, (value) => { list.value = fileEntries(value) }, { deep: true })
  const upload = useUpload()
  const rows = computed(() => list.value.map((entry, index) => ({ key: `${entry.id}-${index}`, entry, size: sizeText(entry.size) })))
  // What the form's rule checks: empty exactly when no file is kept.
  const ruleValue = computed(() => list.value.map((entry) => entry.name).join('、'))

  function settle(next: FileEntry[]) {
    list.value = next
    events.update(next)
    events.change(next)
  }

  function add() {
    return upload.run(list.value, props, {
      each: (next) => {
        list.value = next
        events.success(next)
      },
      done: settle,
      error: events.error,
    })
  }

  async function remove(entry: FileEntry) {
    // An entry not stored yet has nothing to unlink on the server.
    if (!(await deleteAfterConfirm(async () => { if (entry.id !== '') await deleteAttachmentLink(entry.id) }))) return
    upload.toast('删除成功')
    settle(list.value.filter((kept) => kept.id !== entry.id))
  }

  const open = (entry: FileEntry) => openStoredFile(entry.id, entry.name)

  return { list, rows, ruleValue, busy: upload.busy, progress: upload.progress, prompt: upload.prompt, add, remove, open }
}
