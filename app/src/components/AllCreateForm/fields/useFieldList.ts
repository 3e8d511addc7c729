/**
 * A record's attachment list: pages of the files the server keeps for the record, reloaded
 * whenever the record changes, after an upload and after a confirmed deletion.
 */
import { computed, ref, watch } from 'vue'
import {
  ATTACHMENT_PAGE_SIZE, attachmentPage, deleteAfterConfirm, deleteAttachment, displayName, fileHost, openStoredFile, sizeText, typeText, type FileRecord,
} from '@/utils/files'
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export const NO_FILES_TEXT = '暂无附件'
export { DELETE_CONFIRM_TEXT } from '@/utils/files'

export interface AttachmentRow {
  key: string
  record: FileRecord
  name: string
  /** "PDF · 1.5KB" */
  detail: string
}

export function attachmentRow(record: FileRecord, index: number): AttachmentRow {
  return {
    key: `${toText(record.id)}-${index}`,
    record,
    name: displayName(record),
    detail: `${typeText(record)} · ${sizeText(record.fileSize ?? 0)}`,
  }
}

export function useFieldList(mainObj: () => unknown) {
  const records = ref<FileRecord[]>([])
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  let pageNum = 1
  const dataId = ref('')
  const moduleId = ref('')
  // A record changed while a page was on its way: that page belongs to the record before.
  let generation = 0

  async function loadPage(): Promise<void> {
    if (loading.value || dataId.value === '' || moduleId.value === '') return
    const mine = generation
    loading.value = true
    try {
      const answer = await attachmentPage({ pageNum, pageSize: ATTACHMENT_PAGE_SIZE, dataId: dataId.value, moduleId: moduleId.value })
      if (mine !== generation) return
      const page = (answer?.records ?? []).filter(isPlainObject) as FileRecord[]
      total.value = Number(answer?.total) || 0
      records.value = pageNum === 1 ? page : [...records.value, ...page]
      finished.value = records.value.length >= total.value || page.length === 0
    } catch {
      // Told by the request client; the list stays as it was and the same page is asked again next time.
      if (mine === generation && pageNum > 1) pageNum -= 1
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    generation += 1
    loading.value = false
    pageNum = 1
    finished.value = false
    if (dataId.value === '' || moduleId.value === '') {
      records.value = []
      total.value = 0
      finished.value = true
      return Promise.resolve()
    }
    return loadPage()
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    pageNum += 1
    return loadPage()
  }

  watch(mainObj, (main) => {
    const record = isPlainObject(main) ? main : {}
    dataId.value = toText(record.id)
    moduleId.value = toText(record.moduleId)
    void reload()
  }, { deep: true, immediate: true })

  async function remove(record: FileRecord) {
    if (!(await deleteAfterConfirm(() => deleteAttachment(toText(record.id)), { confirmButtonText: '删除', cancelButtonText: '取消' }))) return
    await reload()
    fileHost().toast('删除成功', 'success')
  }

  const rows = computed(() => records.value.map(attachmentRow))
  const open = (row: AttachmentRow) => openStoredFile(row.record.id, row.name)

  return { rows, total, loading, finished, dataId, moduleId, reload, loadMore, remove, open }
}
