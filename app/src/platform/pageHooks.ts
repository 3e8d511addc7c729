/** What a component on a page uses: its page, the page's lifecycle hooks and its opener channel. */
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { pageEnd, silentEnd, type ChannelEnd, type Handler } from './openerChannel'
import { PAGE_KEY, type HookName, type PageEntry, type PageQuery } from './pageEntry'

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

/** The opened page's end of the channel to its opener (silent when the page was not opened by one). */
export function useOpenerChannel(): ChannelEnd {
  const link = usePageEntry()?.link
  return link ? pageEnd(link) : silentEnd
}
