/**
 * Plugs the app into the file operations: backend address, the session's token, the toolkit's
 * toast and loading indicator, and the web's chooser, downloads, reader and previewer. The phone
 * bridges (documents, gallery) are absent on the web, so saving becomes a browser download; the
 * phone shell plugs its documents in before this runs, and they stay.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import { BASE_URL } from '@/config'
import { webFileInput, webKeepBytes, webReadText } from '@/platform/fileChooser'
import { useUserStore } from '@/store/user'
// The host module alone: the file operations themselves load with the screens that use them.
import { installFileHost } from '@/utils/files/host'

export function installFiles(): () => void {
  return installFileHost({
    baseUrl: () => BASE_URL,
    getToken: () => useUserStore().accessToken,
    toast: (message, icon) => {
      showToast(icon === 'success' ? { type: 'success', message } : { type: 'text', message })
    },
    loading: (message) => {
      showLoadingToast({ message, forbidClick: true, duration: 0 })
      return () => closeToast()
    },
    pickers: { host: webFileInput },
    keepBytes: webKeepBytes,
    readText: webReadText,
    previewImage: (path) => {
      // A preview that cannot open ends without a word, like any other failed preview.
      import('./imagePreview').then(({ openImagePreview }) => openImagePreview(path), (error: unknown) => console.info('[previewImage]', error))
    },
    log: (tag, ...details) => console.info(tag, ...details),
  })
}
