/**
 * A head start for the calls that open a module list. The lookups form a chain (module page, form
 * page, form items, then the table's columns and request definition), each waiting for an id from
 * the one before; a call whose id is known may be started before the screen gets round to asking,
 * and the screen then takes that answer instead of asking again.
 *
 * Each held answer is taken once and only within a few seconds of being asked for, so what a screen
 * gets was fetched for this very visit: a later visit, a refresh or a second load asks the backend.
 */
import { isNil } from '@/utils/is'

/** A call as the request client takes it. */
export interface WarmDescription {
  url: string
  method?: string
  data?: unknown
}

/** How long a held answer waits for the screen that it was started for. */
export const WARM_FOR_MS = 5000

const keyOf = (description: WarmDescription): string =>
  `${(description.method ?? 'GET').toUpperCase()} ${description.url} ${isNil(description.data) ? '' : JSON.stringify(description.data)}`

export function createWarmRequests(send: (description: WarmDescription) => Promise<unknown>, now: () => number = Date.now) {
  const held = new Map<string, { at: number, answer: Promise<unknown> }>()

  /** Starts the call now, unless the same one is already held. */
  function warm(description: WarmDescription): Promise<unknown> {
    // Answers nobody came for are let go.
    for (const [key, entry] of held) if (now() - entry.at > WARM_FOR_MS) held.delete(key)
    const key = keyOf(description)
    const known = held.get(key)
    if (known && now() - known.at <= WARM_FOR_MS) return known.answer
    const answer = send(description)
    // Whoever takes it sees the failure; until then it must not count as unhandled.
    answer.catch(() => {})
    held.set(key, { at: now(), answer })
    return answer
  }

  /** The held answer of this call, once; nothing when none is held or it waited too long. */
  function take(description: WarmDescription): Promise<unknown> | undefined {
    const key = keyOf(description)
    const known = held.get(key)
    if (!known) return undefined
    held.delete(key)
    return now() - known.at <= WARM_FOR_MS ? known.answer : undefined
  }

  /** The held answer when there is one, else the call itself. */
  const request = <T>(description: WarmDescription): Promise<T> => (take(description) ?? send(description)) as Promise<T>

  return { warm, take, request, clear: () => held.clear() }
}
