import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFileHost } from '@/utils/files'
import { fakeTransport, okAnswer, type FakeRequest } from '@/utils/files/testing'
import { pickPicture } from '../picture'

const toast = vi.fn()
const hide = vi.fn()
let restore = () => {}
afterEach(() => {
  restore()
  vi.clearAllMocks()
})

const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], '现场.jpg', { type: 'image/jpeg' })

function withHost(chooser: () => Promise<unknown>, script: (xhr: FakeRequest) => void) {
  const transport = fakeTransport(script)
  restore = installFileHost({ toast, loading: () => hide, createRequest: transport.create, pickers: { host: chooser } })
  return transport
}

describe('a picture for the editor', () => {
  it('is uploaded as an image under its own name and comes back as a data address of its bytes', async () => {
    const transport = withHost(async () => [{ path: 'blob:1', name: '现场.jpg', size: 4, file: photo() }], (xhr) => xhr.answer(200, okAnswer([{ id: '8001' }])))
    const address = await pickPicture()
    expect(address).toBe('data:image/jpeg;base64,/9j/4A==')
    const part = transport.requests[0].sent.body!.get('files') as File
    expect(part.name).toBe('现场.jpg')
    expect(hide).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled chooser', () => Promise.reject(new Error('chooseFile:fail cancel')), [], 0],
    ['an upload the server refuses', async () => [{ path: 'blob:1', name: 'a.jpg', file: photo() }], ['上传失败'], 1],
  ])('%s inserts nothing', async (_name, chooser, toasts, uploads) => {
    const transport = withHost(chooser, (xhr) => xhr.answer(500, '{"msg":"坏了"}'))
    expect(await pickPicture()).toBeUndefined()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(transport.requests).toHaveLength(uploads)
  })

  it('an answer without a file id says so and inserts nothing', async () => {
    withHost(async () => [{ path: 'blob:1', name: 'a.jpg', file: photo() }], (xhr) => xhr.answer(200, okAnswer([{ fileName: 'a' }])))
    expect(await pickPicture()).toBeUndefined()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['上传成功但未获取到文件id'])
    expect(hide).toHaveBeenCalledTimes(1)
  })
})
