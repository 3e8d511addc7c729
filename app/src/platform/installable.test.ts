import { describe, expect, it } from 'vitest'
import { appManifest, buildDescriptor, serviceWorkerOptions } from './installable'

const origin = 'http://127.0.0.1:8080'
const isKept = (path: string) => serviceWorkerOptions.runtimeCaching.some(({ urlPattern }) => urlPattern({ url: new URL(path, origin), sameOrigin: true }))
const getsThePage = (path: string) => !serviceWorkerOptions.navigateFallbackDenylist.some((pattern) => pattern.test(path))

describe('what the service worker keeps', () => {
  it.each([
    ['a backend answer', '/upms/user/login/info', false, false],
    ['a configured business call', '/vesk-crm-biz/crm/todo/num', false, false],
    ['the sign-in call', '/uaa/token/login', false, false],
    ['the map stand-in', '/v3/place/text?keywords=x', false, false],
    ['the build descriptor an update reads', '/version.json', false, false],
    ['an icon file', '/icons/lucide/bell.svg', true, true],
    ['a page address', '/pages/list/index', false, true],
  ])('%s: stored %s, answered with the shell %s', (_name, path, kept, page) => {
    expect([isKept(path), getsThePage(path.split('?')[0])]).toEqual([kept, page])
  })

  it('an icon of another host is not stored', () => {
    const [icons] = serviceWorkerOptions.runtimeCaching
    expect(icons.urlPattern({ url: new URL('https://cdn.example.com/icons/lucide/bell.svg'), sameOrigin: false })).toBe(false)
  })

  it('the shell precaches every script, style and font of the build, never the compressed twins', () => {
    expect(serviceWorkerOptions.globPatterns).toEqual(expect.arrayContaining(['index.html', 'assets/**/*.{js,css,woff2,svg,png,jpg,webp}']))
    expect(serviceWorkerOptions.globIgnores).toEqual(expect.arrayContaining(['**/*.br', '**/*.gz', 'version.json']))
  })
})

describe('installable app', () => {
  it('names the app and offers icons of both purposes at 512 px', () => {
    expect([appManifest.name, appManifest.display, appManifest.start_url]).toEqual(['岚汐CRM', 'standalone', '/'])
    expect(appManifest.icons.filter((icon) => icon.sizes === '512x512').map((icon) => icon.purpose).sort()).toEqual(['any', 'maskable'])
  })

  it.each([
    ['a release build', { VITE_APP_VERSION: '1.3.6', VITE_APP_VERSION_CODE: '136' }, { version: '1.3.6', versionCode: 136 }],
    ['a plain build', {}, { version: '1.3.5', versionCode: 135 }],
    ['a code that is no number', { VITE_APP_VERSION_CODE: 'x' }, { version: '1.3.5', versionCode: 135 }],
  ])('%s writes its version', (_name, env, expected) => {
    expect(buildDescriptor(env)).toEqual(expected)
  })
})
