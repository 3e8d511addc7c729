import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

// Tokens are kept as digests only.

export function insertToken(db: DB, tokenHash: string, userId: string, expiresAt: number): void {
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, userId, expiresAt)
}

export function tokenByHash(db: DB, tokenHash: string): { user_id: string; expires_at: number; revoked: number } | undefined {
  return stmt(db, 'SELECT user_id, expires_at, revoked FROM tokens WHERE token_hash = ?').get(tokenHash) as
    | { user_id: string; expires_at: number; revoked: number }
    | undefined
}

export function revokeUserTokens(db: DB, userId: string): void {
  stmt(db, 'UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId)
}

export interface FailureRow {
  failures: number
  locked_until: number
}

export function loginFailures(db: DB, login: string): FailureRow | undefined {
  return stmt(db, 'SELECT failures, locked_until FROM login_failures WHERE login = ?').get(login) as FailureRow | undefined
}

export function saveLoginFailures(db: DB, login: string, failures: number, lockedUntil: number): void {
  stmt(db, `INSERT INTO login_failures (login, failures, locked_until) VALUES (?, ?, ?)
    ON CONFLICT (login) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`).run(login, failures, lockedUntil)
}

export function clearLoginFailures(db: DB, login: string): void {
  stmt(db, 'DELETE FROM login_failures WHERE login = ?').run(login)
}

export function lastCodeSentAt(db: DB, phone: string): number | undefined {
  return (stmt(db, 'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1').get(phone) as { sent_at: number } | undefined)?.sent_at
}

export function insertCode(db: DB, phone: string, codeHash: string, sentAt: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, codeHash, sentAt, expiresAt)
}

export function newestCode(db: DB, phone: string): { id: number; code_hash: string; expires_at: number; used: number } | undefined {
  return stmt(db, 'SELECT id, code_hash, expires_at, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as
    | { id: number; code_hash: string; expires_at: number; used: number }
    | undefined
}

export function markCodeUsed(db: DB, id: number): void {
  stmt(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}
