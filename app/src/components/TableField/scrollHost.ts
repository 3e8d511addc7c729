/**
 * The scrolling page a record table sits in. The module list scrolls as a whole (header, actions,
 * search and cards together), so the table hears of scrolling and of the end being reached from
 * the page instead of scrolling in a box of its own.
 */
import type { InjectionKey } from 'vue'

type Listener = () => void

export interface ListScrollHost {
  onScroll(listener: Listener): () => void
  onReachBottom(listener: Listener): () => void
}

export const LIST_SCROLL_HOST: InjectionKey<ListScrollHost> = Symbol('listScrollHost')

/** The page's side: what it calls on its scroll events, and the host it provides. */
export function createListScrollHost() {
  const scrolled = new Set<Listener>()
  const reached = new Set<Listener>()
  const add = (set: Set<Listener>, listener: Listener) => {
    set.add(listener)
    return () => { set.delete(listener) }
  }
  const host: ListScrollHost = {
    onScroll: (listener) => add(scrolled, listener),
    onReachBottom: (listener) => add(reached, listener),
  }
  return {
    host,
    scroll: () => { for (const listener of [...scrolled]) listener() },
    reachBottom: () => { for (const listener of [...reached]) listener() },
  }
}
