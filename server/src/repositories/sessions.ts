import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

// Tokens are kept as digests only; a session's public id is a separate random value.

export interface NewToken {
  tokenHash: string
  publicId: string
  userId: string
  tenantId: string
  orgId: string | null
  userAgent: string
  loginAt: number
  expiresAt: number
}

export function insertToken(db: DB, t: NewToken): void {
  stmt(db, `INSERT INTO tokens (token_hash, public_id, user_id, tenant_id, org_id, user_agent, login_at, last_active_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(t.tokenHash, t.publicId, t.userId, t.tenantId, t.orgId, t.userAgent, t.loginAt, t.loginAt, t.expiresAt)
}

export interface TokenRow {
  token_hash: string
  public_id: string
  user_id: string
  tenant_id: string | null
  org_id: string | null
  user_agent: string
  login_at: number
  last_active_at: number
  expires_at: number
  revoked: number
}

export function tokenByHash(db: DB, tokenHash: string): TokenRow | undefined {
  return stmt(db, 'SELECT * FROM tokens WHERE token_hash = ?').get(tokenHash) as TokenRow | undefined
}

/** Only moves forward, and only when a minute has passed, so most reads write nothing. */
export function touchToken(db: DB, tokenHash: string, now: number): void {
  stmt(db, 'UPDATE tokens SET last_active_at = ? WHERE token_hash = ? AND last_active_at <= ?').run(now, tokenHash, now - 60_000)
}

export function setTokenScope(db: DB, tokenHash: string, tenantId: string, orgId: string | null): void {
  stmt(db, 'UPDATE tokens SET tenant_id = ?, org_id = ? WHERE token_hash = ?').run(tenantId, orgId, tokenHash)
}

export function revokeToken(db: DB, tokenHash: string): void {
  stmt(db, 'UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(tokenHash)
}

/** Ends one session of the user; false when the id is not one of theirs. */
export function revokeUserSession(db: DB, userId: string, publicId: string, now: number): boolean {
  return stmt(db, 'UPDATE tokens SET revoked = 1 WHERE public_id = ? AND user_id = ? AND revoked = 0 AND expires_at > ?').run(publicId, userId, now).changes > 0
}

export function revokeUserTokens(db: DB, userId: string): void {
  stmt(db, 'UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId)
}

export function liveSessionsOfUser(db: DB, userId: string, now: number): TokenRow[] {
  return stmt(db, 'SELECT * FROM tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ? ORDER BY login_at DESC, rowid DESC').all(userId, now) as TokenRow[]
}

const FAILURE_MEMORY_MS = 24 * 3600_000

/**
 * Drops a bounded batch of dead rows: expired or revoked tokens, lapsed locks, expired codes and
 * spent signatures, day-old failure counts. Called at sign-in and by the hourly maintenance, so it never grows a backlog.
 */
export function pruneSessions(db: DB, now: number, limit = 500): number {
  let n = 0
  n += stmt(db, 'DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE expires_at <= ? OR revoked = 1 LIMIT ?)').run(now, limit).changes
  // A count untouched for a day is forgotten, so names tried once do not pile up.
  n += stmt(db, 'DELETE FROM login_failures WHERE rowid IN (SELECT rowid FROM login_failures WHERE updated_at <= ? AND locked_until <= ? LIMIT ?)')
    .run(now - FAILURE_MEMORY_MS, now, limit).changes
  n += stmt(db, 'DELETE FROM sms_codes WHERE rowid IN (SELECT rowid FROM sms_codes WHERE expires_at <= ? LIMIT ?)').run(now, limit).changes
  n += stmt(db, 'DELETE FROM used_signs WHERE rowid IN (SELECT rowid FROM used_signs WHERE expires_at <= ? LIMIT ?)').run(now, limit).changes
  return n
}

export interface FailureRow {
  failures: number
  locked_until: number
}

export function loginFailures(db: DB, login: string): FailureRow | undefined {
  return stmt(db, 'SELECT failures, locked_until FROM login_failures WHERE login = ?').get(login) as FailureRow | undefined
}

export type Reservation = { locked: true; lockedUntil: number } | { locked: false; left: number }

/**
 * Counts an attempt as failed before it is checked, in one synchronous transaction, so attempts
 * running side by side cannot all pass the check while the password hash is computed. The attempt
 * that reaches the limit sets the lock; attempts arriving while locked change nothing.
 */
export function reserveAttempt(db: DB, login: string, max: number, lockMs: number, now: number): Reservation {
  return db.transaction((): Reservation => {
    const row = loginFailures(db, login)
    if (row && row.locked_until > now) return { locked: true, lockedUntil: row.locked_until }
    // A lock that has run out starts a fresh count.
    const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1
    const lockedUntil = failures >= max ? now + lockMs : 0
    stmt(db, `INSERT INTO login_failures (login, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (login) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at`).run(login, failures, lockedUntil, now)
    return { locked: false, left: max - failures }
  }).immediate()
}

/**
 * A right answer clears the count, and a lock that attempts admitted alongside it have set: those
 * were counted within the limit, and a user signing in on several devices at once is not shut out.
 */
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

export function signUsed(db: DB, signHash: string): boolean {
  return stmt(db, 'SELECT 1 FROM used_signs WHERE sign_hash = ?').get(signHash) !== undefined
}

export function markSignUsed(db: DB, signHash: string, expiresAt: number): void {
  stmt(db, 'INSERT OR IGNORE INTO used_signs (sign_hash, expires_at) VALUES (?, ?)').run(signHash, expiresAt)
}
