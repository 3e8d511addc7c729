/**
 * An id of this browser tab that survives its reloads (session storage is per tab) and differs
 * between two tabs open at once, so their drafts of one record stay apart.
 */
const KEY = 'lxTabId'
let fallback: string | undefined

const fresh = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

export function tabId(): string {
  try {
    const stored = window.sessionStorage.getItem(KEY)
    if (stored) return stored
    const id = fresh()
    window.sessionStorage.setItem(KEY, id)
    return id
  } catch {
    // Session storage refused (privacy mode): one id for this page's life still keeps tabs apart.
    fallback ??= fresh()
    return fallback
  }
}
