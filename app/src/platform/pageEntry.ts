/** One open page as the host keeps it, and the running of its lifecycle hooks. */
import type { Component, InjectionKey } from 'vue'
import type { Handler, OpenerLink } from './openerChannel'
import type { PageRoute } from './routes'

export type PageQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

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

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export const emptyHooks = (): PageEntry['hooks'] => ({
  load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(),
})

/** Runs one hook's handlers; a failing handler is logged and the others still run. */
export function runHook(entry: PageEntry, hook: HookName, value?: unknown): void {
  for (const handler of [...entry.hooks[hook]]) {
    try {
      (handler as Handler)(value)
    } catch (error) {
      console.error(`page ${entry.path} ${hook} handler failed:`, error)
    }
  }
}
