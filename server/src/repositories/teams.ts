import type { DB } from '../db/index.js'
import type { Paging } from '../util.js'
import { pageOf, stmt, Where } from './sql.js'

export interface TeamMemberRow {
  id: string
  team_id: string
  member_id: string
  member_name: string
  user_id: string | null
  start_time: string | null
  end_time: string | null
  create_time: string
}

export function teamIdOfRecord(db: DB, tenantId: string, dataId: string, moduleId?: string): string | undefined {
  const row = moduleId
    ? stmt(db, 'SELECT id FROM teams WHERE tenant_id = ? AND data_id = ? AND module_id = ?').get(tenantId, dataId, moduleId)
    : stmt(db, 'SELECT id FROM teams WHERE tenant_id = ? AND data_id = ?').get(tenantId, dataId)
  return (row as { id: string } | undefined)?.id
}

export function teamTenant(db: DB, teamId: string): string | undefined {
  return (stmt(db, 'SELECT tenant_id FROM teams WHERE id = ?').get(teamId) as { tenant_id: string } | undefined)?.tenant_id
}

export function insertTeam(db: DB, id: string, tenantId: string, moduleId: string, dataId: string): void {
  stmt(db, 'INSERT INTO teams (id, tenant_id, module_id, data_id) VALUES (?, ?, ?, ?)').run(id, tenantId, moduleId, dataId)
}

/** Adds a member to a team, replacing an earlier entry of the same member. */
export function putTeamMember(db: DB, m: TeamMemberRow): void {
  stmt(db, 'DELETE FROM team_members WHERE team_id = ? AND member_id = ?').run(m.team_id, m.member_id)
  stmt(db, `INSERT INTO team_members (id, team_id, member_id, member_name, user_id, start_time, end_time, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(m.id, m.team_id, m.member_id, m.member_name, m.user_id, m.start_time, m.end_time, m.create_time)
}

export function pageTeamMembers(db: DB, teamId: string, p: Paging) {
  return pageOf<TeamMemberRow>(db, 'team_members', new Where('team_id = ?', teamId), 'create_time, id', p)
}

export function deleteTeamMembers(db: DB, teamId: string, memberIds: string[]): void {
  const remove = stmt(db, 'DELETE FROM team_members WHERE team_id = ? AND member_id = ?')
  db.transaction(() => memberIds.forEach((id) => remove.run(teamId, id)))()
}
