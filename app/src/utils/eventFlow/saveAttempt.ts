/**
 * One save attempt of one form, carried on the calling context of its flow. Each configured request
 * the flow sends (other than a read) gets a key drawn from the attempt: the same request sent again by a
 * repeat of the attempt carries the same key, so a backend that honours keys stores it once.
 * The attempt sits under a symbol, out of reach of the request bodies built from the context.
 */
import { isPlainObject } from '../is'
import type { CallingContext } from './types'

const ATTEMPT = Symbol('saveAttempt')

export interface SaveAttempt {
  readonly key: string
  /** Some keyed request of this run was answered with success: the form's values are stored. */
  saved: boolean
  /** How many keyed requests of each definition this run has sent, so two of one definition differ. */
  readonly sent: Map<string, number>
}

/** A fresh run of `key`: counts start over, so a repeat draws the same keys in the same order. */
export function withSaveAttempt(context: CallingContext, key: string): SaveAttempt {
  const attempt: SaveAttempt = { key, saved: false, sent: new Map() }
  Object.defineProperty(context, ATTEMPT, { value: attempt, enumerable: false, configurable: true })
  return attempt
}

export function saveAttemptOf(context: unknown): SaveAttempt | undefined {
  if (!isPlainObject(context)) return undefined
  const attempt = (context as { [ATTEMPT]?: SaveAttempt })[ATTEMPT]
  return attempt && typeof attempt.key === 'string' ? attempt : undefined
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The key of the next request to `definitionId`, or nothing for a read or a run outside an attempt. */
export function nextRequestKey(context: unknown, definitionId: unknown, method: unknown): string | undefined {
  const attempt = saveAttemptOf(context)
  if (!attempt || READS.has(String(method ?? 'GET').toUpperCase())) return undefined
  const id = String(definitionId ?? '')
  const count = (attempt.sent.get(id) ?? 0) + 1
  attempt.sent.set(id, count)
  return `${attempt.key}.${id}.${count}`
}

/** A fresh attempt key: random enough that two phones never draw the same one. */
export function newSaveKey(): string {
  const random = globalThis.crypto?.randomUUID?.()
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`
}
