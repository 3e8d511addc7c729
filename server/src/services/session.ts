import type { DB } from '../db/index.js'
import { digest, newToken } from './passwords.js'
import { insertToken, tokenByHash } from '../repositories/sessions.js'
import { activeUserById, type UserRow } from '../repositories/users.js'
import { memberOfUser, type MemberRow } from '../repositories/members.js'

export type { UserRow } from '../repositories/users.js'
export type { MemberRow } from '../repositories/members.js'
export { revokeUserTokens } from '../repositories/sessions.js'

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
  insertToken(db, digest(token), userId, Date.now() + expiresIn * 1000)
  return { token, expiresIn }
}

export function resolveToken(db: DB, token: string): AuthContext | undefined {
  const tokenHash = digest(token)
  const row = tokenByHash(db, tokenHash)
  if (!row || row.revoked || row.expires_at <= Date.now()) return undefined
  const user = activeUserById(db, row.user_id)
  if (!user) return undefined
  const member = memberOfUser(db, user.scope_tenant_id, user.id)
  if (!member) return undefined
  return { user, tenantId: user.scope_tenant_id, member, tokenHash }
}
