import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { pageOf, stmt, Where } from './sql.js'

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

export interface DepartmentRow {
  id: string
  tenant_id: string
  parent_id: string | null
  name: string
  sort: number
}

export type PostRow = MemberRow & { dept_name: string | null }

export function memberById(db: DB, tenantId: string, id: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE id = ? AND tenant_id = ?').get(id, tenantId) as MemberRow | undefined
}

export function memberOfUser(db: DB, tenantId: string, userId: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE tenant_id = ? AND user_id = ?').get(tenantId, userId) as MemberRow | undefined
}

export function memberIdsOfUser(db: DB, tenantId: string, userId: string): string[] {
  return (stmt(db, 'SELECT id FROM members WHERE tenant_id = ? AND user_id = ?').all(tenantId, userId) as { id: string }[]).map((r) => r.id)
}

/** The posts of a user in a tenant, with the department names. */
export function postsOfUser(db: DB, tenantId: string, userId: string): PostRow[] {
  return stmt(db, 'SELECT m.*, d.name AS dept_name FROM members m LEFT JOIN departments d ON d.id = m.dept_id WHERE m.tenant_id = ? AND m.user_id = ?')
    .all(tenantId, userId) as PostRow[]
}

/** The members a sales ranking compares: people with an account (staff picked in forms only are left out). */
export function membersOfTenant(db: DB, tenantId: string): Pick<MemberRow, 'id' | 'name' | 'target_amount'>[] {
  return stmt(db, 'SELECT id, name, target_amount FROM members WHERE tenant_id = ? AND user_id IN (SELECT id FROM users)').all(tenantId) as Pick<MemberRow, 'id' | 'name' | 'target_amount'>[]
}

export function pageMembers(db: DB, tenantId: string, filter: { namePattern?: string; deptId?: string }, p: Paging) {
  const where = new Where('tenant_id = ?', tenantId)
  if (filter.namePattern) where.and("name LIKE ? ESCAPE '\\'", filter.namePattern)
  if (filter.deptId) where.and('dept_id = ?', filter.deptId)
  return pageOf<MemberRow>(db, 'members', where, 'rowid', p)
}

export function pageDepartments(db: DB, tenantId: string, namePattern: string | undefined, p: Paging) {
  const where = new Where('tenant_id = ?', tenantId)
  if (namePattern) where.and("name LIKE ? ESCAPE '\\'", namePattern)
  return pageOf<DepartmentRow>(db, 'departments', where, 'sort, id', p)
}

export function departmentById(db: DB, id: string): DepartmentRow | undefined {
  return stmt(db, 'SELECT * FROM departments WHERE id = ?').get(id) as DepartmentRow | undefined
}

export function tenantName(db: DB, id: string): string | undefined {
  return (stmt(db, 'SELECT name FROM tenants WHERE id = ?').get(id) as { name: string } | undefined)?.name
}

export function tenantsOfUser(db: DB, userId: string): { id: string; name: string }[] {
  return stmt(db, 'SELECT t.id, t.name FROM tenants t JOIN members m ON m.tenant_id = t.id WHERE m.user_id = ? ORDER BY t.id').all(userId) as { id: string; name: string }[]
}

/** Approvers of a tenant in the order they were added. */
export function approverIds(db: DB, tenantId: string): string[] {
  return (stmt(db, 'SELECT id FROM members WHERE tenant_id = ? AND approver = 1 ORDER BY rowid').all(tenantId) as { id: string }[]).map((r) => r.id)
}

export function memberIdByLogin(db: DB, tenantId: string, username: string): string | undefined {
  return (stmt(db, 'SELECT m.id FROM members m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND u.username = ?').get(tenantId, username) as { id: string } | undefined)?.id
}
