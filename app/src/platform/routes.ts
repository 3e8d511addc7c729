import type { Component } from 'vue'

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageRoute {
  /** Registered without the leading "/", e.g. "pages/home/index". */
  path: string
  load: PageLoader
  /** The entry page of the app. */
  entry?: boolean
  /** Back on this page leaves the app instead of popping. */
  exitOnBack?: boolean
  /** The page offers pull-down refresh. */
  pullDownRefresh?: boolean
  /** Dark refresh indicator (for light page backgrounds). */
  refreshDark?: boolean
  /** The sign-in page. */
  signIn?: boolean
  /** Open to a signed-out user (the sign-in page and what it links to). */
  signedOut?: boolean
}

export type RouteFlags = Omit<PageRoute, 'path' | 'load'>

/** The twenty pages of the app, entry page first. */
export const ROUTE_FLAGS: ReadonlyArray<readonly [string, RouteFlags]> = [
  ['pages/home/index', { entry: true, exitOnBack: true, pullDownRefresh: true }],
  ['pages/home/performance/index', {}],
  ['pages/login/login', { signIn: true, signedOut: true }],
  ['pages/equipment/index', {}],
  ['pages/settings/index', {}],
  ['pages/personaInformation/index', {}],
  ['pages/list/index', {}],
  ['pages/login/userDeclaration', { signedOut: true }],
  ['pages/login/privacyStatement', { signedOut: true }],
  ['pages/settings/About/index', {}],
  ['pages/settings/CommonlyUsed/index', { pullDownRefresh: false }],
  ['pages-message/message/index', {}],
  ['pages-message/todo/index', {}],
  ['pages-schedule/index/index', {}],
  ['package-use/use/index', { pullDownRefresh: true, refreshDark: true }],
  ['package-use/details/index', {}],
  ['package-use/filePreview/index', {}],
  ['package-use/organization/index', {}],
  ['package-use/organization/HistoryDialog', {}],
  ['package-use/checkInOut/index', {}],
]

// Literal paths only: a page file that is not written yet is simply absent from the map, so the
// build never breaks on it; navigating there fails like any unknown page.
const pageFiles = import.meta.glob<Component>([
  '../pages/home/index.vue',
  '../pages/home/performance/index.vue',
  '../pages/login/login.vue',
  '../pages/equipment/index.vue',
  '../pages/settings/index.vue',
  '../pages/personaInformation/index.vue',
  '../pages/list/index.vue',
  '../pages/login/userDeclaration.vue',
  '../pages/login/privacyStatement.vue',
  '../pages/settings/About/index.vue',
  '../pages/settings/CommonlyUsed/index.vue',
  '../pages-message/message/index.vue',
  '../pages-message/todo/index.vue',
  '../pages-schedule/index/index.vue',
  '../package-use/use/index.vue',
  '../package-use/details/index.vue',
  '../package-use/filePreview/index.vue',
  '../package-use/organization/index.vue',
  '../package-use/organization/HistoryDialog.vue',
  '../package-use/checkInOut/index.vue',
])

export function buildRoutes(files: Partial<Record<string, PageLoader>> = pageFiles as Record<string, PageLoader>): PageRoute[] {
  const routes: PageRoute[] = []
  for (const [path, flags] of ROUTE_FLAGS) {
    const load = files[`../${path}.vue`]
    if (load) routes.push({ path, load, ...flags })
  }
  return routes
}

export const ENTRY_PATH = ROUTE_FLAGS[0][0]
