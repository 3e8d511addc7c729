// Menu route tree of the demo tenant. It also carries what the client must filter out:
// the "/admin" and "/ai" branches and hidden nodes, none of whose keys may reach the user.
import { GROUP } from './ids.js'
import type { MenuRoute } from './types.js'

const LIST_PAGE = 'pages/list/index'

function appEntry(id: string, path: string, title: string, icon: string, groupId: string): MenuRoute {
  return {
    id, path, mac: groupId, component: LIST_PAGE,
    meta: { title, iconL: `lucide:${icon}`, params: [{ value: groupId }], hideMenu: false },
    children: [],
  }
}

export const menus: MenuRoute[] = [
  {
    id: '1930000000003000001', path: '/crm/customer', mac: 'crm:customer',
    meta: { title: '客户管理', iconL: 'lucide:users-round', hideMenu: false },
    children: [
      appEntry('1930000000003000011', '/crm/customer/list', '客户', 'building-2', GROUP.CUSTOMER),
      appEntry('1930000000003000012', '/crm/follow/list', '跟进记录', 'message-square-text', GROUP.LOG),
      {
        // Not yet released to the phone: hidden together with its permission key.
        ...appEntry('1930000000003000013', '/crm/customer/pool', '公海客户', 'users-round', 'crm:customer:pool'),
        meta: { title: '公海客户', iconL: 'lucide:users-round', params: [{ value: 'crm:customer:pool' }], hideMenu: true },
      },
    ],
  },
  {
    id: '1930000000003000002', path: '/crm/sales', mac: 'crm:sales',
    meta: { title: '销售管理', iconL: 'lucide:briefcase', hideMenu: false },
    children: [
      appEntry('1930000000003000021', '/crm/business/list', '商机', 'target', GROUP.BUSINESS),
      appEntry('1930000000003000022', '/crm/contract/list', '合同', 'file-text', GROUP.CONTRACT),
      appEntry('1930000000003000023', '/crm/payment/list', '回款', 'wallet', GROUP.PAYMENT),
      {
        // A folder: its leaf has no screen on the phone, so it is no app entry.
        id: '1930000000003000024', path: '/crm/report', mac: 'crm:report',
        meta: { title: '销售报表', iconL: 'lucide:chart-line', hideMenu: false },
        children: [{
          id: '1930000000003000025', path: '/crm/report/achieve', mac: 'crm:report:achieve',
          meta: { title: '业绩分析', iconL: 'lucide:chart-line', hideMenu: false },
          children: [],
        }],
      },
    ],
  },
  {
    id: '1930000000003000003', path: '/oa', mac: 'oa',
    meta: { title: '协同办公', iconL: 'lucide:calendar-check', hideMenu: false },
    children: [
      appEntry('1930000000003000031', '/oa/task/list', '任务', 'list-checks', GROUP.TASK),
    ],
  },
  {
    id: '1930000000003000004', path: '/admin', mac: 'sys:admin', component: 'Layout',
    meta: { title: '系统管理', iconL: 'lucide:settings', hideMenu: false },
    children: [
      {
        id: '1930000000003000041', path: '/admin/user', mac: 'sys:user', component: 'system/user/index',
        meta: { title: '用户管理', iconL: 'lucide:users-round', params: [{ value: 'sys:user' }], hideMenu: false },
        children: [],
      },
    ],
  },
  {
    id: '1930000000003000005', path: '/ai', mac: 'ai:assistant', component: 'ai/index',
    meta: { title: '智能助手', iconL: 'lucide:bot', params: [{ value: 'ai:assistant' }], hideMenu: false },
    children: [],
  },
]
