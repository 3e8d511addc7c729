/**
 * The scrolling page a record table sits in. The module list scrolls as a whole (header, actions,
 * search and cards together), so the table hears of scrolling and of the end being reached from
 * the page instead of scrolling in a box of its own. The page also hears when the tables' first
 * pages are in, so it can draw the records before the rest of the list form.
 */
import type { InjectionKey } from 'vue'

type Listener = () => void

export interface ListScrollHost {
  onScroll(listener: Listener): () => void
  onReachBottom(listener: Listener): () => void
  /** A table starts on its first page; the call it gets back says that page is in (or failed). */
  firstPageStarted(): () => void
}

export const LIST_SCROLL_HOST: InjectionKey<ListScrollHost> = Symbol('listScrollHost')

/** The page's side: what it calls on its scroll events, and the host it provides. */
export function createListScrollHost() {
  const scrolled = new Set<Listener>()
  const reached = new Set<Listener>()
  const settled = new Set<Listener>()
  let pending = 0
  const add = (set: Set<Listener>, listener: Listener) => {
    set.add(listener)
    return () => { set.delete(listener) }
  }
  const host: ListScrollHost = {
    onScroll: (listener) => add(scrolled, listener),
    onReachBottom: (listener) => add(reached, listener),
    firstPageStarted: () => {
      pending += 1
      let done = false
      return () => {
        if (done) return
        done = true
        pending -= 1
        if (pending === 0) for (const listener of [...settled]) listener()
      }
    },
  }
  return {
    host,
    scroll: () => { for (const listener of [...scrolled]) listener() },
    reachBottom: () => { for (const listener of [...reached]) listener() },
    /** How many tables are still waiting for their first page. */
    firstPagesPending: () => pending,
    /** Called each time the last waiting table has its first page. */
    onFirstPagesIn: (listener: Listener) => add(settled, listener),
  }
}
