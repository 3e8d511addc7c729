/** The update check for this app: the module over the release call, dialogs, device and installer. */
import { closeToast, showLoadingToast } from 'vant'
import { getDevice } from '@/platform/device'
import { getUpdater } from '@/platform/updater'
import { DialogService, isDialogOpen, whenDialogClosed } from '@/utils/dialogService'
import { createReleaseNote, type ReleaseRecord } from '@/utils/releaseNote'
import { request } from '@/utils/request'

export const RELEASE_CALL = '/upms/log/update/last'

const releaseNote = createReleaseNote({
  platform: () => getDevice().platform(),
  versionCode: () => getDevice().versionCode(),
  fetchRelease: () => request<ReleaseRecord>({ url: RELEASE_CALL, method: 'GET' }),
  confirm: (options) => DialogService.confirm(options),
  alert: (options) => DialogService.alert(options),
  dialogOpen: isDialogOpen,
  whenDialogClosed,
  openUrl: (url) => getDevice().openUrl(url),
  download: (url) => getUpdater().download(url),
  install: (file, options) => getUpdater().install(file, options),
  restart: () => getUpdater().restart(),
  quit: () => getDevice().quit(),
  showLoading: (message) => void showLoadingToast({ message, forbidClick: true, duration: 0 }),
  hideLoading: () => closeToast(),
  log: (...parts) => console.warn(...parts),
})

export const checkUpdate = (): Promise<void> => releaseNote.checkUpdate()
