/**
 * Page host: a stack of live pages with open / redirect / relaunch / back / switch-to-tab, page
 * lifecycle hooks and the opener channel. Pages below the top stay mounted (hidden) so they keep
 * their state. The browser address is kept in step through a history adapter (see history.ts).
 */
import { getCurrentInstance, inject, markRaw, onUnmounted, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'
import { buildRoutes, ENTRY_PATH, type PageRoute } from './routes'

export type PageQuery = Record<string, string>
type Handler<T = unknown> = (value: T) => void

export interface ChannelEnd {
  /** Sends a topic with a record to the other side. */
  emit(topic: string, record?: unknown): void
  /** Listens to a topic from the other side; gives a function that ends the listener. */
  on(topic: string, handler: Handler): () => void
}

interface Message { topic: string, record: unknown }

/** Topic listeners for one direction of a channel; optionally holds messages until a listener is there. */
class Mailbox {
  private listeners = new Map<string, Set<Handler>>()
  private held: Message[] = []
  open = false
  closed = false

  constructor(private holdUntilHeard: boolean) {}

  on(topic: string, handler: Handler): () => void {
    if (this.closed) return () => {}
    let set = this.listeners.get(topic)
    if (!set) this.listeners.set(topic, (set = new Set()))
    set.add(handler)
    this.flush()
    return () => { this.listeners.get(topic)?.delete(handler) }
  }

  post(topic: string, record: unknown): void {
    if (this.closed) return
    if (this.holdUntilHeard && (!this.open || !this.listeners.get(topic)?.size)) {
      this.held.push({ topic, record })
      return
    }
    for (const handler of [...(this.listeners.get(topic) ?? [])]) handler(record)
  }

  start(): void {
    this.open = true
    this.flush()
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
    this.held = []
  }

  private flush(): void {
    if (!this.open || this.closed) return
    const waiting = this.held
    this.held = []
    for (const message of waiting) this.post(message.topic, message.record)
  }
}

interface OpenerLink { toPage: Mailbox, toOpener: Mailbox }

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly url: string
  readonly query: PageQuery
  readonly route: PageRoute
  readonly component: Component
  readonly state: { visible: boolean, refreshing: boolean, loaded: boolean }
  scrollTop: number
  hooks: Record<HookName, Set<Handler<never>>>
  link: OpenerLink | null
  /** Channels of the pages this page opened; their answers reach it until it closes itself. */
  opened: OpenerLink[]
}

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

/** The open pages, bottom first; the last one is on screen. */
export const pageStack = shallowReactive<PageEntry[]>([])

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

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

function run(entry: PageEntry, hook: HookName, value?: unknown): void {
  for (const handler of [...entry.hooks[hook]]) {
    try {
      (handler as Handler)(value)
    } catch (error) {
      console.error(`page ${entry.path} ${hook} handler failed:`, error)
    }
  }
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
  const loaded = await route.load()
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
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set() },
    link,
    opened: [],
  })
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.state.visible) return
  entry.state.visible = false
  if (entry.state.loaded) run(entry, 'hide')
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.state.visible) return
  entry.state.visible = true
  if (entry.state.loaded) run(entry, 'show')
}

function unload(entry: PageEntry): void {
  entry.state.visible = false
  if (entry.state.loaded) run(entry, 'unload')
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

function openerEnd(link: OpenerLink): ChannelEnd {
  return {
    emit: (topic, record) => link.toPage.post(topic, record),
    on: (topic, handler) => link.toOpener.on(topic, handler),
  }
}

/** Called by the page frame once the page component is on screen: load, channel, show. */
export function pageMounted(entry: PageEntry): void {
  if (entry.state.loaded || !pageStack.includes(entry)) return
  entry.state.loaded = true
  run(entry, 'load', { ...entry.query })
  entry.link?.toPage.start()
  if (entry.state.visible) run(entry, 'show')
}

/** Opens a page on top; the result carries the opener's end of the channel. */
export function navigateTo(url: string): Promise<ChannelEnd> {
  return serial(async () => {
    const link: OpenerLink = { toPage: new Mailbox(true), toOpener: new Mailbox(false) }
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
  run(entry, 'pullDownRefresh')
}

export function keepScrollTop(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop
}

export function pageReachedBottom(entry: PageEntry): void {
  run(entry, 'reachBottom')
}

function handleBrowserPop({ delta, url }: { delta: number, url: string }): void {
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

/** Starts the host on the address the app was opened on (or the entry page) and keeps them in step. */
export function startPageHost(options: { history?: HistoryAdapter, routes?: PageRoute[] } = {}): Promise<void> {
  if (options.routes) routes = options.routes
  history = options.history ?? noHistory
  popTo(0)
  const initial = history.start(handleBrowserPop)
  const initialPath = initial ? parseUrl(initial).path : ''
  const url = initial && findRoute(initialPath) ? initial : entryUrl()
  return serial(async () => {
    const entry = await createEntry(url, null)
    pageStack.push(entry)
    history.replace(entry.url)
  })
}

/** The page entry a component belongs to (undefined outside a page). */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** Id of the page the calling component sits on (0 outside a page). */
export function usePageId(): number {
  return usePageEntry()?.id ?? 0
}

/** Registered path and query of the page the calling component sits on. */
export function usePage(): { id: number, path: string, query: PageQuery } | null {
  const entry = usePageEntry()
  return entry ? { id: entry.id, path: entry.path, query: { ...entry.query } } : null
}

function addHook<T>(hook: HookName, handler: Handler<T>): void {
  const entry = usePageEntry()
  if (!entry) return
  const set = entry.hooks[hook] as Set<Handler<T>>
  set.add(handler)
  // A component that leaves the page earlier than the page itself takes its handlers along.
  onUnmounted(() => set.delete(handler))
}

export const onPageLoad = (handler: Handler<PageQuery>): void => addHook('load', handler)
export const onPageShow = (handler: () => void): void => addHook('show', handler)
export const onPageHide = (handler: () => void): void => addHook('hide', handler)
export const onPageUnload = (handler: () => void): void => addHook('unload', handler)
export const onPullDownRefresh = (handler: () => void): void => addHook('pullDownRefresh', handler)
export const onReachBottom = (handler: () => void): void => addHook('reachBottom', handler)

const silentEnd: ChannelEnd = { emit: () => {}, on: () => () => {} }

/** The opened page's end of the channel to its opener (silent when the page was not opened by one). */
export function useOpenerChannel(): ChannelEnd {
  const link = usePageEntry()?.link
  if (!link) return silentEnd
  return {
    emit: (topic, record) => link.toOpener.post(topic, record),
    on: (topic, handler) => link.toPage.on(topic, handler),
  }
}
