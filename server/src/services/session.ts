import type { DB } from '../db/index.js'
import { digest, newToken } from './passwords.js'

export interface UserRow {
  id: string
  account_id: string
  username: string | null
  nick_name: string
  phone: string | null
  password_hash: string | null
  gender: number | null
  id_card: string | null
  email: string | null
  avatar: string | null
  scope_tenant_id: string
  scope_org_id: string | null
  deleted: number
  create_time: string
}

export interface MemberRow {
  id: string
  tenant_id: string
  user_id: string
  name: string
  dept_id: string | null
  post_name: string
  role_name: string
  approver: number
  target_amount: number
}

/** Who is calling: the user, the tenant the account currently works in and the member there. */
export interface AuthContext {
  user: UserRow
  tenantId: string
  member: MemberRow
  tokenHash: string
}

export function issueToken(db: DB, userId: string, ttlHours: number): { token: string; expiresIn: number } {
  const token = newToken()
  const expiresIn = ttlHours * 3600
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(token), userId, Date.now() + expiresIn * 1000)
  return { token, expiresIn }
}

export function resolveToken(db: DB, token: string): AuthContext | undefined {
  const tokenHash = digest(token)
  const row = db.prepare('SELECT user_id, expires_at, revoked FROM tokens WHERE token_hash = ?').get(tokenHash) as
    | { user_id: string; expires_at: number; revoked: number }
    | undefined
  if (!row || row.revoked || row.expires_at <= Date.now()) return undefined
  const user = db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(row.user_id) as UserRow | undefined
  if (!user) return undefined
  const member = db.prepare('SELECT * FROM members WHERE tenant_id = ? AND user_id = ?').get(user.scope_tenant_id, user.id) as MemberRow | undefined
  if (!member) return undefined
  return { user, tenantId: user.scope_tenant_id, member, tokenHash }
}

export function revokeUserTokens(db: DB, userId: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId)
}
