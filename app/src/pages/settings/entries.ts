/** Rows of the settings and About pages. */
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '@/config'

export const AppInfo = { version: APP_VERSION, versionCode: String(APP_VERSION_CODE), title: APP_NAME } as const

export interface EntryRow {
  title: string
  desc: string
  icon: string
}

export interface LinkEntry extends EntryRow {
  url: string
}

export const settingsEntries: LinkEntry[] = [
  { title: '关于', desc: '查看产品信息与服务说明', icon: 'i-lucide-info', url: '/pages/settings/About/index' },
]

export type AccountAction = 'signOut' | 'deleteAccount'

export const accountEntries: (EntryRow & { action: AccountAction })[] = [
  { title: '退出登录', desc: '退出当前账号，返回登录页', icon: 'i-lucide-log-out', action: 'signOut' },
  { title: '注销账户', desc: '注销后将无法继续登录', icon: 'i-lucide-user-x', action: 'deleteAccount' },
]

export type AboutAction = { kind: 'call', phone: string } | { kind: 'open', url: string } | { kind: 'none' }

export interface AboutEntry extends EntryRow {
  tone: string
  action: AboutAction
  /** Text on the right in place of a chevron. */
  value?: string
}

export function aboutEntries(hotline: string): AboutEntry[] {
  return [
    { title: '联系我们', desc: '拨打官方服务热线', icon: 'i-lucide-phone', tone: 'tone-teal', action: { kind: 'call', phone: hotline } },
    { title: '用户协议', desc: '查看服务条款', icon: 'i-lucide-file-text', tone: 'tone-blue', action: { kind: 'open', url: '/pages/login/userDeclaration' } },
    { title: '隐私声明', desc: '了解隐私保护规则', icon: 'i-lucide-shield-check', tone: 'tone-purple', action: { kind: 'open', url: '/pages/login/privacyStatement' } },
    { title: '版本号', desc: '当前应用版本', icon: 'i-lucide-badge-info', tone: 'tone-amber', action: { kind: 'none' }, value: AppInfo.version },
  ]
}

/** What gets dialled: the hotline without any white space. */
export function dialNumber(phone: string): string {
  return phone.replace(/\s+/g, '')
}
