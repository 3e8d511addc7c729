/**
 * A form whose save was cut short by an expired session: where it was open, so that signing in
 * again leads back to it and it opens with its draft offered. Kept in this tab's session storage,
 * for the same user only, and for a short while: a sign-in the next day starts on the home page.
 */
import { isPlainObject } from '../is'

const KEY = 'lxResumeForm'
export const RESUME_WITHIN_MS = 30 * 60 * 1000

export interface ResumeMark {
  /** The page address the form was open on. */
  url: string
  /** The id of the dialog item that holds the form. */
  form: string
  user: string
  at: number
}

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function store(): Store | undefined {
  try {
    return window.sessionStorage
  } catch {
    return undefined
  }
}

function read(from: Store | undefined, user: string, now: number): ResumeMark | undefined {
  try {
    const parsed: unknown = JSON.parse(from?.getItem(KEY) ?? 'null')
    if (!isPlainObject(parsed)) return undefined
    const { url, form, at } = parsed
    if (typeof url !== 'string' || !url.startsWith('/') || typeof form !== 'string' || typeof at !== 'number') return undefined
    if (parsed.user !== user || !user || now - at > RESUME_WITHIN_MS || now < at) return undefined
    return { url, form, user, at }
  } catch {
    return undefined
  }
}

export function markResume(mark: ResumeMark, to: Store | undefined = store()): void {
  try {
    to?.setItem(KEY, JSON.stringify(mark))
  } catch {
    // Storage refused: the sign-in simply lands on the home page, the draft is still offered there.
  }
}

/** The page to land on after signing in as `user`, when a form of theirs was cut short there. */
export function resumeUrl(user: string, now = Date.now(), from: Store | undefined = store()): string | undefined {
  return read(from, user, now)?.url
}

/** Whether the form `form` on page `url` is the one to open again; asking once uses the mark up. */
export function takeResume(form: string, url: string, user: string, now = Date.now(), from: Store | undefined = store()): boolean {
  const mark = read(from, user, now)
  if (!mark || mark.form !== form || mark.url !== url) return false
  try {
    from?.removeItem(KEY)
  } catch {
    // Nothing to do: the mark expires on its own.
  }
  return true
}
