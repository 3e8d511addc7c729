/** Launch, show and hide handlers of the app process. */

/** How long a phone's native splash screen stays; a browser's cover goes with the first paint. */
export const SPLASH_CLOSE_MS = 3000

export interface AppLifecycleDeps {
  closeSplash(): void
  /** Settles once the first page has painted; where given, the splash goes then (3 s at the latest). */
  firstPaint?: () => Promise<unknown>
  initJPush(): Promise<unknown>
  /** The stored access token (empty when signed out). */
  accessToken(): string
  getUserInfo(): Promise<unknown>
  /** The update check; absent until the module that runs it is part of the build. */
  checkUpdate?: () => unknown
  log?: (...parts: unknown[]) => void
}

export function createAppLifecycle(deps: AppLifecycleDeps) {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts))
  let launched = false

  // None of the launch steps waits for the one before.
  function onLaunch(): void {
    if (launched) return
    launched = true
    log('App Launch')
    let splashOpen = true
    const closeSplash = () => {
      if (!splashOpen) return
      splashOpen = false
      deps.closeSplash()
    }
    setTimeout(closeSplash, SPLASH_CLOSE_MS)
    // A first page that never paints (its code failed to load) still gets the splash out of the way.
    deps.firstPaint?.().then(closeSplash, closeSplash)
    const pushFailed = (error: unknown) => log('极光推送初始化失败:', error)
    try {
      deps.initJPush().catch(pushFailed)
    } catch (error) {
      pushFailed(error)
    }
    if (deps.accessToken()) {
      // The request client has already shown the failure and signs out a refused token.
      deps.getUserInfo().catch(() => undefined)
    }
  }

  function onShow(): void {
    if (!deps.checkUpdate) return
    Promise.resolve()
      .then(() => deps.checkUpdate?.())
      .catch((error: unknown) => log('update check failed:', error))
  }

  function onHide(): void {
    log('App Hide')
  }

  return { onLaunch, onShow, onHide }
}

/** Tells when the app comes to the foreground (true) or leaves it (false). */
export interface ForegroundSource {
  isActive(): boolean
  onChange(listener: (active: boolean) => void): () => void
}

/** The browser's signal: the page's visibility. */
export function documentForeground(doc: Document = document): ForegroundSource {
  return {
    isActive: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const onVisibility = () => listener(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', onVisibility)
      return () => doc.removeEventListener('visibilitychange', onVisibility)
    },
  }
}

let foreground: ForegroundSource | undefined

/** The phone shell puts its own app-state signal here before the app mounts. */
export function setForegroundSource(source: ForegroundSource): void {
  foreground = source
}

/** Runs launch and the first show now, then show / hide on every change of foreground. */
export function installAppLifecycle(lifecycle: ReturnType<typeof createAppLifecycle>, from: Document | ForegroundSource = foreground ?? document): () => void {
  const source = 'onChange' in from ? from : documentForeground(from)
  lifecycle.onLaunch()
  lifecycle.onShow()
  let active = source.isActive()
  return source.onChange((nowActive) => {
    // Both signals repeat themselves now and then (a second "visible" without a "hidden").
    if (nowActive === active) return
    active = nowActive
    if (active) lifecycle.onShow()
    else lifecycle.onHide()
  })
}
