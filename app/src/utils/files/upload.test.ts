import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFileHost } from './host'
import { fakeTransport, okAnswer, type FakeRequest } from './testing'
import { UPLOAD_IDLE_MS, UploadError, uploadFile, uploadedId, uploadedRecord } from './upload'

const toast = vi.fn()
let restore = () => {}
const file = (text = 'hello') => ({ path: 'blob:local/1', name: '报价.pdf', size: text.length, file: new Blob([text], { type: 'application/pdf' }) })

function withTransport(script: (xhr: FakeRequest) => void, extra: Parameters<typeof installFileHost>[0] = {}) {
  const transport = fakeTransport(script)
  restore = installFileHost({ baseUrl: () => 'http://api.test/', getToken: () => 'tok-1', toast, createRequest: transport.create, ...extra })
  return transport
}

beforeEach(() => toast.mockReset())
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('uploading one file', () => {
  it('sends the file as the multipart part "files" with the token and the extra fields, and yields the parsed body', async () => {
    const transport = withTransport((xhr) => xhr.answer(200, okAnswer([{ id: '9001', fileName: '报价', fileType: 'pdf' }])))
    const onSuccess = vi.fn()
    const answer = await uploadFile(file(), { moduleId: 'm1', dataId: 'd1', skipped: undefined }, { statusCode: 200, onSuccess })
    const sent = transport.requests[0].sent
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('http://api.test/upms/doc/file/upload')
    expect(sent.headers.Authorization).toBe('Bearer tok-1')
    const part = sent.body!.get('files') as File
    expect(part.name).toBe('报价.pdf')
    expect(await part.text()).toBe('hello')
    expect(sent.body!.get('moduleId')).toBe('m1')
    expect(sent.body!.get('dataId')).toBe('d1')
    expect(sent.body!.has('skipped')).toBe(false)
    expect(uploadedId(answer)).toBe('9001')
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }), expect.objectContaining({ name: '报价.pdf' }), expect.objectContaining({ moduleId: 'm1' }))
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends the given name instead of the picked one', async () => {
    const transport = withTransport((xhr) => xhr.answer(200, okAnswer([{ id: '1' }])))
    await uploadFile(file(), {}, { name: 'signature_1.png' })
    expect((transport.requests[0].sent.body!.get('files') as File).name).toBe('signature_1.png')
  })

  it('reads the bytes behind a path when the picked file does not carry them', async () => {
    const readPath = vi.fn(async () => new Blob(['from disk']))
    const transport = withTransport((xhr) => xhr.answer(200, okAnswer([{ id: '1' }])), { readPath })
    await uploadFile({ path: '/sdcard/a.txt', size: 0 })
    expect(readPath).toHaveBeenCalledWith('/sdcard/a.txt')
    const part = transport.requests[0].sent.body!.get('files') as File
    expect([part.name, await part.text()]).toEqual(['a.txt', 'from disk'])
  })

  it('reports progress as the transport sends', async () => {
    withTransport((xhr) => {
      xhr.progress(25, 100)
      xhr.progress(100, 100)
      xhr.answer(200, okAnswer([{ id: '1' }]))
    })
    const onProgress = vi.fn()
    await uploadFile(file(), {}, { onProgress })
    expect(onProgress.mock.calls.map(([p]) => p.percent)).toEqual([25, 100])
  })

  it.each<[string, (xhr: FakeRequest) => void, string, number | undefined, string | undefined]>([
    ['a status other than the expected one', (xhr) => xhr.answer(500, '{"code":500,"msg":"内部错误"}'), '上传失败，状态码：500', 500, '内部错误'],
    ['a refused size', (xhr) => xhr.answer(413, '{"code":413,"msg":"文件大小超出限制"}'), '上传失败，状态码：413', 413, '文件大小超出限制'],
    ['an HTML answer under 200', (xhr) => xhr.answer(200, '<html><body>gateway</body></html>', 'content-type: text/html'), '上传失败，返回内容无法识别', 200, undefined],
    ['an empty answer', (xhr) => xhr.answer(200, ''), '上传失败，返回内容无法识别', 200, undefined],
    ['a connection cut off mid-way', (xhr) => { xhr.progress(40, 100); xhr.fail() }, '上传失败', undefined, undefined],
  ])('fails on %s: onError, the toast "上传失败", a rejected promise', async (_case, script, message, status, detail) => {
    withTransport(script)
    const onError = vi.fn()
    const onSuccess = vi.fn()
    const outcome = uploadFile(file(), {}, { statusCode: 200, onError, onSuccess })
    await expect(outcome).rejects.toMatchObject({ message, status, detail })
    expect(onError).toHaveBeenCalledWith(expect.any(UploadError))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('上传失败')
  })

  it('fails when the success handler throws', async () => {
    withTransport((xhr) => xhr.answer(200, okAnswer([])))
    const onError = vi.fn()
    await expect(uploadFile(file(), {}, { onSuccess: () => { throw new Error('上传成功但未拿到图片 id') }, onError })).rejects.toThrow('上传成功但未拿到图片 id')
    expect(onError).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('上传失败')
  })

  it('fails without a local path and sends nothing', async () => {
    const transport = withTransport(() => {})
    await expect(uploadFile({ path: '', size: 0 })).rejects.toThrow('文件路径为空')
    expect(transport.requests).toHaveLength(0)
  })

  it('stops on the abort signal without the failure toast', async () => {
    const controller = new AbortController()
    const transport = withTransport((xhr) => {
      xhr.progress(10, 100)
      controller.abort()
    })
    const outcome = uploadFile(file(), {}, { signal: controller.signal })
    await expect(outcome).rejects.toMatchObject({ cancelled: true, message: expect.stringContaining('cancel') })
    expect(transport.requests[0].sent.aborted).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('gives up after a minute without progress, but not while progress keeps coming', async () => {
    vi.useFakeTimers()
    let xhr: FakeRequest | undefined
    withTransport((request) => { xhr = request })
    const outcome = uploadFile(file())
    const failed = vi.fn()
    outcome.catch(failed)
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 1000)
    xhr!.progress(50, 100)
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 1000)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: '上传超时，请检查网络后重试' }))
    expect(xhr!.sent.aborted).toBe(true)
  })
})

describe('reading the upload answer', () => {
  it.each<[unknown, string | undefined]>([
    [{ data: [{ id: 'a1' }, { id: 'a2' }] }, 'a1'],
    [{ data: { id: 'single' } }, 'single'],
    [[{ id: 'bare' }], 'bare'],
    [{ data: [] }, undefined],
    [{ data: [{ id: '' }] }, undefined],
    [{ code: 500 }, undefined],
    ['text', undefined],
  ])('%o names the file %o', (answer, id) => expect(uploadedId(answer)).toBe(id))

  it('gives the whole first record', () => expect(uploadedRecord({ data: [{ id: '1', fileSize: 3 }] })).toEqual({ id: '1', fileSize: 3 }))
})
