import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { useUserStore } from '@/store/user'
import { request, type RequestDescription } from '@/utils/request'
import { installSession } from './session'

vi.mock('vant', () => ({ showToast: vi.fn() }))

const TOKEN = 'tok-3f9a7c51e2d84b06'

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

async function settle(promise: Promise<unknown>) {
  try {
    return { ok: true as const, value: await promise }
  } catch (error) {
    return { ok: false as const, error }
  }
}

let fetchStub: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  installSession()
  useUserStore().setToken(TOKEN)
  vi.mocked(showToast).mockClear()
  fetchStub = vi.fn()
  vi.stubGlobal('fetch', fetchStub)
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the app request client', () => {
  it('a configured call without envelope names rejects a {code: 500, msg} answer and toasts its message', async () => {
    const body = { code: 500, msg: '客户名称重复' }
    fetchStub.mockResolvedValue(json(body))
    const description: RequestDescription = {
      url: '/vesk-app-biz/custom/save',
      method: 'POST',
      data: { docData: { name: 'x' } },
      backParams: { codeText: undefined, codeValue: undefined, msgText: undefined, dataText: undefined },
    }
    const result = await settle(request(description))
    expect(result).toEqual({ ok: false, error: body })
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message: '客户名称重复' })
    const [, init] = fetchStub.mock.calls[0] as [string, RequestInit]
    expect(new Headers(init.headers).get('authorization')).toBe(`Bearer ${TOKEN}`)
  })

  it('an HTTP refusal toasts for 2 s and signs out', async () => {
    fetchStub.mockResolvedValue(json({ msg: 'expired' }, 401))
    const result = await settle(request({ url: '/upms/user/login/info' }))
    expect(result.ok).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ type: 'text', message: '登录已过期，请重新登录', duration: 2000 })
    expect(useUserStore().accessToken).toBe('')
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  it.each<[string, () => Promise<Response>]>([
    ['success', async () => json({ code: 200, data: { ok: 1 } })],
    ['business failure', async () => json({ code: 500, msg: '失败' })],
    ['envelope refusal', async () => json({ code: 401, msg: 'expired' })],
    ['HTTP failure', async () => json({ message: 'boom' }, 500)],
    ['HTTP refusal', async () => json({}, 401)],
    ['HTML error page', async () => new Response('<html>502</html>', { status: 502 })],
    ['network drop', async () => { throw new TypeError('Failed to fetch') }],
  ])('%s: the token is neither logged nor handed back in the result', async (_label, reply) => {
    const logged: unknown[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => { logged.push(parts) })
    }
    fetchStub.mockImplementation(reply)
    const result = await settle(request({ url: '/upms/x', method: 'POST', data: { a: 1 } }))
    await vi.advanceTimersByTimeAsync(0)
    const seen = JSON.stringify([logged, result, vi.mocked(showToast).mock.calls], (_key, value: unknown) =>
      value instanceof Error ? `${value.name}: ${value.message} ${value.stack ?? ''}` : value)
    expect(seen).not.toContain(TOKEN)
  })
})
