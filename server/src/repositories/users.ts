import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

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

export function userById(db: DB, id: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function activeUserById(db: DB, id: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined
}

/** A password sign-in names the login or the phone number. */
export function activeUserByLogin(db: DB, login: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE (username = ? OR phone = ?) AND deleted = 0').get(login, login) as UserRow | undefined
}

export function activeUserByPhone(db: DB, phone: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE phone = ? AND deleted = 0').get(phone) as UserRow | undefined
}

export function userContact(db: DB, id: string): { phone: string | null; avatar: string | null } | undefined {
  return stmt(db, 'SELECT phone, avatar FROM users WHERE id = ?').get(id) as { phone: string | null; avatar: string | null } | undefined
}

export function phoneTakenByOther(db: DB, phone: string, userId: string): boolean {
  return stmt(db, 'SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, userId) !== undefined
}

/** Creates a company of its own with the user as its one member. */
export function insertUserWithTenant(db: DB, u: { tenantId: string; tenantName: string; userId: string; accountId: string; memberId: string; name: string; phone: string; at: string }): void {
  db.transaction(() => {
    stmt(db, 'INSERT INTO tenants (id, name) VALUES (?, ?)').run(u.tenantId, u.tenantName)
    stmt(db, `INSERT INTO users (id, account_id, username, nick_name, phone, scope_tenant_id, create_time)
      VALUES (?, ?, NULL, ?, ?, ?, ?)`).run(u.userId, u.accountId, u.name, u.phone, u.tenantId, u.at)
    stmt(db, `INSERT INTO members (id, tenant_id, user_id, name, post_name, role_name) VALUES (?, ?, ?, ?, '', '普通用户')`)
      .run(u.memberId, u.tenantId, u.userId, u.name)
  })()
}

export function setUserScope(db: DB, userId: string, tenantId: string, orgId: string | null): void {
  stmt(db, 'UPDATE users SET scope_tenant_id = ?, scope_org_id = ? WHERE id = ?').run(tenantId, orgId, userId)
}

export function updateProfile(db: DB, userId: string, p: { phone: string | null; gender: number | null; idCard: string | null; nickName: string; email: string | null }): void {
  stmt(db, 'UPDATE users SET phone = ?, gender = ?, id_card = ?, nick_name = ?, email = ? WHERE id = ?')
    .run(p.phone, p.gender, p.idCard, p.nickName, p.email, userId)
}

export function setAvatar(db: DB, userId: string, fileId: string | null): void {
  stmt(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(fileId, userId)
}

/** Phone and login are released so the number can register again. */
export function markUserDeleted(db: DB, userId: string): void {
  stmt(db, 'UPDATE users SET deleted = 1, phone = NULL, username = NULL WHERE id = ?').run(userId)
}

/** Accounts that sign in with a login, oldest first: the demo accounts the server names on start. */
export function accountsWithLogin(db: DB): { username: string; nick_name: string; phone: string | null }[] {
  return stmt(db, 'SELECT username, nick_name, phone FROM users WHERE username IS NOT NULL AND deleted = 0 ORDER BY create_time, rowid').all() as
    { username: string; nick_name: string; phone: string | null }[]
}
