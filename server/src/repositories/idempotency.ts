import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

export interface AnswerScope {
  userId: string
  tenantId: string
  route: string
  key: string
}

export interface StoredAnswer {
  answer: string
  /** Null for an answer kept before bodies were remembered. */
  digest: string | null
}

export function storedAnswer(db: DB, s: AnswerScope): StoredAnswer | undefined {
  const row = stmt(db, 'SELECT answer, body_digest FROM idempotent_answers WHERE user_id = ? AND tenant_id = ? AND route = ? AND key = ?')
    .get(s.userId, s.tenantId, s.route, s.key) as { answer: string; body_digest: string | null } | undefined
  return row && { answer: row.answer, digest: row.body_digest }
}

export function storeAnswer(db: DB, s: AnswerScope, answer: string, digest: string, now: number): void {
  stmt(db, `INSERT INTO idempotent_answers (user_id, tenant_id, route, key, answer, body_digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, tenant_id, route, key) DO UPDATE SET answer = excluded.answer, body_digest = excluded.body_digest, created_at = excluded.created_at`)
    .run(s.userId, s.tenantId, s.route, s.key, answer, digest, now)
}

export function dropAnswersBefore(db: DB, before: number): void {
  stmt(db, 'DELETE FROM idempotent_answers WHERE created_at < ?').run(before)
}
