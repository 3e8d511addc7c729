import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

export interface AnswerScope {
  userId: string
  tenantId: string
  route: string
  key: string
}

export function storedAnswer(db: DB, s: AnswerScope): string | undefined {
  const row = stmt(db, 'SELECT answer FROM idempotent_answers WHERE user_id = ? AND tenant_id = ? AND route = ? AND key = ?')
    .get(s.userId, s.tenantId, s.route, s.key) as { answer: string } | undefined
  return row?.answer
}

export function storeAnswer(db: DB, s: AnswerScope, answer: string, now: number): void {
  stmt(db, `INSERT INTO idempotent_answers (user_id, tenant_id, route, key, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, tenant_id, route, key) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`).run(s.userId, s.tenantId, s.route, s.key, answer, now)
}

export function dropAnswersBefore(db: DB, before: number): void {
  stmt(db, 'DELETE FROM idempotent_answers WHERE created_at < ?').run(before)
}
