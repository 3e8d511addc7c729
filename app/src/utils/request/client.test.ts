import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestClient, resolveUrl, type RequestClientOptions } from './client'
import type { RequestDescription } from './types'

const SUCCESS = 200
const TOKEN_INVALID = 401

interface Sent {
  url: string
  method: string
  headers: Headers
  body: BodyInit | null | undefined
}

function setup(options: { token?: string; baseUrl?: string; reply?: (sent: Sent) => Response | Promise<Response> } = {}) {
  const sent: Sent[] = []
  const toast = vi.fn<(message: string, duration?: number) => void>()
  const signOut = vi.fn()
  const fetchStub = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const call: Sent = { url: String(url), method: init?.method ?? 'GET', headers: new Headers(init?.headers), body: init?.body }
    sent.push(call)
    if (!options.reply) return json({ code: SUCCESS, data: null })
    // Honour the abort signal like a real fetch would.
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(options.reply!(call)).then(resolve, reject)
    })
  })
  const clientOptions: RequestClientOptions = {
    baseUrl: options.baseUrl ?? 'https://crm.example.com/api',
    timeoutMs: 60000,
    successCode: SUCCESS,
    tokenInvalidCode: TOKEN_INVALID,
    getToken: () => options.token ?? '',
    signOut,
    toast,
    fetch: fetchStub as unknown as typeof fetch,
    pageOrigin: () => 'https://app.example.com',
  }
  return { client: new RequestClient(clientOptions), sent, toast, signOut }
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

async function settle<T>(promise: Promise<T>) {
  try {
    return { ok: true as const, value: await promise }
  } catch (error) {
    return { ok: false as const, error }
  }
}

describe('address joining', () => {
  it.each([
    ['https://crm.example.com/api', '/upms/user/login/info', 'https://crm.example.com/api/upms/user/login/info'],
    ['https://crm.example.com/api', 'upms/doc/dir/rel/delete/7', 'https://crm.example.com/api/upms/doc/dir/rel/delete/7'],
    ['https://crm.example.com/api/', '/upms/x', 'https://crm.example.com/api/upms/x'],
    ['', '/upms/x', '/upms/x'],
    ['', 'upms/x', '/upms/x'],
    ['https://crm.example.com/api', 'https://other.example.org/v1/list', 'https://other.example.org/v1/list'],
    ['https://crm.example.com/api', 'http://10.0.0.2:9000/page', 'http://10.0.0.2:9000/page'],
  ])('base %j + %j -> %j', (base, url, expected) => {
    expect(resolveUrl(base, url)).toBe(expected)
  })
})

