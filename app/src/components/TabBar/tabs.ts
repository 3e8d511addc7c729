import { ModuleGroupId } from '@/config'

export interface TabDefinition {
  key: string
  title: string
  icon: string
  url: string
  /** Module-group id whose menu permission the tab needs; none = always shown. */
  needsMenu?: string
}

export const TABS: readonly TabDefinition[] = [
  { key: 'home', title: '首页', icon: 'i-lucide-house', url: '/pages/home/index' },
  {
    key: 'customer',
    title: '客户',
    icon: 'i-lucide-users-round',
    url: `/pages/list/index?parentId=${ModuleGroupId.CUSTOMER}&title=${encodeURIComponent('客户管理')}&from=tabbar&icon=${encodeURIComponent('lucide:users-round')}`,
    needsMenu: ModuleGroupId.CUSTOMER,
  },
  { key: 'message', title: '消息', icon: 'i-lucide-message-square', url: '/pages-message/message/index' },
  { key: 'app', title: '应用', icon: 'i-lucide-grid-3x3', url: '/package-use/use/index' },
]

/** The tabs the user may see, in table order. */
export function visibleTabs(allowed: (groupId: string) => boolean, tabs: readonly TabDefinition[] = TABS): TabDefinition[] {
  return tabs.filter((tab) => !tab.needsMenu || allowed(tab.needsMenu))
}

/** The asked key when visible, else the first visible tab, else "home". */
export function selectedKey(tabKey: string, tabs: readonly TabDefinition[]): string {
  return tabs.find((tab) => tab.key === tabKey)?.key ?? tabs[0]?.key ?? 'home'
}
