/** Fixed backend calls of the team field and the operation log. */
import { request } from '@/utils/request'
import { pathSegment } from '@/utils/text'

export interface TeamPageRequest {
  pageNum: -1
  moduleId: string
  dataId: string
  openFlag: unknown
}

export interface TeamMemberRel {
  memberId: string
  memberName: string
  userId?: string
  startTime: string
  endTime: string
  roleIds: string[]
}

export interface TeamAddRequest {
  id?: string
  linkDTO: { moduleId: string, dataId: string }
  memberRelDTOS: TeamMemberRel[]
}

export const teamMemberPage = (query: TeamPageRequest) =>
  request<{ records?: unknown } | undefined>({ url: '/upms/team/member/page', method: 'POST', data: { ...query } })

export const teamMemberAdd = (body: TeamAddRequest) =>
  request<unknown>({ url: '/vesk-app-biz/app/data/common/team/member/add', method: 'POST', data: { ...body } })

export const teamMemberDel = (teamId: string, memberId: string) =>
  request<unknown>({ url: `/upms/team/member/delete/${pathSegment(teamId)}`, method: 'POST', data: { teamId, memberIds: [memberId] } })

export interface ModifyLogQuery {
  pageNum: number
  pageSize: number
  dataId: string
}

export const OPERATION_PAGE_SIZE = 10

export const modifyLogPage = (query: ModifyLogQuery) =>
  request<{ records?: unknown, total?: unknown } | undefined>({ url: '/upms/log/modify/page', method: 'POST', data: { ...query } })
