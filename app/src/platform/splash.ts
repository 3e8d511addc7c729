/**
 * Splash screen. On the web the splash is the static cover in index.html; a native shell would
 * swap in its own closer.
 */
export interface SplashAdapter {
  close(): void
  /** The browser's cover leaves once the first page has painted; a native splash keeps its 3 s. */
  closesOnFirstPaint: boolean
}

export function createWebSplash(doc: Document = document, id = 'app-splash'): SplashAdapter {
  return {
    closesOnFirstPaint: true,
    close() {
      const cover = doc.getElementById(id)
      if (!cover) return
      cover.classList.add('app-splash--closing')
      // Removed after its fade so it never blocks a tap.
      setTimeout(() => cover.remove(), 300)
    },
  }
}

let current: SplashAdapter = typeof document === 'undefined' ? { close: () => {}, closesOnFirstPaint: false } : createWebSplash()

export const splash = {
  close: () => current.close(),
  closesOnFirstPaint: () => current.closesOnFirstPaint,
}

/** Settles after the browser has painted the frame that follows `ready`. */
export function afterNextPaint(ready: Promise<unknown>, win: Pick<Window, 'requestAnimationFrame'> = window): Promise<void> {
  // The first frame callback runs before that frame's paint; the second one after it.
  return ready.then(() => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve()))))
}

export function setSplashAdapter(adapter: SplashAdapter): void {
  current = adapter
}
