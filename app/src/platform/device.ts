/**
 * Phone services of the app shell: version code, opening an address with the system, vibration,
 * the beep, the icon badge, quitting. The web implementation is below; inside the phone shell the
 * Capacitor one (native/device.ts) replaces it at start.
 */
import { APP_VERSION_CODE } from '@/config'

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceAdapter {
  platform(): PlatformName
  /** The installed app's version code, as the phone reports it (a text such as "135"). */
  versionCode(): Promise<string>
  openUrl(url: string): Promise<void>
  /** A long buzz of `ms` (Android's notice buzz). */
  vibrate(ms: number): void
  /** The short system tick (iOS's notice buzz). */
  vibrateShort(): void
  beep(): void
  setAppBadge(count: number): void
  /** Ends the app; a browser tab cannot close itself, so the web shows a closed state instead. */
  quit(): void
}

let audio: AudioContext | undefined

/** A short sine tone; browsers allow sound only after a tap, so a refused one stays silent. */
function webBeep(): void {
  const Context = typeof window === 'undefined' ? undefined : window.AudioContext
  if (!Context) return
  try {
    audio ??= new Context()
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.frequency.value = 880
    gain.gain.value = 0.08
    tone.connect(gain).connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + 0.15)
  } catch (error) {
    console.warn('beep unavailable:', error)
  }
}

export const QUIT_TEXT = '当前版本已停止使用，请重新打开应用完成更新'
export const REOPEN_TEXT = '重新打开'

/** What stays of the page after a refused forced update: a plain notice with a way back in. */
export function showClosedState(doc: Document = document, reload: () => void = () => location.reload()): HTMLElement {
  const cover = doc.createElement('div')
  cover.className = 'app-closed'
  cover.setAttribute('role', 'alertdialog')
  cover.setAttribute('aria-label', QUIT_TEXT)
  cover.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#f5f6f8;color:#1f2329;font-size:16px;text-align:center'
  const text = doc.createElement('p')
  text.textContent = QUIT_TEXT
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = REOPEN_TEXT
  button.style.cssText = 'min-height:44px;padding:0 24px;border:0;border-radius:8px;background:#1466e0;color:#fff;font-size:16px'
  button.addEventListener('click', reload)
  cover.append(text, button)
  doc.body.append(cover)
  return cover
}

export const webDevice: DeviceAdapter = {
  platform: () => 'web',
  versionCode: async () => String(APP_VERSION_CODE),
  // With noopener the browser answers null even when it opened the tab, so the answer tells nothing.
  openUrl: async (url) => void window.open(url, '_blank', 'noopener'),
  vibrate: (ms) => void navigator.vibrate?.(ms),
  vibrateShort: () => void navigator.vibrate?.(15),
  beep: webBeep,
  setAppBadge(count) {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>, clearAppBadge?: () => Promise<void> }
    const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
    done?.catch((error: unknown) => console.warn('app badge refused:', error))
  },
  quit: () => void showClosedState(),
}

let current: DeviceAdapter = webDevice

export const getDevice = (): DeviceAdapter => current

/** The phone shell or a test swaps the adapter; gives back the one it replaced. */
export function setDevice(next: DeviceAdapter): DeviceAdapter {
  const previous = current
  current = next
  return previous
}
