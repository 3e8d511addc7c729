/**
 * Saves that carry an `Idempotency-Key` header run once per key: the answer of the first run that
 * succeeded is kept, and a repeat of the key (the client tapping save again after its reply was
 * lost) gets that answer back without running again. Keys are scoped to the signed-in user, the
 * company and the call, so one user's key never returns another's answer. A failed run keeps
 * nothing: nothing was saved, and the repeat runs for real. A repeat that sends other values than
 * the first run is refused: answering it with the first answer would tell the user a change was
 * stored that never was.
 */
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index.js'
import { AppError, badRequest } from '../plugins/envelope.js'
import { dropAnswersBefore, storeAnswer, storedAnswer, type AnswerScope } from '../repositories/idempotency.js'
import type { AuthContext } from './session.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Long enough for a client to retry after a dropped connection or a restart of the app. */
export const ANSWER_KEPT_MS = 24 * 60 * 60 * 1000
const KEY_SHAPE = /^[\x21-\x7e]{1,128}$/
const SWEEP_EVERY_MS = 10 * 60 * 1000
const lastSweep = new WeakMap<DB, number>()

export const INVALID_KEY_TEXT = '幂等键无效'
export const CHANGED_REPEAT_TEXT = '上次保存已成功，本次修改未保存，请刷新后重试'

/** Key order is how a client happened to build the object, not what it sent. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    return Object.fromEntries(Object.keys(record).sort().map((key) => [key, canonical(record[key])]))
  }
  return value
}

export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(canonical(body ?? null)) ?? 'null').digest('hex')
}

/** The request's key, nothing when it sent none; a key of a shape no client sends is refused. */
export function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined || raw === '') return undefined
  if (typeof raw !== 'string' || !KEY_SHAPE.test(raw)) throw badRequest(INVALID_KEY_TEXT)
  return raw
}

function sweep(db: DB, now: number): void {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return
  lastSweep.set(db, now)
  dropAnswersBefore(db, now - ANSWER_KEPT_MS)
}

/**
 * Runs `work` once per key. `work` must not wait between reading and writing: the lookup, the run
 * and the keeping of its answer then happen in one turn, and two repeats cannot both run.
 */
export function answerOnce<T>(db: DB, ctx: AuthContext, request: FastifyRequest, route: string, work: () => T, now = Date.now()): T {
  const key = keyOf(request)
  if (key === undefined) return work()
  const scope: AnswerScope = { userId: ctx.user.id, tenantId: ctx.tenantId, route, key }
  sweep(db, now)
  const digest = bodyDigest(request.body)
  const kept = storedAnswer(db, scope)
  if (kept !== undefined) {
    const answer = JSON.parse(kept.answer) as { at: number; value: T }
    if (now - answer.at <= ANSWER_KEPT_MS) {
      if (kept.digest !== null && kept.digest !== digest) throw new AppError(CHANGED_REPEAT_TEXT, 409, 409)
      return answer.value
    }
  }
  const value = work()
  storeAnswer(db, scope, JSON.stringify({ at: now, value }), digest, now)
  return value
}
