/**
 * The update check, run at every return to the foreground: asks for the latest release and, when
 * it is newer than the installed app, offers a full package (the system opens its address) or a
 * resource package (downloaded, installed, then a restart). Refusing a forced release quits.
 * The phone and the dialogs come in through `ReleaseNoteDeps`, so this runs without a DOM.
 */
import type { DialogOptions, DialogResult } from '@/utils/dialogService'
import { isString } from '@/utils/is'

export interface ReleaseRecord {
  logCode?: unknown
  logTitle?: unknown
  logContext?: unknown
  clientAndroidUrl?: unknown
  clientIosUrl?: unknown
  clientAndroidWgt?: unknown
  clientIosWgt?: unknown
  clientForce?: unknown
}

export const UpdateText = {
  UPDATE_NOW: '立即更新',
  LATER: '稍后再说',
  DOWNLOADING: '下载更新中...',
  SUCCESS_TITLE: '更新成功',
  SUCCESS_MSG: '更新成功,是否立即重启?',
  RESTART: '立即重启',
  FAILED_TITLE: '更新失败',
  INSTALL_FAILED_MSG: '应用更新失败，是否重试?',
  DOWNLOAD_FAILED_MSG: '下载更新包失败，请检查网络后重试',
} as const

export interface DownloadedPackage {
  status: number
  /** What the installer takes; only meaningful with status 200. */
  file?: unknown
}

export interface ReleaseNoteDeps {
  platform(): 'android' | 'ios' | 'web'
  /** The installed app's version code as the phone reports it ("135"). */
  versionCode(): Promise<string>
  /** The release call; a failure has already been shown by the request client. */
  fetchRelease(): Promise<ReleaseRecord | null | undefined>
  confirm(options: DialogOptions): Promise<DialogResult>
  alert(options: DialogOptions): Promise<DialogResult>
  /** Whether another dialog holds the screen (an ask now would be refused). */
  dialogOpen(): boolean
  whenDialogClosed(): Promise<void>
  openUrl(url: string): Promise<void>
  download(url: string): Promise<DownloadedPackage>
  install(file: unknown, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
  showLoading(message: string): void
  hideLoading(): void
  log(...parts: unknown[]): void
}

/** A whole version code, from a number or a text of digits; anything else is no code. */
export function versionCodeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (isString(value) && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

const textOf = (value: unknown): string => (isString(value) ? value.trim() : '')

/** What the check offers: which addresses, whether forced, and the dialog's words. */
export function chooseRelease(record: ReleaseRecord, platform: 'android' | 'ios' | 'web') {
  const ios = platform === 'ios'
  return {
    code: versionCodeOf(record.logCode),
    title: textOf(record.logTitle),
    notes: textOf(record.logContext),
    fullUrl: textOf(ios ? record.clientIosUrl : record.clientAndroidUrl),
    packageUrl: textOf(ios ? record.clientIosWgt : record.clientAndroidWgt),
    force: Number(record.clientForce) === 1,
  }
}

type Offer = ReturnType<typeof chooseRelease>

export function createReleaseNote(deps: ReleaseNoteDeps) {
  const releaseDialog = (offer: Offer): DialogOptions => ({
    title: offer.title,
    msg: offer.notes,
    confirmButtonText: UpdateText.UPDATE_NOW,
    cancelButtonText: UpdateText.LATER,
    buttonType: 'warning',
  })

  /**
   * Asks; true when confirmed. A forced release that was refused only because another dialog
   * held the screen is asked again once that dialog closes, rather than quitting over the user's
   * unsaved input.
   */
  async function ask(open: () => Promise<DialogResult>, force: boolean): Promise<boolean> {
    for (;;) {
      const busy = deps.dialogOpen()
      try {
        await open()
        return true
      } catch {
        if (!(force && busy)) return false
        await deps.whenDialogClosed()
      }
    }
  }

  async function refused(offer: Offer): Promise<void> {
    if (offer.force) deps.quit()
  }

  async function installPackage(offer: Offer): Promise<void> {
    deps.showLoading(UpdateText.DOWNLOADING)
    let downloaded: DownloadedPackage
    try {
      downloaded = await deps.download(offer.packageUrl)
    } catch (error) {
      deps.log('下载更新包失败:', error)
      downloaded = { status: 0 }
    }
    if (downloaded.status !== 200) {
      deps.hideLoading()
      // Also for a forced release: the next return to the foreground tries again.
      await deps.alert({ title: UpdateText.FAILED_TITLE, msg: UpdateText.DOWNLOAD_FAILED_MSG, buttonType: 'warning' }).catch(() => undefined)
      return
    }
    try {
      await deps.install(downloaded.file, { force: offer.force })
    } catch (error) {
      deps.log('安装更新包失败:', error)
      deps.hideLoading()
      const retry = await ask(() => deps.confirm({ title: UpdateText.FAILED_TITLE, msg: UpdateText.INSTALL_FAILED_MSG, buttonType: 'warning' }), offer.force)
      if (retry) return runCheck()
      return refused(offer)
    }
    deps.hideLoading()
    const restart = await ask(() => deps.alert({ title: UpdateText.SUCCESS_TITLE, msg: UpdateText.SUCCESS_MSG, confirmButtonText: UpdateText.RESTART, buttonType: 'warning' }), offer.force)
    if (restart) deps.restart()
  }

  async function runCheck(): Promise<void> {
    let offer: Offer
    try {
      const installed = versionCodeOf(await deps.versionCode())
      const record = await deps.fetchRelease()
      if (!record || typeof record !== 'object') return deps.log('更新检查: 没有发布记录')
      offer = chooseRelease(record, deps.platform())
      if (offer.code === null) return deps.log('更新检查: 发布记录的 logCode 不是整数:', record.logCode)
      if (installed === null) return deps.log('更新检查: 读不到已安装的版本号')
      if (offer.code <= installed) return
    } catch (error) {
      return deps.log('更新检查失败:', error)
    }
    // With neither address there is nothing the user could do; a forced one must not lock them out.
    if (!offer.fullUrl && !offer.packageUrl) return deps.log('更新检查: 新版本没有安装包地址', offer.code)

    const confirmed = await ask(() => deps.confirm(releaseDialog(offer)), offer.force)
    if (!confirmed) return refused(offer)
    if (offer.fullUrl) {
      await deps.openUrl(offer.fullUrl).catch((error: unknown) => deps.log('打开安装包地址失败:', error))
      return
    }
    await installPackage(offer)
  }

  let running: Promise<void> | null = null

  /**
   * A return to the foreground while a check still runs (its dialog open, its download going)
   * joins that one: a second check would only ask the same question again over the first.
   */
  function checkUpdate(): Promise<void> {
    running ??= runCheck().finally(() => { running = null })
    return running
  }

  return { checkUpdate }
}
