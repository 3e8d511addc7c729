import { BASE_URL, REQUEST_TIMEOUT_MS, SUCCESS, TOKEN_INVALID } from '@/config'
import { RequestClient } from './client'
import type { RequestDescription } from './types'

export { RequestClient, resolveUrl, failureMessage, EXPIRED_TEXT, NETWORK_FAILED_TEXT, SAVE_UNKNOWN_TEXT, statusFailedText } from './client'
export type { RequestClientOptions } from './client'
export type { BackParams, FailureAnswer, HttpMethod, RawAnswer, RequestDescription } from './types'

/** What the app's client needs of the signed-in session; plugged in once by the app's setup. */
export interface RequestSession {
  /** Read anew for every call: a sign-in or sign-out between calls takes effect at once. */
  getToken(): string
  signOut(): void
  toast(message: string, duration?: number): void
}

let client: RequestClient | undefined

export function installRequestSession(session: RequestSession): void {
  client = new RequestClient({
    baseUrl: BASE_URL,
    timeoutMs: REQUEST_TIMEOUT_MS,
    successCode: SUCCESS,
    tokenInvalidCode: TOKEN_INVALID,
    getToken: () => session.getToken(),
    signOut: () => session.signOut(),
    toast: (message, duration) => session.toast(message, duration),
  })
}

/** Sends one backend call; resolves with the envelope's payload (or the whole raw-byte answer). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(description: RequestDescription): Promise<T> {
  if (!client) return Promise.reject(new Error('request client used before installRequestSession'))
  return client.request<T>(description)
}
