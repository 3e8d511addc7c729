import { describe, expect, it } from 'vitest'
import { buildRoutes, ENTRY_PATH, ROUTE_FLAGS, type RouteFlags } from './routes'
import { packageChunk, packageOf } from './packageChunks'

describe('route table', () => {
  const built = buildRoutes()

  it('builds all twenty pages in order, the entry first, each from its page file', () => {
    expect(ROUTE_FLAGS).toHaveLength(20)
    expect(new Set(ROUTE_FLAGS.map(([path]) => path)).size).toBe(20)
    expect(built.map((route) => route.path)).toEqual(ROUTE_FLAGS.map(([path]) => path))
    expect(ENTRY_PATH).toBe('pages/home/index')
    expect(built[0]).toMatchObject({ path: ENTRY_PATH, entry: true, exitOnBack: true })
    expect(built.filter((route) => route.entry)).toHaveLength(1)
  })

  it.each<[string, RouteFlags]>([
    ['package-use/use/index', { pullDownRefresh: true, refreshDark: true }],
    ['pages/settings/CommonlyUsed/index', { pullDownRefresh: false }],
    ['package-use/details/index', {}],
  ])('%s carries its flags and nothing else', (path, flags) => {
    const { path: _path, load, ...rest } = built.find((candidate) => candidate.path === path)!
    expect(typeof load).toBe('function')
    expect(rest).toEqual(flags)
  })

  it('leaves a page without a file out, so opening it fails like any unknown path', () => {
    const only = buildRoutes({ '../pages/home/index.vue': async () => ({}) })
    expect(only.map((route) => route.path)).toEqual(['pages/home/index'])
  })
})

describe('package chunks', () => {
  const importers: Record<string, string[]> = {
    '/app/src/pages/login/login.vue': [],
    '/app/src/pages/home/index.vue': [],
    '/app/src/pages/home/components/card.vue': ['/app/src/pages/home/index.vue'],
    '/app/src/package-use/use/appCenter.ts': ['/app/src/package-use/use/index.vue', '/app/src/pages/settings/CommonlyUsed/index.vue'],
    '/app/src/package-use/details/index.vue?vue&type=style&index=0&scoped=1&lang.css': ['/app/src/package-use/details/index.vue'],
    '/app/src/pages-message/message/index.vue': [],
    '/app/src/components/NavBar/NavBar.vue': ['/app/src/pages/login/login.vue'],
    '/app/src/pages/settings/util.ts': ['/app/src/components/Shared.vue'],
    '/app/src/package-use/details/appOpenRecord.ts': ['/app/src/components/TableField/open.ts', '/app/src/package-use/details/index.vue'],
    '/app/src/package-use/details/openRecord.ts': ['/app/src/package-use/details/appOpenRecord.ts'],
    '/app/src/package-use/details/a.ts': ['/app/src/package-use/details/b.ts'],
    '/app/src/package-use/details/b.ts': ['/app/src/package-use/details/a.ts', '/app/src/package-use/details/index.vue'],
  }
  it.each<[string, string | null]>([
    ['/app/src/pages/login/login.vue', 'pages'],
    ['/app/src/pages/home/index.vue', 'home'],
    ['/app/src/pages/home/components/card.vue', 'home'],
    ['/app/src/package-use/use/appCenter.ts', null],
    ['/app/src/package-use/details/index.vue?vue&type=style&index=0&scoped=1&lang.css', 'package-use'],
    ['/app/src/pages-message/message/index.vue', 'pages-message'],
    ['/app/src/components/NavBar/NavBar.vue', null],
    ['/app/src/pages/settings/util.ts', null],
    ['/app/src/package-use/details/appOpenRecord.ts', null],
    // Imported only inside its package, but by a shared module: shared as well.
    ['/app/src/package-use/details/openRecord.ts', null],
    ['/app/src/package-use/details/a.ts', 'package-use'],
  ])('%s goes to %s', (id, chunk) => {
    expect(packageChunk(id, (module) => importers[module] ?? [])).toBe(chunk)
  })

  it.each([
    ['C:\\app\\src\\pages-schedule\\index\\index.vue', 'pages-schedule'],
    ['/app/src/utils/request/index.ts', null],
    ['/app/node_modules/vant/es/pages/index.mjs', null],
    ['/app/node_modules/some-lib/src/pages/index.js', null],
  ])('%s lies in %s', (id, name) => {
    expect(packageOf(id)).toBe(name)
  })
})
