/** The signature sheet: open, confirm (upload, keep the id, close), and what a failure tells the user. */
import { closeToast, showLoadingToast, showToast } from 'vant'
import { ref } from 'vue'
import { EMPTY_PAD_TEXT, SIGN_UPLOAD_FAILED_TEXT, exportSignature, uploadSignature } from './signature'

export interface PadExport {
  image: string
  canvas?: HTMLCanvasElement | null
}

export function useSignatureField(setValue: (id: string) => void, onConfirmed: (id: string) => void) {
  const shown = ref(false)
  // The pad is built once the sheet stands still, so it takes the sheet's real size and starts clean.
  const padReady = ref(false)
  const busy = ref(false)

  const open = () => {
    shown.value = true
  }
  const opened = () => {
    padReady.value = true
  }
  const closed = () => {
    padReady.value = false
  }

  async function confirm({ image, canvas }: PadExport) {
    if (busy.value) return
    // An empty pad exports nothing.
    if (!image) {
      showToast({ type: 'text', message: EMPTY_PAD_TEXT })
      return
    }
    busy.value = true
    showLoadingToast({ message: '上传中...', forbidClick: true, duration: 0 })
    let id: string
    try {
      id = await uploadSignature(exportSignature(canvas) ?? image, Date.now())
    } catch {
      // The drawing and the value stay, so the user can try again.
      showToast({ type: 'text', message: SIGN_UPLOAD_FAILED_TEXT })
      return
    } finally {
      busy.value = false
    }
    closeToast()
    setValue(id)
    shown.value = false
    onConfirmed(id)
  }

  return { shown, padReady, busy, open, opened, closed, confirm }
}
