/** The text-file preview page: title and local path from the page address, the file read as UTF-8. */
import { computed, ref } from 'vue'
import { decodeQueryText } from '@/components/AppTemp/moduleList'
import { onPageLoad } from '@/platform/pageHost'
import { errorMessage, readTextFile } from '@/utils/files'

export const DEFAULT_TITLE = '文件预览'
export const EMPTY_PATH_TEXT = '文件路径为空'
export const READ_FAILED_TEXT = '文件读取失败'

export type PreviewState = 'loading' | 'done' | 'error'

export function useFilePreview() {
  const name = ref('')
  const state = ref<PreviewState>('loading')
  const text = ref('')
  const error = ref('')
  const title = computed(() => name.value || DEFAULT_TITLE)

  async function open(query: Record<string, unknown> = {}) {
    name.value = decodeQueryText(query.name)
    const path = decodeQueryText(query.path)
    text.value = ''
    if (path === '') {
      error.value = EMPTY_PATH_TEXT
      state.value = 'error'
      return
    }
    state.value = 'loading'
    try {
      text.value = await readTextFile(path)
      state.value = 'done'
    } catch (failure) {
      error.value = errorMessage(failure, READ_FAILED_TEXT)
      state.value = 'error'
    }
  }

  onPageLoad((query) => {
    void open(query)
  })

  return { title, state, text, error, open }
}
