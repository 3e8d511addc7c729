/**
 * Splash screen. On the web the splash is the static cover in index.html; a native shell would
 * swap in its own closer.
 */
export interface SplashAdapter {
  close(): void
}

export function createWebSplash(doc: Document = document, id = 'app-splash'): SplashAdapter {
  return {
    close() {
      const cover = doc.getElementById(id)
      if (!cover) return
      cover.classList.add('app-splash--closing')
      // Removed after its fade so it never blocks a tap.
      setTimeout(() => cover.remove(), 300)
    },
  }
}

let current: SplashAdapter = typeof document === 'undefined' ? { close: () => {} } : createWebSplash()

export const splash = {
  close: () => current.close(),
}

export function setSplashAdapter(adapter: SplashAdapter): void {
  current = adapter
}
