import { defineStore } from 'pinia'
import { ref } from 'vue'
import { reLaunch } from '@/platform/pageHost'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import {
  getAllDepartments,
  getAllMembers,
  getMenuRoutes,
  todoNum,
  unreadMessage,
  type DepartmentRecord,
  type MemberRecord,
  type MenuRoute,
  type TodoNumInfo,
} from '@/utils/api/session'
import { tokenLogout } from '@/utils/api/account'
import { isArray, isPlainObject } from '@/utils/is'
import { request } from '@/utils/request'
import { MSG_FLAGS, type MsgFlag } from '@/utils/session'
import { sessionPush } from '@/utils/sessionPush'
import { useUserInfoStore } from './userInfo'

export const LOGIN_PAGE = '/pages/login/login'
export const RELAUNCH_DELAY_MS = 500
export const COUNTER_REFRESH_MS = 60000

const HIDDEN_PATHS = new Set(['/admin', '/ai'])

export const emptyTodoNum = (): TodoNumInfo => ({
  customer_todo: 0,
  business_todo: 0,
  bpm_crm_pre_customer: 0,
  bpm_crm_on_contract: 0,
  bpm_crm_pre_proposal: 0,
  bpm_oa_approval: 0,
  customer_over: 0,
  business_over: 0,
  total: 0,
})

export const emptyUnreadCount = (): Record<MsgFlag, number> =>
  Object.fromEntries(MSG_FLAGS.map((flag) => [flag, 0])) as Record<MsgFlag, number>

const hasChildren = (node: MenuRoute): node is MenuRoute & { children: MenuRoute[] } =>
  isArray(node.children) && node.children.length > 0

/** Drops "/admin", "/ai" and hidden nodes with their whole subtrees; kept nodes are copies. */
export function filterMenuTree(routes: unknown): MenuRoute[] {
  if (!isArray(routes)) return []
  return routes
    .filter((node): node is MenuRoute => isPlainObject(node))
    .filter((node) => !HIDDEN_PATHS.has(node.path as string) && (node.meta as MenuRoute['meta'])?.hideMenu !== true)
    .map((node) => (node.children === undefined ? { ...node } : { ...node, children: filterMenuTree(node.children) }))
}

/** Every non-empty `mac`, a node before its children. */
export function collectMenuMacs(routes: MenuRoute[]): string[] {
  const macs: string[] = []
  const walk = (list: MenuRoute[]) => {
    for (const node of list) {
      if (node.mac !== undefined && node.mac !== null && node.mac !== '') macs.push(node.mac)
      if (hasChildren(node)) walk(node.children)
    }
  }
  walk(routes)
  return macs
}

/** The openable leaves below one node: branches give their leaves, a leaf counts only with a component. */
function appEntries(list: MenuRoute[]): MenuRoute[] {
  return list.flatMap((node) => (hasChildren(node) ? appEntries(node.children) : node.component ? [node] : []))
}

/** For each top-level route, in order, its app entries; a top-level route is never its own entry. */
export function buildMenuList(routes: MenuRoute[]): MenuRoute[][] {
  return routes.map((top) => (hasChildren(top) ? appEntries(top.children) : []))
}

const toCount = (value: unknown): number => {
  const count = Number(value)
  return Number.isFinite(count) ? count : 0
}

export const useUserStore = defineStore('user', () => {
  const storedToken = getStorage<unknown>('accessToken')
  const accessToken = ref<string>(typeof storedToken === 'string' ? storedToken : '')
  const storedRouters = getStorage<unknown>('allRouters')
  const allRouters = ref<MenuRoute[]>(isArray(storedRouters) ? (storedRouters as MenuRoute[]) : [])
  const storedMenuList = getStorage<unknown>('menuList')
  const menuList = ref<MenuRoute[][]>(isArray(storedMenuList) ? (storedMenuList as MenuRoute[][]) : [])
  const TODONumInfo = ref<TodoNumInfo>(emptyTodoNum())
  const totalUnread = ref(0)
  const allUnreadCount = ref<Record<MsgFlag, number>>(emptyUnreadCount())
  const allUserList = ref<MemberRecord[]>([])
  const allDepList = ref<DepartmentRecord[]>([])

  // Not state: nobody outside needs to see them, only that there is never more than one of each.
  let messageTimer: ReturnType<typeof setInterval> | undefined
  let todoTimer: ReturnType<typeof setInterval> | undefined

  function setToken(token: string) {
    accessToken.value = token
    setStorage('accessToken', token)
  }

  function stopTimers() {
    clearInterval(messageTimer)
    clearInterval(todoTimer)
    messageTimer = undefined
    todoTimer = undefined
  }

  function loginOut() {
    accessToken.value = ''
    removeStorage('accessToken')
    removeStorage('menuList')
    stopTimers()
    setTimeout(() => {
      void Promise.resolve(reLaunch(LOGIN_PAGE)).catch((error: unknown) => console.error('跳转登录页失败:', error))
    }, RELAUNCH_DELAY_MS)
  }

  /**
   * The user's own sign-out: the server is told to end the token, and the app signs out at once
   * without waiting for it; a failed or refused call changes nothing for the user.
   */
  function signOut() {
    // The call takes the token with it when it is sent, before it is cleared below.
    if (accessToken.value) request(tokenLogout()).catch(() => {})
    loginOut()
  }

  async function getList(accountId: string | undefined) {
    const answer = await getMenuRoutes(accountId)
    const routes = filterMenuTree(answer?.routes)
    useUserInfoStore().SETMENUMACS(collectMenuMacs(routes))
    allRouters.value = routes
    menuList.value = buildMenuList(routes)
    setStorage('allRouters', allRouters.value)
    setStorage('menuList', menuList.value)
  }

  async function getTODONum() {
    const answer = await todoNum()
    TODONumInfo.value = isPlainObject(answer) ? answer : {}
  }

  async function handleUnread() {
    const answer = await unreadMessage()
    const entries = isArray(answer) ? answer : []
    let total = 0
    const counts = emptyUnreadCount()
    for (const entry of entries) {
      if (!isPlainObject(entry)) continue
      const flag = entry.msgFlag
      if (flag === 0 || flag === '0') total = toCount(entry.unReadCount)
      else if (typeof flag === 'number' && (MSG_FLAGS as readonly number[]).includes(flag)) counts[flag as MsgFlag] = toCount(entry.unReadCount)
    }
    totalUnread.value = total
    allUnreadCount.value = counts
    sessionPush().setBadge(total)
  }

  // A refresh that fails has been toasted already; the timer simply tries again next round.
  const quietly = (refresh: () => Promise<void>) => () => void refresh().catch(() => {})

  function timerMesNum() {
    clearInterval(messageTimer)
    quietly(handleUnread)()
    messageTimer = setInterval(quietly(handleUnread), COUNTER_REFRESH_MS)
  }

  function timerTODONum() {
    clearInterval(todoTimer)
    quietly(getTODONum)()
    todoTimer = setInterval(quietly(getTODONum), COUNTER_REFRESH_MS)
  }

  async function getUserAndOrg() {
    const members = await getAllMembers()
    allUserList.value = isArray(members?.records) ? members.records : []
    const departments = await getAllDepartments()
    allDepList.value = isArray(departments?.records) ? departments.records : []
  }

  return {
    accessToken,
    allRouters,
    menuList,
    TODONumInfo,
    totalUnread,
    allUnreadCount,
    allUserList,
    allDepList,
    setToken,
    loginOut,
    signOut,
    getList,
    getTODONum,
    timerTODONum,
    handleUnread,
    timerMesNum,
    getUserAndOrg,
  }
})
