/** Options and card lines of the account drawer; plain functions over the answers and the profile. */
import type { PostRecord, TenantRecord } from '@/utils/api/account'
import type { OrgVO } from '@/utils/api/session'
import { isArray, isPlainObject } from '@/utils/is'

export interface Option {
  label: string
  value: string
}

export const DRAWER_ACTIONS = [
  { title: '个人名片', description: '维护账号资料', icon: 'i-lucide-user-round', url: '/pages/personaInformation/index' },
  { title: '设置', description: '账号与系统配置', icon: 'i-lucide-settings-2', url: '/pages/settings/index' },
] as const

const recordsOf = <T>(answer: unknown): T[] =>
  isPlainObject(answer) && isArray(answer.records) ? (answer.records as unknown[]).filter(isPlainObject) as T[] : []

export function tenantOptions(answer: unknown): Option[] {
  return recordsOf<TenantRecord>(answer)
    .filter((tenant) => tenant.tenantId)
    .map((tenant) => ({ label: tenant.tenantName ?? '', value: String(tenant.tenantId) }))
}

export function postOptions(answer: unknown): Option[] {
  return recordsOf<PostRecord>(answer)
    .filter((post) => post.levelId)
    .map((post) => ({
      label: post.rootName ? `${post.rootName}-${post.levelName ?? ''}` : (post.levelName ?? ''),
      value: String(post.levelId),
    }))
}

/** The post the session works in: the user's post whose level is the account's scope. */
export function currentPost(orgs: OrgVO[], scopeOrgId: string | undefined): { levelName: string, postName: string } {
  const post = scopeOrgId ? orgs.find((org) => org.levelId === scopeOrgId) : undefined
  return { levelName: post?.levelName ?? '', postName: post?.postName ?? '' }
}

export const pillText = (value: string) => value || '--'

export const badgeOf = (name: string) => Array.from(name)[0] ?? ''

export const tenantTone = (position: number) => `tenant-item--${position % 5}`
