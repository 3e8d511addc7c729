import { describe, expect, it } from 'vitest'
import { initialFiles, type Manifest } from './initialFiles'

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
