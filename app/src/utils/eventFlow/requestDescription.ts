/**
 * The one description of a backend call: built by the runtime core (configured requests, form
 * calls) and by screens, sent by the request client. Plain types, so the core needs no client.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

/** Where the code, message and payload stand in an answer's envelope; absent members take the client's defaults. */
export interface BackParams {
  codeText?: string
  codeValue?: unknown
  msgText?: string
  dataText?: string
}

export interface RequestDescription {
  /** Backend path (with or without a leading "/"), or a whole address with a scheme. */
  url: string
  method?: HttpMethod | Lowercase<HttpMethod> | string
  data?: unknown
  /** Extra headers; empty values are left out. */
  header?: Record<string, string | number | null | undefined>
  responseType?: 'text' | 'arraybuffer' | 'blob'
  backParams?: BackParams
  /** A call whose outcome the user does not wait for: no toast, and a refused token signs nobody out. */
  quiet?: boolean
  /** HTTP statuses the caller answers itself (e.g. 404 of a backend without the call): no toast. */
  handledStatuses?: readonly number[]
  /**
   * A save the user may repeat: sent as the "Idempotency-Key" header, the same on every repeat of
   * one attempt, so a backend that honours it stores the record once. Without an answer the outcome
   * is unknown, and the user is told to check rather than that the call failed.
   */
  idempotencyKey?: string
}
