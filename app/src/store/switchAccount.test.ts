import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setStorageBackend } from '@/platform/storage'
import { installSession } from '@/setup/session'
import { useUserStore } from './user'
import { useUserInfoStore } from './userInfo'

const pageHost = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pageHost', () => ({ ...pageHost, getCurrentPage: () => null, getCurrentPageId: () => 0 }))
vi.mock('vant', () => ({ showToast: vi.fn() }))

const FIRST = { tenantId: 'T1', orgId: 'D1', menu: 'crm-first' }
const SECOND = { tenantId: 'T2', orgId: 'D2', menu: 'crm-second' }

/** A backend that keeps the session's company, and can be told which calls fail from when on. */
function stubServer(fail: { info?: (tenant: string) => boolean, change?: (tenant: string) => boolean } = {}) {
  const server = { tenant: FIRST.tenantId, changes: [] as unknown[] }
  const scopeOf = () => (server.tenant === SECOND.tenantId ? SECOND : FIRST)
  const ok = (data: unknown) => new Response(JSON.stringify({ code: 200, msg: 'ok', data }), { status: 200 })
  const refused = () => new Response(JSON.stringify({ code: 500, msg: '出错了', data: null }), { status: 200 })
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = new URL(url, 'http://localhost').pathname
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {}
    if (path === '/upms/account/change') {
      server.changes.push(body)
      if (fail.change?.(body.tenantId)) return refused()
      server.tenant = body.tenantId
      return ok(null)
    }
    if (path === '/upms/user/login/info') {
      if (fail.info?.(server.tenant)) return refused()
      const scope = scopeOf()
      return ok({ accountVO: { accountId: 'A1', scopeTenantId: scope.tenantId, scopeOrgId: scope.orgId }, sysUserVO: { userId: 'U1' }, orgVOS: [{ levelId: scope.orgId }] })
    }
    if (path === '/upms/menu/route/info') return ok({ routes: [{ id: '1', path: '/crm', mac: scopeOf().menu }] })
    return ok(null)
  }))
  return server
}

beforeEach(() => {
  setActivePinia(createPinia())
  installSession()
  setStorageBackend(createMemoryStorage())
  useUserStore().setToken('token-1')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const sessionView = () => {
  const { accountVO, menuMacs } = useUserInfoStore().userInfo
  return { tenant: accountVO.scopeTenantId, org: accountVO.scopeOrgId, menus: menuMacs }
}

describe('switching company and post', () => {
  it('moves the session and reloads profile and menus of the new company', async () => {
    const server = stubServer()
    const info = useUserInfoStore()
    await info.getUserInfo()
    await info.switchAccount(SECOND.tenantId, SECOND.orgId)
    expect(server.changes).toEqual([{ tenantId: 'T2', scopeOrgId: 'D2', accountId: 'A1' }])
    expect(sessionView()).toEqual({ tenant: 'T2', org: 'D2', menus: ['crm-second'] })
  })

  it('a refused switch changes nothing', async () => {
    const server = stubServer({ change: () => true })
    const info = useUserInfoStore()
    await info.getUserInfo()
    await expect(info.switchAccount(SECOND.tenantId, SECOND.orgId)).rejects.toBeTruthy()
    expect(server.tenant).toBe('T1')
    expect(sessionView()).toEqual({ tenant: 'T1', org: 'D1', menus: ['crm-first'] })
  })

  it('a reload that fails after the switch moves the session back to the old company, server and screens alike', async () => {
    const server = stubServer({ info: (tenant) => tenant === SECOND.tenantId })
    const info = useUserInfoStore()
    await info.getUserInfo()
    await expect(info.switchAccount(SECOND.tenantId, SECOND.orgId)).rejects.toBeTruthy()
    expect(server.changes).toEqual([
      { tenantId: 'T2', scopeOrgId: 'D2', accountId: 'A1' },
      { tenantId: 'T1', scopeOrgId: 'D1', accountId: 'A1' },
    ])
    expect(server.tenant).toBe('T1')
    expect(sessionView()).toEqual({ tenant: 'T1', org: 'D1', menus: ['crm-first'] })
  })

  it('when going back is refused too, the screens follow the company the server holds', async () => {
    let infoCalls = 0
    const server = stubServer({ info: () => { infoCalls += 1; return infoCalls === 2 }, change: (tenant) => tenant === FIRST.tenantId })
    const info = useUserInfoStore()
    await info.getUserInfo()
    await expect(info.switchAccount(SECOND.tenantId, SECOND.orgId)).rejects.toBeTruthy()
    expect(server.tenant).toBe('T2')
    expect(sessionView()).toEqual({ tenant: 'T2', org: 'D2', menus: ['crm-second'] })
  })
})
