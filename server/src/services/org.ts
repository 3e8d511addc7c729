import type { DB } from '../db/index.js'
import type { AuthContext } from './session.js'
import { departmentById, memberIdsOfUser, tenantName, type DepartmentRow, type MemberRow } from '../repositories/members.js'
import { userContact } from '../repositories/users.js'

export type { DepartmentRow } from '../repositories/members.js'
export { memberById } from '../repositories/members.js'

export function memberRecord(db: DB, m: MemberRow) {
  const dept = m.dept_id ? departmentById(db, m.dept_id) : undefined
  const user = userContact(db, m.user_id)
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
  return { id: d.id, levelId: d.id, levelName: d.name, name: d.name, parentId: d.parent_id ?? '0', rootName: tenantName(db, d.tenant_id) ?? '', tenantId: d.tenant_id }
}

/** Member ids behind a user id of the tenant (people pickers send user ids, stored values hold member ids). */
export function memberIdsForUser(db: DB, tenantId: string): (value: string) => string[] {
  return (value) => memberIdsOfUser(db, tenantId, value)
}

export const personOf = (ctx: AuthContext) => ({ id: ctx.member.id, name: ctx.member.name })
