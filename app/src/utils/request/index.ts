import { showToast } from 'vant'
import { BASE_URL, REQUEST_TIMEOUT_MS, SUCCESS, TOKEN_INVALID } from '@/config'
import { useUserStore } from '@/store/user'
import { RequestClient } from './client'
import type { RequestDescription } from './types'

export { RequestClient, resolveUrl, failureMessage, EXPIRED_TEXT, NETWORK_FAILED_TEXT, statusFailedText } from './client'
export type { RequestClientOptions } from './client'
export type { BackParams, FailureAnswer, HttpMethod, RawAnswer, RequestDescription } from './types'

let client: RequestClient | undefined

function appClient(): RequestClient {
  client ??= new RequestClient({
    baseUrl: BASE_URL,
    timeoutMs: REQUEST_TIMEOUT_MS,
    successCode: SUCCESS,
    tokenInvalidCode: TOKEN_INVALID,
    // Read anew for every call: a sign-in or sign-out between calls takes effect at once.
    getToken: () => useUserStore().accessToken,
    signOut: () => useUserStore().loginOut(),
    toast: (message, duration) => {
      showToast(duration === undefined ? { type: 'text', message } : { type: 'text', message, duration })
    },
  })
  return client
}

/** Sends one backend call; resolves with the envelope's payload (or the whole raw-byte answer). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function request<T = any>(description: RequestDescription): Promise<T> {
  return appClient().request<T>(description)
}
