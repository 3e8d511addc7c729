/** Named backend calls of sign-in and of the account actions on the settings page. */
import { CLIENT_ID, CLIENT_SECRET } from '@/config'
import type { RequestDescription } from '@/utils/request'
import { textToBase64 } from '@/utils/base64'
import type { SendCodeBody } from '@/utils/sendCodeSign'

export interface PasswordCredentials {
  username: string
  password: string
  grant_type: 'password'
  scope: 'server'
  remember: true
}

export interface SmsCredentials {
  mobile: string
  smsCode: string
  grant_type: 'sms'
  scope: 'server'
}

export type LoginCredentials = PasswordCredentials | SmsCredentials

export interface LoginAnswer {
  accessToken: string
}

export function passwordCredentials(username: string, password: string): PasswordCredentials {
  return { username, password, grant_type: 'password', scope: 'server', remember: true }
}

export function smsCredentials(mobile: string, smsCode: string): SmsCredentials {
  return { mobile, smsCode, grant_type: 'sms', scope: 'server' }
}

/** HTTP Basic value of the app's OAuth client; UTF-8 safe, unlike a bare btoa. */
export function clientAuthorization(clientId = CLIENT_ID, clientSecret = CLIENT_SECRET): string {
  return `Basic ${textToBase64(`${clientId}:${clientSecret}`)}`
}

export function sendSmsCode(body: SendCodeBody): RequestDescription {
  return { url: '/upms/sms/send', method: 'POST', data: body }
}

export function tokenLogin(credentials: LoginCredentials): RequestDescription {
  return {
    url: '/uaa/token/login',
    method: 'POST',
    data: credentials,
    header: { Authorization: clientAuthorization() },
  }
}

/** Ends the caller's token on the server; the app signs out locally whatever the answer. */
export function tokenLogout(): RequestDescription {
  return { url: '/uaa/token/logout', method: 'POST', quiet: true }
}

export function deleteUser(userId: string): RequestDescription {
  return { url: `/upms/user/delete?userId=${encodeURIComponent(userId)}`, method: 'POST' }
}

/** One signed-in session of the caller's account, the current one first. */
export interface UserSession {
  id: string
  device: string
  system: string
  /** "YYYY-MM-DD HH:mm:ss" */
  loginTime: string
  lastActiveTime: string
  current: boolean
}

export const SESSIONS_MISSING_STATUS = 404

/** A backend without the call answers 404; the devices page then shows its empty state. */
export function userSessions(): RequestDescription {
  return { url: '/upms/user/sessions', method: 'GET', handledStatuses: [SESSIONS_MISSING_STATUS] }
}

export function endUserSession(id: string): RequestDescription {
  return { url: `/upms/user/sessions/${encodeURIComponent(id)}`, method: 'DELETE' }
}

export interface TenantRecord {
  tenantId?: string
  tenantName?: string
}

export function accountTenants(accountId: string): RequestDescription {
  return { url: '/upms/account/tenant/rel/tenant/page', method: 'POST', data: { pageNum: -1, accountId } }
}

export interface PostRecord {
  levelId?: string
  levelName?: string
  rootName?: string
  postName?: string
}

export function tenantPosts(tenantId: string): RequestDescription {
  return { url: '/upms/member/level/page', method: 'POST', data: { pageNum: -1, tenantId } }
}

export interface AccountScope {
  tenantId: string
  scopeOrgId: string
  accountId: string
}

/** Moves the calling session to another company and post. */
export function changeAccount(scope: AccountScope): RequestDescription {
  return { url: '/upms/account/change', method: 'POST', data: { tenantId: scope.tenantId, scopeOrgId: scope.scopeOrgId, accountId: scope.accountId } }
}

export function saveUser(record: Record<string, unknown>): RequestDescription {
  return { url: '/upms/user/edit', method: 'POST', data: record }
}

export function saveAccountAvatar(accountId: string, avatar: string): RequestDescription {
  return { url: '/upms/account/edit', method: 'POST', data: { accountId, avatar } }
}
