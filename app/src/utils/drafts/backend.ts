/**
 * Where drafts live: IndexedDB through idb-keyval on the phone, a map in tests and wherever the
 * browser refuses IndexedDB (private mode, blocked storage). Every method may reject; the draft
 * store turns that into "no draft" rather than a failure the user sees.
 */
import { createStore, del, get, keys, set } from 'idb-keyval'

export interface DraftBackend {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

export function createMemoryDraftBackend(): DraftBackend & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>()
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => void entries.set(key, value),
    del: async (key) => void entries.delete(key),
    keys: async () => [...entries.keys()],
  }
}

const DB_NAME = 'lanxi-drafts'
const STORE_NAME = 'drafts'

/** The IndexedDB backend, or nothing where the browser has no IndexedDB at all. */
export function createIndexedDbBackend(): DraftBackend | undefined {
  let store: ReturnType<typeof createStore>
  try {
    if (typeof indexedDB === 'undefined' || indexedDB === null) return undefined
    store = createStore(DB_NAME, STORE_NAME)
  } catch {
    // Some privacy modes throw on the first touch of indexedDB.
    return undefined
  }
  // A refused open (private mode) rejects the store's own promise; keep it from counting as unhandled,
  // each call below still sees the rejection.
  store('readonly', () => undefined).catch(() => undefined)
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: async () => (await keys(store)).filter((key): key is string => typeof key === 'string'),
  }
}
