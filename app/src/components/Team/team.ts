/** Team members of a record, without Vue: the picked members, the add request and its checks. */
import type { TeamAddRequest } from '@/utils/api/team'
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

/** A member as the chooser holds it. */
export interface ChosenMember {
  value: string
  memberName: string
  name: string
  label?: string
  userId?: string
}

export interface TeamMember {
  id: string
  teamId: string
  memberId: string
  memberName: string
  startTime: string
  endTime: string
  createTime: string
}

const idText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Picker rows (a list, one row or nothing) as chosen members; a row without an id is dropped. */
export function chosenMembers(selection: unknown): ChosenMember[] {
  const rows = isArray(selection) ? selection : isPlainObject(selection) ? [selection] : []
  return rows.filter(isPlainObject).flatMap((row) => {
    const value = idText(row.value) || idText(row.id)
    if (!value) return []
    const memberName = toText(row.memberName) || toText(row.label) || toText(row.name)
    const member: ChosenMember = { value, memberName, name: memberName }
    if (row.label !== undefined) member.label = toText(row.label)
    if (row.userId !== undefined && row.userId !== null) member.userId = idText(row.userId)
    return [member]
  })
}

export function membersOf(answer: unknown): TeamMember[] {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return records.filter(isPlainObject).map((record) => ({
    id: idText(record.id),
    teamId: idText(record.teamId),
    memberId: idText(record.memberId),
    memberName: toText(record.memberName),
    startTime: toText(record.startTime),
    endTime: toText(record.endTime),
    createTime: toText(record.createTime),
  }))
}

/** What keeps "保存" from sending, in the order it is checked; empty when nothing does. */
export function saveProblem(chosen: readonly ChosenMember[], start: string, end: string): string {
  if (chosen.length === 0) return '请选择成员'
  if (!start) return '请选择开始时间'
  if (!end) return '请选择结束时间'
  return ''
}

export function teamAddRequest(record: { moduleId: string, dataId: string }, listed: readonly TeamMember[], chosen: readonly ChosenMember[], start: string, end: string): TeamAddRequest {
  const request: TeamAddRequest = {
    linkDTO: { moduleId: record.moduleId, dataId: record.dataId },
    memberRelDTOS: chosen.map((member) => ({
      memberId: member.value,
      memberName: member.memberName || member.label || member.name,
      userId: member.userId,
      startTime: start,
      endTime: end,
      roleIds: [],
    })),
  }
  // The record's team is named by any member already in it; a first addition creates it.
  const teamId = listed[0]?.teamId
  if (teamId) request.id = teamId
  return request
}

export const namesText = (chosen: readonly ChosenMember[]): string => chosen.map((member) => member.name).filter(Boolean).join(', ')
