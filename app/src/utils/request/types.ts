export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

/** Where the code, message and payload stand in an answer's envelope. */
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
}

/** A raw-byte answer, handed back whole. */
export interface RawAnswer<T = ArrayBuffer | Blob> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** What a failed call rejects with when the backend did not answer with a 2xx envelope. */
export interface FailureAnswer {
  /** Absent when no answer arrived at all (network drop, time-out). */
  statusCode?: number
  header?: Record<string, string>
  /** The answer's body: the parsed JSON record, or the text as it came. */
  data?: unknown
  errMsg: string
}
