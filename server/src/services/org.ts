import type { DB } from '../db/index.js'
import type { AuthContext, MemberRow } from './session.js'

export interface DepartmentRow {
  id: string
  tenant_id: string
  parent_id: string | null
  name: string
  sort: number
}

export function memberRecord(db: DB, m: MemberRow) {
  const dept = m.dept_id ? (db.prepare('SELECT * FROM departments WHERE id = ?').get(m.dept_id) as DepartmentRow | undefined) : undefined
  const user = db.prepare('SELECT phone, avatar FROM users WHERE id = ?').get(m.user_id) as { phone: string | null; avatar: string | null } | undefined
  return {
    id: m.id,
    memberId: m.id,
    memberName: m.name,
    userId: m.user_id,
    tenantId: m.tenant_id,
    levelId: m.dept_id ?? '',
    levelName: dept?.name ?? '',
    postName: m.post_name,
    roleName: m.role_name,
    phone: user?.phone ?? '',
    avatar: user?.avatar ?? '',
  }
}

export function departmentRecord(db: DB, d: DepartmentRow) {
  const tenant = db.prepare('SELECT name FROM tenants WHERE id = ?').get(d.tenant_id) as { name: string } | undefined
  return { id: d.id, levelId: d.id, levelName: d.name, name: d.name, parentId: d.parent_id ?? '0', rootName: tenant?.name ?? '', tenantId: d.tenant_id }
}

export function memberById(db: DB, tenantId: string, id: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND tenant_id = ?').get(id, tenantId) as MemberRow | undefined
}

/** Member ids behind a user id of the tenant (people pickers send user ids, stored values hold member ids). */
export function memberIdsForUser(db: DB, tenantId: string): (value: string) => string[] {
  const stmt = db.prepare('SELECT id FROM members WHERE tenant_id = ? AND user_id = ?')
  return (value) => (stmt.all(tenantId, value) as { id: string }[]).map((r) => r.id)
}

export const personOf = (ctx: AuthContext) => ({ id: ctx.member.id, name: ctx.member.name })
