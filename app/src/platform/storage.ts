/**
 * Key-value storage that survives restarts. Values are kept as JSON so records and lists come back
 * with their shape. A full, blocked or missing storage never throws out to the caller: reads give
 * the fallback, writes report false.
 */

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** In-memory backend: the test double, and the stand-in where the browser offers no storage. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageBackend & { keys(): string[] } {
  const items = new Map<string, string>(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  }
}

function browserStorage(): StorageBackend {
  try {
    // Reading the property itself throws in some privacy modes.
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage
  } catch {
    // fall through to memory
  }
  return createMemoryStorage()
}

let backend: StorageBackend | undefined

function current(): StorageBackend {
  backend ??= browserStorage()
  return backend
}

/** Swap the backend (native adapter, or a double in tests). Returns the previous one. */
export function setStorageBackend(next: StorageBackend): StorageBackend {
  const previous = current()
  backend = next
  return previous
}

export function getStorage<T = unknown>(key: string): T | undefined
export function getStorage<T>(key: string, fallback: T): T
export function getStorage<T>(key: string, fallback?: T): T | undefined {
  let raw: string | null
  try {
    raw = current().getItem(key)
  } catch {
    return fallback
  }
  if (raw === null || raw === undefined) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something that did not use JSON: hand the text back as it is.
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value)
    if (text === undefined) {
      current().removeItem(key)
      return true
    }
    current().setItem(key, text)
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): boolean {
  try {
    current().removeItem(key)
    return true
  } catch {
    return false
  }
}
