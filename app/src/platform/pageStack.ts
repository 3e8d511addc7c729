/**
 * The page stack: live pages with open / redirect / relaunch / back / switch-to-tab. Pages below
 * the top stay mounted (hidden) so they keep their state. The browser address is kept in step
 * through a history adapter (see history.ts).
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createOpenerLink, openerEnd, type ChannelEnd, type OpenerLink } from './openerChannel'
import { emptyHooks, runHook, type PageEntry, type PageQuery } from './pageEntry'
import { buildRoutes, ENTRY_PATH, type PageRoute } from './routes'

/** What the host tells the browser address; the memory version is used in tests. */
export interface HistoryAdapter {
  /** Starts listening; gives the address the app was opened on (path + search), if any. */
  start(onPop: (pop: { delta: number, url: string }) => void): string | null
  push(url: string): void
  replace(url: string): void
  /** Goes back `delta` entries without reporting it as a pop. */
  back(delta: number): Promise<void>
  /** Goes back to the bottom entry and puts `url` there. */
  reset(url: string): Promise<void>
}

const noHistory: HistoryAdapter = {
  start: () => null,
  push: () => {},
  replace: () => {},
  back: () => Promise.resolve(),
  reset: () => Promise.resolve(),
}

let routes: PageRoute[] = buildRoutes()
let history: HistoryAdapter = noHistory
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let notice: (message: string) => void = (message) => console.error(message)
let firstShown: () => void = () => {}
const firstPageShown = new Promise<void>((resolve) => { firstShown = resolve })

/** Told when a page's code could not be fetched (offline, or a new build replaced the files). */
export const PAGE_LOAD_FAILED_TEXT = '网络不可用，请稍后重试'

/** The open pages, bottom first; the last one is on screen. */
export const pageStack = shallowReactive<PageEntry[]>([])

/** Splits "/pages/x/index?a=1" into the registered path and its decoded query. */
export function parseUrl(url: string): { path: string, query: PageQuery } {
  const [rawPath, search = ''] = String(url).split('?', 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[decode(key)] = decode(value)
  }
  return { path, query }
}

function decode(text: string): string {
  // A malformed escape stays as sent rather than breaking the page.
  try { return decodeURIComponent(text) } catch { return text }
}

const entryUrl = () => `/${routes.find((route) => route.entry)?.path ?? ENTRY_PATH}`

function findRoute(path: string): PageRoute | undefined {
  return routes.find((route) => route.path === path)
}

function top(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

/** Runs navigations one after another so overlapping calls never interleave. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task)
  queue = result.catch(() => undefined)
  return result
}

async function createEntry(url: string, link: OpenerLink | null): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new Error(`page "${path}" is not found`)
  let loaded: Awaited<ReturnType<PageRoute['load']>>
  try {
    loaded = await route.load()
  } catch (error) {
    // Nothing is kept of the failed fetch: the next tap on the same page asks for its code again.
    notice(PAGE_LOAD_FAILED_TEXT)
    throw error
  }
  const component = (loaded && typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component
  const search = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  return markRaw({
    id: nextId++,
    path,
    url: `/${path}${search}`,
    query,
    route,
    component: markRaw(component),
    state: reactive({ visible: true, refreshing: false, loaded: false }),
    scrollTop: 0,
    hooks: emptyHooks(),
    link,
    opened: [],
  })
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.state.visible) return
  entry.state.visible = false
  if (entry.state.loaded) runHook(entry, 'hide')
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.state.visible) return
  entry.state.visible = true
  if (entry.state.loaded) runHook(entry, 'show')
}

function unload(entry: PageEntry): void {
  entry.state.visible = false
  if (entry.state.loaded) runHook(entry, 'unload')
  // A closed page hears nothing more, but what it sends on its way out (a picker's choice, sent
  // once it has gone back) still reaches its opener, which stops listening only when it closes.
  entry.link?.toPage.close()
  for (const link of entry.opened) link.toOpener.close()
  entry.opened.length = 0
  for (const set of Object.values(entry.hooks)) set.clear()
}

function popTo(size: number): void {
  while (pageStack.length > size) {
    const entry = pageStack[pageStack.length - 1]
    unload(entry)
    pageStack.pop()
  }
}

/** Called by the page frame once the page component is on screen: load, channel, show. */
export function pageMounted(entry: PageEntry): void {
  if (entry.state.loaded || !pageStack.includes(entry)) return
  entry.state.loaded = true
  runHook(entry, 'load', { ...entry.query })
  entry.link?.toPage.start()
  if (entry.state.visible) runHook(entry, 'show')
  firstShown()
}

/** Settles once the app's first page is on screen. */
export function whenFirstPageShown(): Promise<void> {
  return firstPageShown
}

/** Opens a page on top; the result carries the opener's end of the channel. */
export function navigateTo(url: string): Promise<ChannelEnd> {
  return serial(async () => {
    const link = createOpenerLink()
    const entry = await createEntry(url, link)
    const opener = top()
    opener?.opened.push(link)
    hide(opener)
    pageStack.push(entry)
    history.push(entry.url)
    return openerEnd(link)
  })
}

/** Replaces the page on screen. */
export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url, null)
    popTo(pageStack.length - 1)
    pageStack.push(entry)
    history.replace(entry.url)
  })
}

