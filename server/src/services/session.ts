import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.js'
import { digest, newToken } from './passwords.js'
import { insertToken, pruneSessions, tokenByHash, touchToken } from '../repositories/sessions.js'
import { activeUserById, type UserRow } from '../repositories/users.js'
import { memberOfUser, type MemberRow } from '../repositories/members.js'

export type { UserRow } from '../repositories/users.js'
export type { MemberRow } from '../repositories/members.js'
export { revokeUserTokens } from '../repositories/sessions.js'

/** Who is calling: the user, the company and post this session works in, and the member there. */
export interface AuthContext {
  user: UserRow
  tenantId: string
  orgId: string | null
  member: MemberRow
  tokenHash: string
  sessionId: string
}

/** Longest User-Agent kept for the devices page; real ones are a few hundred characters. */
export const USER_AGENT_LIMIT = 512

/** A new session starts in the company and post the user chose last. */
export function issueToken(db: DB, user: UserRow, ttlHours: number, userAgent = '', now = Date.now()): { token: string; expiresIn: number } {
  pruneSessions(db, now, 100)
  const token = newToken()
  const expiresIn = ttlHours * 3600
  insertToken(db, {
    tokenHash: digest(token), publicId: randomBytes(16).toString('hex'), userId: user.id,
    tenantId: user.scope_tenant_id, orgId: user.scope_org_id, userAgent: userAgent.slice(0, USER_AGENT_LIMIT),
    loginAt: now, expiresAt: now + expiresIn * 1000,
  })
  return { token, expiresIn }
}

export function resolveToken(db: DB, token: string, now = Date.now()): AuthContext | undefined {
  const tokenHash = digest(token)
  const row = tokenByHash(db, tokenHash)
  if (!row || row.revoked || row.expires_at <= now) return undefined
  const user = activeUserById(db, row.user_id)
  if (!user) return undefined
  // Sessions from before companies were kept per session follow the user's choice.
  const tenantId = row.tenant_id ?? user.scope_tenant_id
  const orgId = row.tenant_id ? row.org_id : user.scope_org_id
  const member = memberOfUser(db, tenantId, user.id)
  if (!member) return undefined
  if (now - row.last_active_at >= 60_000) touchToken(db, tokenHash, now)
  return { user, tenantId, orgId, member, tokenHash, sessionId: row.public_id }
}
