import { describe, expect, it } from 'vitest'
import { initialFiles, packageLeaks, packagesNotSplit, type Manifest } from './initialFiles'

const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_app.js'] },
  '_app.js': { file: 'assets/app.js', css: ['assets/app.css'], imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  '_pages.js': { file: 'assets/pages.js', name: 'pages', imports: ['_app.js', '_NavBar.js'], css: ['assets/pages.css'] },
  '_NavBar.js': { file: 'assets/NavBar.js', imports: ['_runtime.js'] },
  '_package-use.js': { file: 'assets/package-use.js', name: 'package-use', imports: ['_Big.js'] },
  '_Big.js': { file: 'assets/Big.js' },
  'src/pages/login/login.vue': { file: 'assets/login.js', imports: ['_pages.js'] },
}

describe('initial files of a route', () => {
  it.each([
    ['a route merged into its package chunk', 'src/pages/home/index.vue', 'pages'],
    ['a route with its own facade chunk', 'src/pages/login/login.vue', 'pages'],
  ])('%s: entry and route closure, never other packages', (_case, src, pkg) => {
    const files = initialFiles(manifest, src, pkg)
    expect(files).toEqual(expect.arrayContaining(['assets/index.js', 'assets/app.js', 'assets/app.css', 'assets/runtime.js', 'assets/pages.js', 'assets/pages.css', 'assets/NavBar.js']))
    expect(files).not.toContain('assets/package-use.js')
    expect(files).not.toContain('assets/Big.js')
    expect(new Set(files).size).toBe(files.length)
  })

  it('fails loudly when the route cannot be found', () => {
    expect(() => initialFiles(manifest, 'src/nowhere.vue', 'nowhere')).toThrow('no chunk')
  })
})

describe('page packages in chunks of their own', () => {
  const packages = { home: 'pages', pages: 'pages', 'pages-message': 'pages-message', 'package-use': 'package-use' }
  const base: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_app.js'] },
    '_app.js': { file: 'assets/app.js' },
    'src/pages/home/index.vue': { file: 'assets/home.js', name: 'home', src: 'src/pages/home/index.vue', isDynamicEntry: true, imports: ['_app.js'] },
    '_pages.js': { file: 'assets/pages.js', name: 'pages', imports: ['_app.js', '_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', name: 'commonApps' },
    'src/pages-message/message/index.vue': { file: 'assets/message.js', name: 'message', src: 'src/pages-message/message/index.vue', isDynamicEntry: true },
    '_package-use.js': { file: 'assets/package-use.js', name: 'package-use', imports: ['_shared.js'] },
  }
  const withChange = (key: string, chunk: Partial<Manifest[string]>): Manifest => ({ ...base, [key]: { ...base[key], ...chunk } })

  it.each<[string, Manifest, string[], string[]]>([
    ['packages that share only shared code', base, [], []],
    ['a package chunk importing another package', withChange('_pages.js', { imports: ['_app.js', '_package-use.js'] }), ['assets/pages.js loads assets/package-use.js (package-use)'], []],
    ['a page importing another package', withChange('src/pages-message/message/index.vue', { imports: ['_pages.js'] }), ['src/pages-message/message/index.vue loads assets/pages.js (pages)'], []],
    ['the app entry loading a package', withChange('_app.js', { imports: ['_package-use.js'] }), [
      'assets/index.js loads assets/package-use.js (package-use)',
      'src/pages/home/index.vue loads assets/package-use.js (package-use)',
      'assets/pages.js loads assets/package-use.js (package-use)',
    ], ['package-use']],
  ])('%s', (_case, manifest, leaks, unsplit) => {
    expect(packageLeaks(manifest, packages)).toEqual(leaks)
    expect(packagesNotSplit(manifest, packages)).toEqual(unsplit)
  })
})