/** Closes every page and opens one. */
export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url, null)
    popTo(0)
    pageStack.push(entry)
    await history.reset(entry.url)
  })
}

/** Tab pages are ordinary pages here: switching to one starts the stack afresh on it. */
export function switchTab(url: string): Promise<void> {
  return reLaunch(url)
}

/** Pops `delta` pages (never the last one). */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(Math.floor(Number(delta) || 1), 1), pageStack.length - 1)
    if (count <= 0) return
    popTo(pageStack.length - count)
    show(top())
    await history.back(count)
  })
}

export function getPageCount(): number {
  return pageStack.length
}

/** Id of the page on screen, 0 when none. */
export function getCurrentPageId(): number {
  return top()?.id ?? 0
}

/** The page on screen: id, registered path and query. */
export function getCurrentPage(): { id: number, path: string, query: PageQuery } | null {
  const entry = top()
  return entry ? { id: entry.id, path: entry.path, query: { ...entry.query } } : null
}

/** The address of the page on screen, as it was opened ("/pages/list/index?…"). */
export function getCurrentPageUrl(): string {
  return top()?.url ?? ''
}

/** Whether the page with this id is open and on screen. */
export function isPageOnScreen(id: number): boolean {
  const entry = top()
  return !!entry && entry.id === id && entry.state.visible
}

/** Ends the refresh indicator of the page on screen. */
export function stopPullDownRefresh(): void {
  const entry = top()
  if (entry) entry.state.refreshing = false
}

/** The page frame's pull indicator, shown or released by the toolkit. */
export function setPageRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.state.refreshing = refreshing
}

/** Called by the page frame when the user pulls the page down. */
export function pagePulledDown(entry: PageEntry): void {
  entry.state.refreshing = true
  runHook(entry, 'pullDownRefresh')
}

export function keepScrollTop(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop
}

export function pageReachedBottom(entry: PageEntry): void {
  runHook(entry, 'reachBottom')
}

const backInterceptors: Array<() => boolean> = []

/**
 * Lets something on screen (an open sheet) take the user's back gesture for itself: while `take`
 * answers true, back closes that thing instead of the page, and the page keeps its history entry.
 */
export function interceptBack(take: () => boolean): () => void {
  backInterceptors.push(take)
  return () => {
    const index = backInterceptors.indexOf(take)
    if (index >= 0) backInterceptors.splice(index, 1)
  }
}

function backTaken(): boolean {
  for (let index = backInterceptors.length - 1; index >= 0; index -= 1) {
    if (backInterceptors[index]()) return true
  }
  return false
}

function handleBrowserPop({ delta, url }: { delta: number, url: string }): void {
  if (delta === -1 && pageStack.length > 0 && backTaken()) {
    // The browser has left the entry already; put the page's entry back, the page stays.
    const entry = top()
    if (entry) history.push(entry.url)
    return
  }
  void serial(async () => {
    if (delta < 0 && -delta < pageStack.length) {
      popTo(pageStack.length + delta)
      show(top())
      return
    }
    // Forward, or back past the first page we know of: show that address as the only page.
    const known = findRoute(parseUrl(url).path)
    const entry = await createEntry(known ? url : entryUrl(), null)
    if (delta > 0) {
      hide(top())
    } else {
      popTo(0)
    }
    pageStack.push(entry)
    if (!known) history.replace(entry.url)
  })
}

export interface PageHostOptions {
  history?: HistoryAdapter
  routes?: PageRoute[]
  /** Whether a user is signed in; without one, a start on a page that needs it lands on the sign-in page. */
  signedIn?: () => boolean
  /** Shows a short message to the user (the toolkit's toast in the app). */
  notice?: (message: string) => void
}

function landing(url: string, signedIn: (() => boolean) | undefined): string {
  if (!signedIn || signedIn()) return url
  const route = findRoute(parseUrl(url).path)
  if (route?.signedOut) return url
  const signIn = routes.find((candidate) => candidate.signIn)
  return signIn ? `/${signIn.path}` : url
}

/** Starts the host on the address the app was opened on (or the entry page) and keeps them in step. */
export function startPageHost(options: PageHostOptions = {}): Promise<void> {
  if (options.routes) routes = options.routes
  history = options.history ?? noHistory
  if (options.notice) notice = options.notice
  popTo(0)
  const initial = history.start(handleBrowserPop)
  const initialPath = initial ? parseUrl(initial).path : ''
  const url = landing(initial && findRoute(initialPath) ? initial : entryUrl(), options.signedIn)
  return serial(async () => {
    const entry = await createEntry(url, null)
    pageStack.push(entry)
    history.replace(entry.url)
  })
}
