export type { BackParams, HttpMethod, RequestDescription } from '../eventFlow/requestDescription'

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
