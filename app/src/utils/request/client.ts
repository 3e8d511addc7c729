/**
 * One configured client for every backend call: bearer token in, envelope out, every failure shown
 * as a toast before the caller sees it. No retry and no queue: each call stands alone.
 */
import { isArrayBuffer, isNil, isPlainObject, isString } from '@/utils/is'
import type { BackParams, FailureAnswer, RawAnswer, RequestDescription } from './types'

export const EXPIRED_TEXT = '登录已过期，请重新登录'
export const NETWORK_FAILED_TEXT = '网络请求失败'
/** A save sent without an answer back: it may have been stored, so the user checks before saving again. */
export const SAVE_UNKNOWN_TEXT = '网络异常，请确认是否已保存'
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
export const statusFailedText = (status: number): string => `请求失败(${status})`

const FAILURE_TOAST_MS = 2000

export interface RequestClientOptions {
  /** Backend base URL; empty means the origin that served the app. */
  baseUrl: string
  timeoutMs: number
  successCode: unknown
  tokenInvalidCode: number
  getToken(): string
  signOut(): void
  /** Shows a short text toast; without a duration the toast's own default applies. */
  toast(message: string, duration?: number): void
  /** Defaults to the global fetch, looked up at call time. */
  fetch?: typeof fetch
  /** Origin of the running page, used to resolve an empty or relative base URL. */
  pageOrigin?: () => string
}

interface Answer {
  status: number
  header: Record<string, string>
  body: unknown
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i

/** Joins the base URL and a path so that "x/y" and "/x/y" reach the same address. */
export function resolveUrl(baseUrl: string, url: string): string {
  if (ABSOLUTE.test(url)) return url
  const base = baseUrl.replace(/\/+$/, '')
  return `${base}/${url.replace(/^\/+/, '')}`
}

function currentOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

function originOf(address: string, pageOrigin: string): string | undefined {
  try {
    return new URL(address, pageOrigin).origin
  } catch {
    return undefined
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    header[key] = value
  })
  return header
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    // An HTML error page or plain text: keep it, the caller may want to look at it.
    return text
  }
}

function isBinaryBody(data: unknown): boolean {
  return (
    isArrayBuffer(data) ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  )
}

function formFields(record: Record<string, unknown>): [string, string][] {
  return Object.entries(record)
    .filter(([, value]) => !isNil(value))
    .map(([key, value]) => [key, isString(value) ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)])
}

function appendQuery(address: string, record: Record<string, unknown>): string {
  const query = new URLSearchParams(formFields(record)).toString()
  if (!query) return address
  return `${address}${address.includes('?') ? '&' : '?'}${query}`
}

