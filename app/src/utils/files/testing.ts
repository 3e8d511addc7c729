/** A scripted upload transport for tests: records what was sent and answers as told. */
export interface FakeUpload {
  method?: string
  url?: string
  headers: Record<string, string>
  body?: FormData
  aborted: boolean
}

type Script = (xhr: FakeRequest) => void

export class FakeRequest extends EventTarget {
  readonly upload = new EventTarget()
  status = 0
  responseText = ''
  responseHeaders = ''
  readonly sent: FakeUpload = { headers: {}, aborted: false }
  constructor(private readonly script: Script) {
    super()
  }
  open(method: string, url: string) {
    this.sent.method = method
    this.sent.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name] = value
  }
  getAllResponseHeaders() {
    return this.responseHeaders
  }
  send(body: FormData) {
    this.sent.body = body
    queueMicrotask(() => this.script(this))
  }
  abort() {
    this.sent.aborted = true
    this.dispatchEvent(new Event('abort'))
  }
  /** Reports upload progress of `loaded` out of `total` bytes. */
  progress(loaded: number, total: number) {
    const event = Object.assign(new Event('progress'), { loaded, total, lengthComputable: true })
    this.upload.dispatchEvent(event)
  }
  answer(status: number, text: string, headers = 'content-type: application/json') {
    this.status = status
    this.responseText = text
    this.responseHeaders = headers
    this.dispatchEvent(new Event('load'))
  }
  fail() {
    this.dispatchEvent(new Event('error'))
  }
}

/** A transport factory answering every upload with the script; `requests` lists each one made. */
export function fakeTransport(script: Script) {
  const requests: FakeRequest[] = []
  const create = () => {
    const request = new FakeRequest(script)
    requests.push(request)
    return request as unknown as XMLHttpRequest
  }
  return { create, requests }
}

export const okAnswer = (records: Record<string, unknown>[]) => JSON.stringify({ code: 200, msg: '上传成功', data: records })