describe('sending', () => {
  it('adds the bearer token, replacing a value the caller set', async () => {
    const { client, sent } = setup({ token: 'tok-1' })
    await client.request({ url: '/upms/a', method: 'POST', data: { a: 1 }, header: { Authorization: 'Basic abc' } })
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-1')
    expect(sent[0].headers.get('content-type')).toBe('application/json')
    expect(sent[0].body).toBe('{"a":1}')
  })

  it.each([
    ['signed out: the caller\'s Basic header stays', '', '/uaa/token/login', 'Basic abc'],
    ['foreign address: our token is not handed out', 'tok-1', 'https://other.example.org/x', 'Basic abc'],
    ['absolute address of the backend itself gets the token', 'tok-1', 'https://crm.example.com/api/upms/x', 'Bearer tok-1'],
  ])('%s', async (_label, token, url, expected) => {
    const { client, sent } = setup({ token })
    await client.request({ url, method: 'POST', header: { Authorization: 'Basic abc' } })
    expect(sent[0].headers.get('authorization')).toBe(expected)
  })

  it('sends a GET without a body and a form-encoded body when asked', async () => {
    const { client, sent } = setup()
    await client.request({ url: '/upms/user/login/info' })
    await client.request({
      url: '/vesk-bpm-biz/inst/process/commit',
      method: 'post',
      data: { instProcessId: '1899' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Empty': undefined },
    })
    expect(sent[0]).toMatchObject({ method: 'GET', body: undefined })
    expect(sent[1].method).toBe('POST')
    expect(sent[1].body).toBe('instProcessId=1899')
    expect(sent[1].headers.has('x-empty')).toBe(false)
  })

  it.each<[string, unknown, string | undefined, BodyInit | undefined, string | null]>([
    ['a record as JSON', { id: '1899', list: [1] }, undefined, '{"id":"1899","list":[1]}', 'application/json'],
    ['a text as it is', 'a=1&b=2', 'text/plain', 'a=1&b=2', 'text/plain'],
    ['nothing: no body, no content type', undefined, undefined, undefined, null],
    ['a record with a JSON charset type', { a: 1 }, 'application/json;charset=UTF-8', '{"a":1}', 'application/json;charset=UTF-8'],
  ])('POST body: %s', async (_label, data, type, body, sentType) => {
    const { client, sent } = setup()
    await client.request({ url: '/x', method: 'POST', data, header: { 'Content-Type': type } })
    expect(sent[0].body).toEqual(body)
    expect(sent[0].headers.get('content-type')).toBe(sentType)
  })

  it('a GET carries its record in the query, never as a body', async () => {
    const { client, sent } = setup()
    await client.request({ url: '/x?a=1', method: 'GET', data: { b: '客户', c: null } })
    expect(sent[0].url).toBe(`https://crm.example.com/api/x?a=1&b=${encodeURIComponent('客户')}`)
    expect(sent[0].body).toBeUndefined()
  })

  it('turns a record into multipart fields and lets the browser write the boundary', async () => {
    const { client, sent } = setup()
    await client.request({ url: '/x', method: 'POST', data: { name: '张三', age: 3 }, header: { 'Content-Type': 'multipart/form-data' } })
    const body = sent[0].body as FormData
    expect(body).toBeInstanceOf(FormData)
    expect([...body.entries()]).toEqual([['name', '张三'], ['age', '3']])
    expect(sent[0].headers.has('content-type')).toBe(false)
  })
})

describe('2xx answers', () => {
  it.each<[string, RequestDescription['backParams'], unknown, unknown]>([
    ['default envelope', undefined, { code: 200, msg: 'ok', data: { records: [1] } }, { records: [1] }],
    ['success without payload', undefined, { code: 200, msg: 'ok' }, undefined],
    ['own envelope keys', { codeText: 'status', codeValue: 0, msgText: 'message', dataText: 'result' }, { status: 0, result: [7] }, [7]],
    ['text success code given as text', { codeValue: 'OK' }, { code: 'OK', data: 1 }, 1],
    ['absent keys fall back to the defaults', { codeText: undefined, codeValue: undefined, dataText: undefined }, { code: 200, data: 'x' }, 'x'],
  ])('%s resolves with the payload', async (_label, backParams, body, payload) => {
    const { client, toast } = setup({ reply: () => json(body) })
    await expect(client.request({ url: '/x', backParams })).resolves.toEqual(payload)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, RequestDescription['backParams'], unknown, string]>([
    ['success code as text against a number', undefined, { code: '200', msg: '失败了', data: 1 }, '失败了'],
    ['success code as number against a text', { codeValue: '200' }, { code: 200, msg: '类型不符' }, '类型不符'],
    ['business failure', undefined, { code: 500, msg: '客户名称重复' }, '客户名称重复'],
    ['business failure without a message', undefined, { code: 500 }, '请求失败(200)'],
    ['business failure with a blank message', undefined, { code: 500, msg: '  ' }, '请求失败(200)'],
    ['own message key', { msgText: 'message' }, { code: 1, message: '自定义' }, '自定义'],
  ])('%s fails with the body and toasts', async (_label, backParams, body, message) => {
    const { client, toast, signOut } = setup({ reply: () => json(body) })
    const result = await settle(client.request({ url: '/x', backParams }))
    expect(result).toEqual({ ok: false, error: body })
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(signOut).not.toHaveBeenCalled()
  })

  // A definition that names none of its envelope keys still has its code checked: a failure under the
  // default keys must never come back as a success with an absent payload.
  it.each<[string, RequestDescription['backParams']]>([
    ['every name absent', { codeText: undefined, codeValue: undefined, msgText: undefined, dataText: undefined }],
    ['every name null', { codeText: null, codeValue: null, msgText: null, dataText: null } as unknown as RequestDescription['backParams']],
    ['every name empty', { codeText: '', codeValue: '', msgText: '', dataText: '' }],
    ['an empty description', {}],
    ['only the payload named', { dataText: 'result' }],
  ])('configured call with %s: a {code: 500, msg} answer fails with its toast', async (_label, backParams) => {
    const body = { code: 500, msg: '保存失败：名称重复' }
    const { client, toast, signOut } = setup({ token: 't', reply: () => json(body) })
    const result = await settle(client.request({ url: '/vesk-app-biz/custom/save', method: 'POST', data: { docData: {} }, backParams }))
    expect(result).toEqual({ ok: false, error: body })
    expect(toast).toHaveBeenCalledExactlyOnceWith('保存失败：名称重复')
    expect(signOut).not.toHaveBeenCalled()
  })

  it.each([
    ['an HTML page', () => new Response('<html><body>gateway</body></html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['an empty 200', () => new Response('', { status: 200 })],
    ['a 204 without body', () => new Response(null, { status: 204 })],
    ['a bare list', () => json([1, 2])],
    ['JSON null', () => json(null)],
  ])('%s is a failure with a status toast, never an empty one', async (_label, reply) => {
    const { client, toast } = setup({ reply })
    const result = await settle(client.request({ url: '/x' }))
    expect(result.ok).toBe(false)
    expect(toast).toHaveBeenCalledOnce()
    expect(toast.mock.calls[0][0]).toMatch(/^请求失败\(20[04]\)$/)
  })

  it('envelope code TOKEN_INVALID signs out silently', async () => {
    const body = { code: 401, msg: 'token expired' }
    const { client, toast, signOut } = setup({ token: 't', reply: () => json(body) })
    const result = await settle(client.request({ url: '/x' }))
    expect(result).toEqual({ ok: false, error: body })
    expect(signOut).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['arraybuffer', 'blob'] as const)('a %s answer is handed back whole, even when it holds a failure envelope', async (responseType) => {
    const bytes = new TextEncoder().encode(JSON.stringify({ code: 500, msg: '文件不存在' }))
    const { client, toast } = setup({ reply: () => new Response(bytes, { status: 200, headers: { 'content-type': 'application/json' } }) })
    const answer = await client.request<{ statusCode: number; header: Record<string, string>; data: ArrayBuffer | Blob }>({ url: '/upms/doc/file/preview/1', method: 'POST', responseType })
    expect(answer.statusCode).toBe(200)
    expect(answer.header['content-type']).toBe('application/json')
    const received = answer.data instanceof Blob ? await answer.data.arrayBuffer() : answer.data
    expect(new Uint8Array(received)).toEqual(bytes)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('failed answers', () => {
  it.each<[string, () => Response, string, number | undefined]>([
    ['HTTP 401', () => json({ msg: 'Unauthorized' }, 401), '登录已过期，请重新登录', 401],
    ['HTTP 500 with msg', () => json({ msg: '服务器开小差了', message: 'ignored' }, 500), '服务器开小差了', 500],
    ['HTTP 400 with message only', () => json({ message: '参数错误' }, 400), '参数错误', 400],
    ['HTTP 403 with an empty msg falls to message', () => json({ msg: '', message: '禁止访问' }, 403), '禁止访问', 403],
    ['HTTP 502 HTML page', () => new Response('<html>Bad Gateway</html>', { status: 502 }), '请求失败(502)', 502],
    ['HTTP 404 without body', () => new Response(null, { status: 404 }), '请求失败(404)', 404],
    ['HTTP 500 with JSON lacking a message', () => json({ error: 'x' }, 500), '请求失败(500)', 500],
  ])('%s', async (_label, reply, message, status) => {
    const { client, toast, signOut } = setup({ token: 't', reply })
    const result = await settle(client.request({ url: '/x' }))
    expect(result.ok).toBe(false)
    expect((result as { error: { statusCode?: number } }).error.statusCode).toBe(status)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 2000)
    expect(signOut).toHaveBeenCalledTimes(status === TOKEN_INVALID ? 1 : 0)
  })

  it('a network drop fails with the network text', async () => {
    const { client, toast } = setup({ reply: () => Promise.reject(new TypeError('Failed to fetch')) })
    const result = await settle(client.request({ url: '/x' }))
    expect(result.ok).toBe(false)
    expect((result as { error: { statusCode?: number } }).error.statusCode).toBeUndefined()
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络请求失败', 2000)
  })

  describe('time-out', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up after 60 s with the network text and no retry', async () => {
      const { client, toast, sent } = setup({ reply: () => new Promise<Response>(() => {}) })
      const pending = settle(client.request({ url: '/x' }))
      await vi.advanceTimersByTimeAsync(59999)
      expect(toast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      const result = await pending
      expect(result).toMatchObject({ ok: false, error: { errMsg: 'request:fail timeout' } })
      expect(toast).toHaveBeenCalledExactlyOnceWith('网络请求失败', 2000)
      expect(sent).toHaveLength(1)
    })
  })
})

describe('calls that answer their own failures', () => {
  const notFound = () => json({ msg: 'no such call' }, 404)
  const serverError = () => json({ msg: '服务异常' }, 500)
  const refusedEnvelope = () => json({ code: TOKEN_INVALID, msg: 'expired' })
  const refusedStatus = () => json({}, TOKEN_INVALID)
  const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'))
  it.each<[string, Partial<RequestDescription>, () => Response | Promise<Response>, string[], number]>([
    ['a handled 404', { handledStatuses: [404] }, notFound, [], 0],
    ['an unhandled 500 next to a handled 404', { handledStatuses: [404] }, serverError, ['服务异常'], 0],
    ['a refused token next to a handled 404', { handledStatuses: [404] }, refusedStatus, ['登录已过期，请重新登录'], 1],
    ['a quiet call failing', { quiet: true }, serverError, [], 0],
    ['a quiet call without network', { quiet: true }, noNetwork, [], 0],
    ['a quiet call refused by envelope', { quiet: true }, refusedEnvelope, [], 0],
    ['a quiet call refused by status', { quiet: true }, refusedStatus, [], 0],
  ])('%s', async (_case, extra, reply, toasts, signOuts) => {
    const { client, toast, signOut } = setup({ token: 'tok', reply })
    const result = await settle(client.request({ url: '/x', method: 'GET', ...extra }))
    expect(result.ok).toBe(false)
    expect(toast.mock.calls.map(([message]) => message)).toEqual(toasts)
    expect(signOut).toHaveBeenCalledTimes(signOuts)
  })
})

describe('a save the user may repeat', () => {
  const key = 'save-1.req.1'
  const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'))
  const text = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'text/html' } })
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['no answer at all', noNetwork, '网络异常，请确认是否已保存'],
    ['a 2xx answer cut off mid-way', () => text('{"code":200,"da'), '网络异常，请确认是否已保存'],
    ['a 2xx page that is no envelope', () => text('<html>ok</html>'), '网络异常，请确认是否已保存'],
    ['a 500 with an envelope: the server said it failed', () => json({ code: 500, msg: '保存失败' }, 500), '保存失败'],
    ['an HTML error page', () => text('<html>502</html>', 502), '请求失败(502)'],
    ['a business refusal', () => json({ code: 400, msg: '名称重复' }), '名称重复'],
    ['a repeat with changed values after a stored save', () => json({ code: 409, msg: '上次保存已成功，本次修改未保存，请刷新后重试' }, 409), '上次保存已成功，本次修改未保存，请刷新后重试'],
  ])('%s is told as %j', async (_case, reply, message) => {
    const { client, toast, sent } = setup({ token: 'tok', reply })
    const result = await settle(client.request({ url: '/save', method: 'POST', data: { a: 1 }, idempotencyKey: key }))
    expect(result.ok).toBe(false)
    expect(toast.mock.calls.map(([shown]) => shown)).toEqual([message])
    expect(sent[0].headers.get('idempotency-key')).toBe(key)
  })

  it('a foreign address a definition names is not told the key', async () => {
    const { client, sent } = setup({ token: 'tok' })
    await settle(client.request({ url: 'https://other.example.org/save', method: 'POST', data: {}, idempotencyKey: key }))
    expect(sent[0].headers.has('idempotency-key')).toBe(false)
  })

  it('a call without a key keeps the plain network text and sends no key', async () => {
    const { client, toast, sent } = setup({ token: 'tok', reply: noNetwork })
    await settle(client.request({ url: '/save', method: 'POST', data: {} }))
    expect(toast.mock.calls.map(([shown]) => shown)).toEqual(['网络请求失败'])
    expect(sent[0].headers.has('idempotency-key')).toBe(false)
  })
})
