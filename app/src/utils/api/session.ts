/** Backend calls of the signed-in session: profile, menu tree, counters, members and departments. */
import { request } from '@/utils/request'
import type { RawAnswer } from '@/utils/request'
import { pathSegment } from '@/utils/text'

export interface AccountVO {
  accountId?: string
  avatar?: string
  nickName?: string
  scopeTenantId?: string
  scopeOrgId?: string
  [key: string]: unknown
}

export interface SysUserVO {
  userId?: string
  userName?: string
  gender?: unknown
  phone?: string
  idCard?: string
  [key: string]: unknown
}

export interface RoleVO {
  roleName?: string
  [key: string]: unknown
}

export interface OrgVO {
  levelId?: string
  levelName?: string
  postName?: string
  [key: string]: unknown
}

export interface MemberVO {
  memberId?: string
  memberName?: string
  [key: string]: unknown
}

export interface LoginInfo {
  accountVO?: AccountVO
  sysUserVO?: SysUserVO
  roleVOS?: RoleVO[]
  orgVOS?: OrgVO[]
  memberVOS?: MemberVO[]
  menuVOS?: { mac?: string; [key: string]: unknown }[]
}

export interface MenuMeta {
  title?: string
  iconL?: string
  params?: { value?: unknown; [key: string]: unknown }[]
  hideMenu?: boolean
  [key: string]: unknown
}

export interface MenuRoute {
  id?: string
  path?: string
  mac?: string
  component?: string
  children?: MenuRoute[]
  meta?: MenuMeta
  [key: string]: unknown
}

export interface UnreadEntry {
  msgFlag?: number | string
  unReadCount?: number
}

export interface TodoNumInfo {
  customer_todo?: number
  business_todo?: number
  bpm_crm_pre_customer?: number
  bpm_crm_on_contract?: number
  bpm_crm_pre_proposal?: number
  bpm_oa_approval?: number
  customer_over?: number
  business_over?: number
  total?: number
  [key: string]: unknown
}

export interface PageAnswer<T> {
  records?: T[]
  total?: number
}

export interface MemberRecord {
  id: string
  memberName?: string
  [key: string]: unknown
}

export interface DepartmentRecord {
  id: string
  [key: string]: unknown
}

export const getLoginInfo = () => request<LoginInfo | undefined>({ url: '/upms/user/login/info', method: 'GET' })

export const getMenuRoutes = (accountId: string | undefined) =>
  request<{ routes?: MenuRoute[] } | undefined>({ url: '/upms/menu/route/info', method: 'POST', data: { accountId, menuId: 0 } })

export const todoNum = () => request<TodoNumInfo | undefined>({ url: '/vesk-crm-biz/crm/todo/num', method: 'POST', data: {} })

export const unreadMessage = () => request<UnreadEntry[] | undefined>({ url: '/upms/msg/user/unread/count', method: 'POST' })

export const getAllMembers = () =>
  request<PageAnswer<MemberRecord> | undefined>({ url: '/upms/member/page', method: 'POST', data: { pageNum: -1 } })

export const getAllDepartments = () =>
  request<PageAnswer<DepartmentRecord> | undefined>({ url: '/upms/level/page', method: 'POST', data: { pageNum: -1 } })

export const previewFile = (fileId: string) =>
  request<RawAnswer<ArrayBuffer>>({ url: `/upms/doc/file/preview/${pathSegment(fileId)}`, method: 'POST', responseType: 'arraybuffer' })
