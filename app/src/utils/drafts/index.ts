/**
 * Drafts of open entry forms: what the user typed, kept on the phone until the form is saved or the
 * draft discarded. One draft per signed-in user and company, module, form, record ("new" for an add)
 * and browser tab, so two tabs on one record never overwrite each other. Nothing here throws: a
 * storage that is full, missing or broken simply keeps no draft.
 */
import { isPlainObject } from '../is'
import { createIndexedDbBackend, createMemoryDraftBackend, type DraftBackend } from './backend'

export { createMemoryDraftBackend, type DraftBackend } from './backend'
export { formFingerprint, keepKnownKeys, knownKeysOf } from './fingerprint'

export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000
const VERSION = 1
const PREFIX = 'd'

export interface DraftAddress {
  /** The signed-in user id; drafts of anyone else are never offered. */
  user: string
  /** The company (tenant) the user works in. */
  tenant: string
  module: string
  form: string
  /** The record id, or "new" for a record not yet created. */
  record: string
  tab: string
}

export interface StoredDraft {
  v: number
  savedAt: number
  fingerprint: string
  /** The values as JSON text: plain data whatever the form held, and a size that can be read off. */
  values: string
}

export interface FoundDraft {
  key: string
  savedAt: number
  fingerprint: string
  values: Record<string, unknown>
}

const part = (value: string) => encodeURIComponent(value)

/** Everything of the address but the tab: the drafts of one form of one record by one user. */
function formPrefix(address: Omit<DraftAddress, 'tab'>): string {
  return [PREFIX, part(address.user), part(address.tenant), part(address.module), part(address.form), part(address.record), ''].join('|')
}

export function draftKey(address: DraftAddress): string {
  return formPrefix(address) + part(address.tab)
}

function userOfKey(key: string): string | undefined {
  const pieces = key.split('|')
  return pieces[0] === PREFIX && pieces.length === 7 ? decodeURIComponent(pieces[1]) : undefined
}

let backend: DraftBackend | undefined

function current(): DraftBackend {
  backend ??= createIndexedDbBackend() ?? createMemoryDraftBackend()
  return backend
}

/** Swap the backend (a double in tests). Returns the previous one. */
export function setDraftBackend(next: DraftBackend): DraftBackend {
  const previous = current()
  backend = next
  return previous
}

function parseStored(value: unknown): { savedAt: number; fingerprint: string; values: Record<string, unknown> } | undefined {
  if (!isPlainObject(value) || value.v !== VERSION) return undefined
  const { savedAt, fingerprint, values } = value
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof fingerprint !== 'string' || typeof values !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(values)
    return isPlainObject(parsed) ? { savedAt, fingerprint, values: parsed } : undefined
  } catch {
    return undefined
  }
}

async function attempt<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work()
  } catch {
    return fallback
  }
}

export interface SaveOutcome {
  ok: boolean
  /** Length of the stored values text. */
  size: number
}

/** Writes the draft; false when the storage refused it (full, private mode). */
export async function saveDraft(address: DraftAddress, values: Record<string, unknown>, fingerprint: string, now = Date.now()): Promise<SaveOutcome> {
  let text: string
  try {
    text = JSON.stringify(values)
  } catch {
    return { ok: false, size: 0 }
  }
  const stored: StoredDraft = { v: VERSION, savedAt: now, fingerprint, values: text }
  const ok = await attempt(async () => {
    await current().set(draftKey(address), stored)
    return true
  }, false)
  return { ok, size: text.length }
}

/**
 * The draft to offer for this form: this tab's own first, else the newest one another tab (or a
 * closed one) left. Expired and unreadable drafts met on the way are dropped.
 */
export async function findDraft(address: DraftAddress, now = Date.now()): Promise<FoundDraft | undefined> {
  return attempt(async () => {
    const store = current()
    const prefix = formPrefix(address)
    const own = draftKey(address)
    const candidates = (await store.keys()).filter((key) => key.startsWith(prefix))
    const found: FoundDraft[] = []
    for (const key of candidates) {
      const parsed = parseStored(await store.get(key))
      if (!parsed || now - parsed.savedAt > DRAFT_MAX_AGE_MS) {
        await store.del(key).catch(() => undefined)
        continue
      }
      found.push({ key, ...parsed })
    }
    return found.find((draft) => draft.key === own) ?? found.sort((a, b) => b.savedAt - a.savedAt)[0]
  }, undefined)
}

/**
 * Removes a draft. A storage that refuses to delete gets the entry overwritten with a mark no reader
 * takes for a draft: a saved form must never be offered again, or restoring it would save it twice.
 */
export async function removeDraft(key: string): Promise<void> {
  const store = current()
  await attempt(async () => {
    try {
      await store.del(key)
    } catch {
      await store.set(key, { v: 0, removed: true })
    }
  }, undefined)
}

/**
 * Drops expired and unreadable drafts, and with `keepUser` every draft of another user: the next
 * person signed in on this phone never reads what the previous one typed.
 */
export async function sweepDrafts(now = Date.now(), keepUser?: string): Promise<number> {
  return attempt(async () => {
    const store = current()
    let dropped = 0
    for (const key of await store.keys()) {
      const user = userOfKey(key)
      const stale = user === undefined || (keepUser !== undefined && user !== keepUser)
      const parsed = stale ? undefined : parseStored(await store.get(key))
      if (stale || !parsed || now - parsed.savedAt > DRAFT_MAX_AGE_MS) {
        await store.del(key)
        dropped += 1
      }
    }
    return dropped
  }, 0)
}
