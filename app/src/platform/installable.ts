/**
 * The installable web app: its manifest and what its service worker keeps. Read by the build
 * (vite.config.ts), so this module stays free of the app's runtime.
 */
import packaged from '../appVersion.json'

// White under dark status-bar text, as the phone shell draws it.
export const THEME_COLOR = '#ffffff'

export const appManifest = {
  name: '岚汐CRM',
  short_name: '岚汐CRM',
  description: '岚汐CRM 移动端：客户、商机、合同、审批与外勤签到',
  lang: 'zh-CN',
  dir: 'ltr' as const,
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  background_color: '#ffffff',
  theme_color: THEME_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' as const },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' as const },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' as const },
  ],
}

/** Backend calls and the development channel: never answered from a cache, never given the page. */
export const NETWORK_ONLY_PATHS = /^\/(?:uaa|upms|vesk-[a-z]+-biz|v3|dev)\//

export const serviceWorkerOptions = {
  // The shell and every route chunk; the build's .br/.gz twins are the server's business.
  globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,svg,png,jpg,webp}', 'icons/icon-192.png'],
  globIgnores: ['**/*.br', '**/*.gz', 'version.json'],
  maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [NETWORK_ONLY_PATHS, /^\/(?:version\.json|sw\.js)$/],
  cleanupOutdatedCaches: true,
  // Only the icon files beside the shell are kept as they are used; backend answers are never
  // stored, so nothing of one user outlives a sign-out.
  runtimeCaching: [{
    urlPattern: ({ url, sameOrigin }: { url: URL, sameOrigin: boolean }) => sameOrigin && url.pathname.startsWith('/icons/lucide/'),
    handler: 'CacheFirst' as const,
    options: { cacheName: 'lanxi-icons', expiration: { maxEntries: 400 } },
  }],
}

export function buildDescriptor(env: Record<string, string | undefined>): { version: string, versionCode: number } {
  const code = Number.parseInt(env.VITE_APP_VERSION_CODE ?? '', 10)
  return {
    version: env.VITE_APP_VERSION || packaged.version,
    versionCode: Number.isFinite(code) ? code : packaged.versionCode,
  }
}
