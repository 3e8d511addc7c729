import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorage, setStorageBackend } from '@/platform/storage'
import { installSession } from '@/setup/session'
import { request } from '@/utils/request'
import { connectSessionPush } from '@/utils/sessionPush'
import { buildMenuList, collectMenuMacs, filterMenuTree, useUserStore } from './user'
import { DEFAULT_AVATAR, useUserInfoStore } from './userInfo'

const pageHost = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pageHost', () => ({ ...pageHost, getCurrentPage: () => null, getCurrentPageId: () => 0 }))
const vant = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', () => vant)

type Reply = unknown | ((body: unknown) => Response | Promise<Response>)
let routes: Record<string, Reply>
let calls: { key: string; body: unknown; authorization: string | null }[]

function envelope(data: unknown, code = 200): Response {
  return new Response(JSON.stringify({ code, msg: code === 200 ? 'ok' : '出错了', data }), { status: 200 })
}

function stubBackend(table: Record<string, Reply>) {
  routes = table
  calls = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const key = `${init.method} ${new URL(url, 'http://localhost').pathname}`
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
    calls.push({ key, body, authorization: new Headers(init.headers).get('authorization') })
    if (!(key in routes)) return new Response('not here', { status: 404 })
    const reply = routes[key]
    return typeof reply === 'function' ? (reply as (b: unknown) => Response)(body) : envelope(reply)
  }))
}

const called = (key: string) => calls.filter((call) => call.key === key)

const UNREAD = 'POST /upms/msg/user/unread/count'
const TODO = 'POST /vesk-crm-biz/crm/todo/num'
const MENU = 'POST /upms/menu/route/info'
const INFO = 'GET /upms/user/login/info'
const MEMBERS = 'POST /upms/member/page'
const LEVELS = 'POST /upms/level/page'