function messageOf(value: unknown): string {
  if (isString(value)) return value.trim() === '' ? '' : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** First non-empty `msg`, then `message`, of a failure's body, else the status text, else the network text. */
export function failureMessage(failure: FailureAnswer & { response?: { data?: unknown } }): string {
  const bodies = [failure.data, failure.response?.data].filter(isPlainObject)
  for (const key of ['msg', 'message']) {
    for (const body of bodies) {
      const text = messageOf(body[key])
      if (text) return text
    }
  }
  return isNil(failure.statusCode) ? NETWORK_FAILED_TEXT : statusFailedText(failure.statusCode)
}

export class RequestClient {
  constructor(private readonly options: RequestClientOptions) {}

  async request<T = unknown>(description: RequestDescription): Promise<T> {
    let answer: Answer
    try {
      answer = await this.send(description)
    } catch (error) {
      const failure = { errMsg: (error as { name?: unknown } | null)?.name === 'AbortError' ? 'request:fail timeout' : `request:fail ${String(error)}` }
      if (description.quiet) return Promise.reject(failure)
      if (description.idempotencyKey) return this.failUnknown(failure)
      return this.failHttp(failure)
    }
    const { status, header, body } = answer
    if (status < 200 || status >= 300) {
      const failure = { statusCode: status, header, data: body, errMsg: `request:fail ${status}` }
      const handled = description.quiet || description.handledStatuses?.includes(status)
      return handled ? Promise.reject(failure) : this.failHttp(failure)
    }
    if (description.responseType === 'arraybuffer' || description.responseType === 'blob') {
      const raw: RawAnswer = { statusCode: status, header, data: body as ArrayBuffer | Blob }
      return raw as T
    }
    return this.unwrap<T>(body, status, description.backParams, description.quiet === true, Boolean(description.idempotencyKey))
  }

  private failUnknown<T>(failure: unknown): Promise<T> {
    this.options.toast(SAVE_UNKNOWN_TEXT, FAILURE_TOAST_MS)
    return Promise.reject(failure)
  }

  private unwrap<T>(body: unknown, status: number, backParams: BackParams | undefined, quiet: boolean, keyed = false): Promise<T> {
    const { codeText, codeValue, msgText, dataText } = this.envelopeKeys(backParams)
    const envelope = isPlainObject(body) ? body : undefined
    const code = envelope?.[codeText]
    // Exact comparison on purpose: "200" from one side and 200 from the other is not a success.
    if (envelope && code === codeValue) return Promise.resolve(envelope[dataText] as T)
    if (quiet) return Promise.reject(body ?? { statusCode: status, errMsg: 'request:fail empty answer' })
    if (envelope && code === this.options.tokenInvalidCode) {
      this.options.signOut()
      return Promise.reject(body)
    }
    // A save answered 2xx with something unreadable (a proxy's page, cut-off JSON) may well have been stored.
    if (keyed && !envelope) return this.failUnknown(body ?? { statusCode: status, errMsg: 'request:fail empty answer' })
    // Not an envelope at all (no body, HTML, a bare list) is a failure too; never an empty toast.
    this.options.toast(messageOf(envelope?.[msgText]) || statusFailedText(status))
    return Promise.reject(body ?? { statusCode: status, errMsg: 'request:fail empty answer' })
  }

  private envelopeKeys(backParams: BackParams | undefined) {
    const pick = (value: string | undefined, fallback: string) => (isString(value) && value !== '' ? value : fallback)
    const codeValue = backParams?.codeValue
    return {
      codeText: pick(backParams?.codeText, 'code'),
      codeValue: isNil(codeValue) || codeValue === '' ? this.options.successCode : codeValue,
      msgText: pick(backParams?.msgText, 'msg'),
      dataText: pick(backParams?.dataText, 'data'),
    }
  }

  private failHttp<T>(failure: FailureAnswer): Promise<T> {
    if (failure.statusCode === this.options.tokenInvalidCode) {
      this.options.toast(EXPIRED_TEXT, FAILURE_TOAST_MS)
      this.options.signOut()
    } else {
      this.options.toast(failureMessage(failure), FAILURE_TOAST_MS)
    }
    return Promise.reject(failure)
  }

  private async send(description: RequestDescription): Promise<Answer> {
    const method = (description.method || 'GET').toUpperCase()
    let address = resolveUrl(this.options.baseUrl, description.url)
    const headers = new Headers()
    for (const [name, value] of Object.entries(description.header ?? {})) {
      if (!isNil(value) && value !== '') headers.set(name, String(value))
    }

    const backend = this.isBackend(address)
    // Only our backend is told the key: a foreign address a definition names may refuse a header it
    // does not know at its cross-origin check, and the save would fail for it.
    if (description.idempotencyKey && backend) headers.set(IDEMPOTENCY_HEADER, description.idempotencyKey)

    const token = this.options.getToken()
    if (token && backend) headers.set('Authorization', `Bearer ${token}`)

    let body: BodyInit | undefined
    const data = description.data
    const contentType = (headers.get('Content-Type') ?? '').toLowerCase()
    if (method === 'GET' || method === 'HEAD') {
      if (isPlainObject(data)) address = appendQuery(address, data)
    } else if (isBinaryBody(data)) {
      // The browser writes the multipart boundary itself.
      if (typeof FormData !== 'undefined' && data instanceof FormData) headers.delete('Content-Type')
      body = data as BodyInit
    } else if (isString(data)) {
      // Already encoded by the caller.
      body = data
    } else if (!isNil(data)) {
      if (contentType.startsWith('multipart/form-data') && isPlainObject(data)) {
        const form = new FormData()
        for (const [key, value] of formFields(data)) form.append(key, value)
        headers.delete('Content-Type')
        body = form
      } else if (contentType.startsWith('application/x-www-form-urlencoded') && isPlainObject(data)) {
        body = new URLSearchParams(formFields(data)).toString()
      } else {
        if (!contentType) headers.set('Content-Type', 'application/json')
        body = JSON.stringify(data)
      }
    }

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs)
    try {
      const doFetch = this.options.fetch ?? globalThis.fetch
      const response = await doFetch(address, { method, headers, body, signal: controller.signal })
      const header = headersOf(response)
      const ok = response.status >= 200 && response.status < 300
      let parsed: unknown
      if (ok && description.responseType === 'blob') parsed = await response.blob()
      else if (ok && description.responseType === 'arraybuffer') parsed = await response.arrayBuffer()
      else parsed = parseBody(await response.text())
      return { status: response.status, header, body: parsed }
    } finally {
      clearTimeout(timer)
    }
  }

  /** The bearer token only goes to the backend itself, never to a foreign address a definition names. */
  private isBackend(address: string): boolean {
    if (!ABSOLUTE.test(address)) return true
    const page = (this.options.pageOrigin ?? currentOrigin)()
    const backend = originOf(this.options.baseUrl || '/', page)
    return backend !== undefined && originOf(address, page) === backend
  }
}
