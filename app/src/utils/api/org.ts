/** Fixed backend calls of the member and department fields: one page of people or departments. */
import { request } from '@/utils/request'

/** Paging record of the member lookup: the name search travels as `searchValue`. */
export interface MemberPaging {
  pageNum: number
  pageSize: number
  searchValue: string
}

/** Paging record of the department lookup: the name search travels as `name`. */
export interface DepartmentPaging {
  pageNum: number
  pageSize: number
  name: string
}

export interface OrgPage {
  records?: unknown
  total?: unknown
  [key: string]: unknown
}

export const memberPage = (paging: MemberPaging) =>
  request<OrgPage | undefined>({ url: '/upms/member/page', method: 'POST', data: { ...paging } })

export const departmentPage = (paging: DepartmentPaging) =>
  request<OrgPage | undefined>({ url: '/upms/level/page', method: 'POST', data: { ...paging } })