// A tree with every case the filter and the entry walk care about.
const menuTree = [
  {
    id: '1', path: '/crm', mac: 'crm', meta: { title: '客户关系' },
    children: [
      { id: '11', path: '/crm/customer', mac: 'customer', component: 'list/index', meta: { title: '客户', params: [{ value: 'G1' }] } },
      {
        id: '12', path: '/crm/sales', mac: 'sales', component: 'branch-has-component',
        children: [
          { id: '121', path: '/crm/sales/contract', mac: 'contract', component: 'list/index' },
          { id: '122', path: '/crm/sales/folder', mac: '' },
        ],
      },
      { id: '13', path: '/crm/hidden', mac: 'hidden', component: 'x', meta: { hideMenu: true }, children: [{ id: '131', mac: 'under-hidden', component: 'x' }] },
      { id: '14', path: '/admin', mac: 'nested-admin', component: 'x' },
    ],
  },
  { id: '2', path: '/admin', mac: 'admin', children: [{ id: '21', mac: 'admin-child', component: 'x' }] },
  { id: '3', path: '/ai', mac: 'ai', children: [{ id: '31', mac: 'ai-child', component: 'x' }] },
  { id: '4', path: '/office', mac: 'office', component: 'top-level-component' },
  null,
  { id: '5', path: '/odd', mac: 'odd', children: 'not a list' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  installSession()
  setStorageBackend(createMemoryStorage())
  pageHost.reLaunch.mockClear()
  vant.showToast.mockClear()
  stubBackend({})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('menu tree', () => {
  it('drops /admin, /ai and hidden nodes with their subtrees, and lists app entries per category', async () => {
    stubBackend({ [MENU]: { routes: menuTree } })
    const user = useUserStore()
    await user.getList('acc-1')

    expect(called(MENU)[0].body).toEqual({ accountId: 'acc-1', menuId: 0 })
    expect(user.allRouters.map((node) => node.id)).toEqual(['1', '4', '5'])
    expect(user.allRouters[0].children!.map((node) => node.id)).toEqual(['11', '12'])
    expect(user.allRouters[2].children).toEqual([])
    expect(useUserInfoStore().userInfo.menuMacs).toEqual(['crm', 'customer', 'sales', 'contract', 'office', 'odd'])
    // The branch "sales" is never an entry itself, the folder without component neither.
    expect(user.menuList.map((list) => list.map((node) => node.id))).toEqual([['11', '121'], [], []])
    expect(getStorage('allRouters')).toEqual(user.allRouters)
    expect(getStorage('menuList')).toEqual(user.menuList)
  })

  it('leaves the answer it was given untouched', () => {
    const tree = structuredClone(menuTree)
    filterMenuTree(tree)
    expect(tree).toEqual(menuTree)
  })

  it.each([undefined, null, 'x', {}, 7])('%j filters to an empty tree', (value) => {
    const filtered = filterMenuTree(value)
    expect(filtered).toEqual([])
    expect(collectMenuMacs(filtered)).toEqual([])
    expect(buildMenuList(filtered)).toEqual([])
  })

  it('an answer without routes empties menus and keys', async () => {
    stubBackend({ [MENU]: {} })
    const user = useUserStore()
    useUserInfoStore().SETMENUMACS(['old'])
    await user.getList('acc-1')
    expect(user.allRouters).toEqual([])
    expect(useUserInfoStore().userInfo.menuMacs).toEqual([])
  })
})

describe('unread counters', () => {
  it.each([
    ['all kinds', [{ msgFlag: 0, unReadCount: 9 }, { msgFlag: 101, unReadCount: 1 }, { msgFlag: 201, unReadCount: 2 }, { msgFlag: 301, unReadCount: 3 }, { msgFlag: 401, unReadCount: 4 }, { msgFlag: 501, unReadCount: 5 }], 9, { 101: 1, 201: 2, 301: 3, 401: 4, 501: 5 }],
    ['total as text flag, no 501 entry', [{ msgFlag: '0', unReadCount: 4 }, { msgFlag: 401, unReadCount: 4 }], 4, { 101: 0, 201: 0, 301: 0, 401: 4, 501: 0 }],
    ['text and unknown flags are ignored', [{ msgFlag: '301', unReadCount: 8 }, { msgFlag: 999, unReadCount: 8 }, { msgFlag: 201 }], 0, { 101: 0, 201: 0, 301: 0, 401: 0, 501: 0 }],
    ['no list at all', undefined, 0, { 101: 0, 201: 0, 301: 0, 401: 0, 501: 0 }],
  ])('%s', async (_label, answer, total, perFlag) => {
    const badge = vi.fn()
    const disconnect = connectSessionPush({ setBadge: badge, updateUserAlias: () => {} })
    stubBackend({ [UNREAD]: answer })
    const user = useUserStore()
    user.totalUnread = 77
    await user.handleUnread()
    disconnect()
    expect(user.totalUnread).toBe(total)
    expect(user.allUnreadCount).toEqual(perFlag)
    expect(badge).toHaveBeenCalledExactlyOnceWith(total)
  })

  it('a failed refresh keeps the previous counts', async () => {
    stubBackend({ [UNREAD]: [{ msgFlag: 0, unReadCount: 3 }, { msgFlag: 201, unReadCount: 3 }] })
    const user = useUserStore()
    await user.handleUnread()
    routes[UNREAD] = () => new Response('', { status: 500 })
    await expect(user.handleUnread()).rejects.toMatchObject({ statusCode: 500 })
    expect(user.totalUnread).toBe(3)
    expect(user.allUnreadCount[201]).toBe(3)
  })

  it.each([
    ['a record', { total: 5, customer_todo: 2 }, { total: 5, customer_todo: 2 }],
    ['nothing', undefined, {}],
  ])('to-do counts are replaced whole by %s', async (_label, answer, expected) => {
    stubBackend({ [TODO]: answer })
    const user = useUserStore()
    expect(user.TODONumInfo.total).toBe(0)
    await user.getTODONum()
    expect(called(TODO)[0].body).toEqual({})
    expect(user.TODONumInfo).toEqual(expected)
  })
})

describe('refresh timers', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['message', 'timerMesNum', UNREAD],
    ['to-do', 'timerTODONum', TODO],
  ] as const)('the %s timer refreshes at once and every 60 s, never twice over', async (_label, start, key) => {
    stubBackend({ [UNREAD]: [], [TODO]: {} })
    const user = useUserStore()
    user[start]()
    user[start]()
    await vi.advanceTimersByTimeAsync(0)
    expect(called(key)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(60000)
    expect(called(key)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(120000)
    expect(called(key)).toHaveLength(5)
  })

  it('a failing refresh keeps the timer going', async () => {
    stubBackend({ [UNREAD]: () => new Response('', { status: 503 }) })
    useUserStore().timerMesNum()
    await vi.advanceTimersByTimeAsync(120000)
    expect(called(UNREAD)).toHaveLength(3)
  })

  it('signing out stops both; signing in again runs exactly one of each', async () => {
    stubBackend({ [UNREAD]: [], [TODO]: {} })
    const user = useUserStore()
    user.timerMesNum()
    user.timerTODONum()
    user.loginOut()
    await vi.advanceTimersByTimeAsync(180000)
    expect(called(UNREAD)).toHaveLength(1)
    expect(called(TODO)).toHaveLength(1)

    calls = []
    user.timerMesNum()
    user.timerTODONum()
    await vi.advanceTimersByTimeAsync(60000)
    expect(called(UNREAD)).toHaveLength(2)
    expect(called(TODO)).toHaveLength(2)
  })
})

describe('sign-out', () => {
  beforeEach(() => vi.useFakeTimers())

  it('clears the token and menu list at once and relaunches on the login page after 500 ms', async () => {
    setStorageBackend(createMemoryStorage({ accessToken: 'tok', menuList: [[]], allRouters: [{ id: '1' }] }))
    const user = useUserStore()
    expect(user.accessToken).toBe('tok')
    user.loginOut()
    expect(user.accessToken).toBe('')
    expect(getStorage('accessToken')).toBeUndefined()
    expect(getStorage('menuList')).toBeUndefined()
    // The stored menu tree stays until the next sign-in replaces it.
    expect(getStorage('allRouters')).toEqual([{ id: '1' }])
    expect(user.allRouters).toEqual([{ id: '1' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(pageHost.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pageHost.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('several refused calls at once each sign out and each schedule the relaunch to the login page', async () => {
    stubBackend({
      'POST /a': () => new Response('{}', { status: 401 }),
      'POST /b': () => envelope(null, 401),
      'POST /c': () => new Response('{}', { status: 401 }),
    })
    const user = useUserStore()
    user.setToken('tok')
    const results = await Promise.allSettled(['/a', '/b', '/c'].map((url) => request({ url, method: 'POST' })))
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(calls.every((call) => call.authorization === 'Bearer tok')).toBe(true)
    expect(user.accessToken).toBe('')
    expect(getStorage('accessToken')).toBeUndefined()
    // Only the HTTP refusals tell the user; the envelope refusal is silent.
    expect(vant.showToast.mock.calls.map(([options]) => options.message)).toEqual(['登录已过期，请重新登录', '登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(500)
    expect(pageHost.reLaunch.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login'], ['/pages/login/login']])
  })

  const LOGOUT = 'POST /uaa/token/logout'
  it.each<[string, Reply | undefined]>([
    ['the server ends the token', () => envelope(null)],
    ['the backend has no such call', undefined],
    ['the server fails', () => new Response('{"msg":"服务异常"}', { status: 500 })],
    ['the envelope refuses the token', () => envelope(null, 401)],
    ['the answer is a refused token', () => new Response('{}', { status: 401 })],
    ['there is no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer never comes', () => new Promise<Response>(() => {})],
  ])('the user\'s own sign-out tells the server with the token and signs out locally at once: %s', async (_case, reply) => {
    stubBackend(reply === undefined ? {} : { [LOGOUT]: reply })
    const user = useUserStore()
    user.setToken('tok')
    user.signOut()
    expect(called(LOGOUT)).toEqual([{ key: LOGOUT, body: undefined, authorization: 'Bearer tok' }])
    expect(user.accessToken).toBe('')
    expect(getStorage('accessToken')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    // One way to the login page, and nothing shown: the user asked to leave and has left.
    expect(pageHost.reLaunch.mock.calls).toEqual([['/pages/login/login']])
    expect(vant.showToast).not.toHaveBeenCalled()
  })

  it('a refused token signs out without telling the server', async () => {
    stubBackend({ 'POST /a': () => new Response('{}', { status: 401 }), [LOGOUT]: null })
    const user = useUserStore()
    user.setToken('tok')
    await request({ url: '/a', method: 'POST' }).catch(() => {})
    await vi.advanceTimersByTimeAsync(500)
    expect(user.accessToken).toBe('')
    expect(called(LOGOUT)).toEqual([])
  })

  it('a sign-out without a token sends nothing', async () => {
    stubBackend({ [LOGOUT]: null })
    useUserStore().signOut()
    expect(called(LOGOUT)).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(pageHost.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('a signed-out call carries no bearer header', async () => {
    stubBackend({ 'POST /uaa/token/login': { access_token: 'x' } })
    await request({ url: '/uaa/token/login', method: 'POST', header: { Authorization: 'Basic Y2xpZW50' } })
    expect(calls[0].authorization).toBe('Basic Y2xpZW50')
  })
})

describe('stored state at start', () => {
  it.each([
    ['a stored session', { accessToken: 'abc', allRouters: [{ id: '1' }], menuList: [[{ id: '11' }]] }, 'abc', 1, 1],
    ['nothing stored', {}, '', 0, 0],
    ['malformed values', { accessToken: 42, allRouters: { id: '1' }, menuList: 'x' }, '', 0, 0],
  ])('%s', (_label, stored, token, routerCount, listCount) => {
    setStorageBackend(createMemoryStorage(stored))
    const user = useUserStore()
    expect(user.accessToken).toBe(token)
    expect(user.allRouters).toHaveLength(routerCount)
    expect(user.menuList).toHaveLength(listCount)
  })

  it('setToken keeps the token for the next start', () => {
    useUserStore().setToken('fresh')
    setActivePinia(createPinia())
    expect(useUserStore().accessToken).toBe('fresh')
  })
})

describe('members and departments', () => {
  it('loads members, then departments', async () => {
    stubBackend({ [MEMBERS]: { records: [{ id: 'm1', memberName: '王五' }] }, [LEVELS]: {} })
    const user = useUserStore()
    await user.getUserAndOrg()
    expect(calls.map((call) => [call.key, call.body])).toEqual([[MEMBERS, { pageNum: -1 }], [LEVELS, { pageNum: -1 }]])
    expect(user.allUserList).toEqual([{ id: 'm1', memberName: '王五' }])
    expect(user.allDepList).toEqual([])
  })

  it('a failed member call skips the departments and changes neither list', async () => {
    stubBackend({ [MEMBERS]: () => envelope(null, 500), [LEVELS]: { records: [{ id: 'd1' }] } })
    const user = useUserStore()
    user.allUserList = [{ id: 'keep' }]
    await expect(user.getUserAndOrg()).rejects.toBeDefined()
    expect(called(LEVELS)).toHaveLength(0)
    expect(user.allUserList).toEqual([{ id: 'keep' }])
    expect(user.allDepList).toEqual([])
  })
})

describe('profile loading', () => {
  const loginInfo = {
    accountVO: { accountId: 'acc-9', avatar: 'f1', nickName: '小岚' },
    sysUserVO: { userId: 'u-9', userName: 'lan' },
    roleVOS: [{ roleName: '销售' }],
    menuVOS: [{ mac: 'btn:add' }, { mac: '' }, { other: 1 }, { mac: 'btn:del' }],
  }

  it('fills the profile, waits for the menus, then starts counters, members and the push alias', async () => {
    vi.useFakeTimers()
    const alias = vi.fn()
    const disconnect = connectSessionPush({ setBadge: () => {}, updateUserAlias: alias })
    stubBackend({ [INFO]: loginInfo, [MENU]: { routes: menuTree }, [UNREAD]: [], [TODO]: {}, [MEMBERS]: { records: [] }, [LEVELS]: { records: [] } })
    const info = useUserInfoStore()
    await info.getUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    disconnect()

    expect(info.userInfo).toMatchObject({
      accountVO: loginInfo.accountVO,
      sysUserVO: loginInfo.sysUserVO,
      roles: [{ roleName: '销售' }],
      orgVOS: [],
      memberVOS: [],
      btnPerms: ['btn:add', 'btn:del'],
    })
    expect(info.userInfo).not.toHaveProperty('menuVOS')
    expect(calls.slice(0, 2).map((call) => call.key)).toEqual([INFO, MENU])
    expect(called(MENU)[0].body).toEqual({ accountId: 'acc-9', menuId: 0 })
    expect(new Set(calls.slice(2).map((call) => call.key))).toEqual(new Set([UNREAD, TODO, MEMBERS, LEVELS]))
    expect(alias).toHaveBeenCalledOnce()
  })

  it.each([
    ['login info refused', { [INFO]: () => envelope(null, 500), [MENU]: { routes: [] } }],
    ['menu tree refused', { [INFO]: loginInfo, [MENU]: () => new Response('', { status: 500 }) }],
  ])('%s: the counters do not start', async (_label, table) => {
    vi.useFakeTimers()
    stubBackend({ ...table, [UNREAD]: [], [TODO]: {} })
    await expect(useUserInfoStore().getUserInfo()).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(120000)
    expect(called(UNREAD)).toHaveLength(0)
    expect(called(TODO)).toHaveLength(0)
  })
})

describe('profile loading across a sign-out', () => {
  const info = { accountVO: { accountId: 'acc-9' }, sysUserVO: { userId: 'u-9' }, menuVOS: [{ mac: 'btn:add' }] }

  it.each([
    ['while the login info is on its way', INFO, [INFO]],
    ['while the menu tree is on its way', MENU, [INFO, MENU]],
  ])('signed out %s: nothing more is asked and no counter starts', async (_label, held, expectedCalls) => {
    vi.useFakeTimers()
    let answer: () => void = () => {}
    const late = (data: unknown) => () => new Promise<Response>((resolve) => { answer = () => resolve(envelope(data)) })
    const alias = vi.fn()
    const disconnect = connectSessionPush({ setBadge: () => {}, updateUserAlias: alias })
    stubBackend({ [INFO]: info, [MENU]: { routes: menuTree }, [UNREAD]: [], [TODO]: {}, [MEMBERS]: { records: [] }, [LEVELS]: { records: [] } })
    routes[held] = late(held === INFO ? info : { routes: menuTree })
    const user = useUserStore()
    user.setToken('old')
    const loading = useUserInfoStore().getUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    user.loginOut()
    answer()
    await loading
    await vi.advanceTimersByTimeAsync(180000)
    disconnect()

    expect(calls.map((call) => call.key)).toEqual(expectedCalls)
    expect(alias).not.toHaveBeenCalled()
    // The login page is opened once, by the sign-out itself.
    expect(pageHost.reLaunch).toHaveBeenCalledOnce()
  })

  it('a profile of the session before a new sign-in does not replace the new one', async () => {
    let answerOld: () => void = () => {}
    stubBackend({ [MENU]: { routes: [] }, [UNREAD]: [], [TODO]: {}, [MEMBERS]: { records: [] }, [LEVELS]: { records: [] } })
    routes[INFO] = () => new Promise<Response>((resolve) => { answerOld = () => resolve(envelope({ accountVO: { accountId: 'old' } })) })
    const user = useUserStore()
    const profile = useUserInfoStore()
    user.setToken('old')
    const oldLoading = profile.getUserInfo()
    await Promise.resolve()
    routes[INFO] = { accountVO: { accountId: 'new' } }
    user.setToken('new')
    await profile.getUserInfo()
    answerOld()
    await oldLoading
    expect(profile.userInfo.accountVO.accountId).toBe('new')
  })
})

describe('avatar', () => {
  it.each([undefined, null, ''])('no file id (%j) gives the default avatar without a call', async (fileId) => {
    await expect(useUserInfoStore().getAvatar(fileId)).resolves.toBe(DEFAULT_AVATAR)
    expect(calls).toHaveLength(0)
  })

  it('turns the file bytes into a PNG data address', async () => {
    stubBackend({ 'POST /upms/doc/file/preview/f1': () => new Response(new Uint8Array([137, 80, 78, 71, 0, 255]), { status: 200, headers: { 'content-type': 'image/jpeg' } }) })
    await expect(useUserInfoStore().getAvatar('f1')).resolves.toBe(`data:image/png;base64,${btoa(String.fromCharCode(137, 80, 78, 71, 0, 255))}`)
  })

  it.each([
    ['a failed download', () => new Response('', { status: 500 })],
    ['a dropped connection', () => Promise.reject(new TypeError('offline'))],
  ])('%s gives the default avatar and logs it', async (_label, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    stubBackend({ 'POST /upms/doc/file/preview/f1': reply })
    await expect(useUserInfoStore().getAvatar('f1')).resolves.toBe(DEFAULT_AVATAR)
    expect(log).toHaveBeenCalledWith('获取头像失败:', expect.anything())
    log.mockRestore()
  })

  it('keeps a file id out of the path structure', async () => {
    stubBackend({})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await useUserInfoStore().getAvatar('../../upms/user/delete?userId=1')
    expect(calls[0].key).toBe('POST /upms/doc/file/preview/..%2F..%2Fupms%2Fuser%2Fdelete%3FuserId%3D1')
    vi.mocked(console.error).mockRestore()
  })
})
