import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkFileBytes, downloadFileByFileId, previewImageByFileId, readTextFile } from './download'
import { installFileHost, type DocumentsBridge, type FileHost } from './host'
import { SAVE_TIMEOUT_MS, saveFileBytes } from './save'

const mocks = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))

const encode = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer
const answer = (data: unknown, type = 'application/pdf') => ({ statusCode: 200, header: { 'content-type': type }, data })

const toast = vi.fn()
const log = vi.fn()
const hide = vi.fn()
let restore = () => {}
beforeEach(() => {
  restore = installFileHost({ toast, log, loading: () => hide })
})
/** Plugs pieces in over this test's host; the test's end takes them out again. */
function plug(pieces: Partial<FileHost>) {
  const before = restore
  const undo = installFileHost(pieces)
  restore = () => { undo(); before() }
}
afterEach(() => {
  restore()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('checking downloaded bytes', () => {
  it.each<[string, unknown, string]>([
    ['no body', answer(undefined), '文件数据为空'],
    ['zero bytes', answer(new ArrayBuffer(0)), '文件数据为空'],
    ['a JSON report with msg', answer(encode('{"code":404,"msg":"文件不存在"}'), 'application/json; charset=utf-8'), '文件不存在'],
    ['a JSON report with message', { headers: { 'Content-Type': 'Application/JSON' }, data: encode(' {"message":"无权访问"} ') }, '无权访问'],
    ['a JSON report with error', answer(encode('{"error":"Forbidden"}'), 'application/json'), 'Forbidden'],
    ['a JSON report with data.msg', answer(encode('{"data":{"msg":"已删除"}}'), 'application/json'), '已删除'],
  ])('refuses %s', (_case, response, message) => expect(() => checkFileBytes(response)).toThrow(message))

  it.each<[string, unknown]>([
    ['bytes of another type', answer(encode('%PDF-1.4'))],
    ['JSON without a message', answer(encode('{"rows":[1,2]}'), 'application/json')],
    ['text under a JSON type', answer(encode('not json at all'), 'application/json')],
    ['a bare buffer', encode('raw')],
  ])('lets %s pass as the file', (_case, response) => expect(checkFileBytes(response).byteLength).toBeGreaterThan(0))

  it('does not read a JSON-typed body over 1 MB as a report', () => {
    const big = `{"msg":"x","pad":"${'a'.repeat(1048576)}"}`
    expect(checkFileBytes(answer(encode(big), 'application/json')).byteLength).toBe(big.length)
  })
})

describe('downloading and saving by id', () => {
  const keepBytes = vi.fn(async (name: string) => `blob:saved/${name}`)

  it('saves the bytes under the safe name and says so', async () => {
    restore = installFileHost({ toast, log, loading: () => hide, keepBytes })
    mocks.request.mockResolvedValue(answer(encode('%PDF')))
    expect(await downloadFileByFileId('77', '合同:终版?.pdf')).toBe('blob:saved/合同_终版_.pdf')
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/upms/doc/file/preview/77', method: 'POST', responseType: 'arraybuffer' }))
    expect(keepBytes).toHaveBeenCalledWith('合同_终版_.pdf', expect.any(ArrayBuffer), 'save', 'application/octet-stream')
    expect(hide).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('文件已保存', 'success')
  })

  it.each<[string, () => void, string]>([
    ['a failed call', () => mocks.request.mockRejectedValue({ errMsg: '' }), '获取文件失败：接口请求失败'],
    ['a JSON error envelope', () => mocks.request.mockResolvedValue(answer(encode('{"code":500,"msg":"文件内容已丢失"}'), 'application/json')), '解析文件失败：文件内容已丢失'],
    ['an empty body', () => mocks.request.mockResolvedValue(answer(new ArrayBuffer(0))), '解析文件失败：文件数据为空'],
  ])('shows %s and saves nothing', async (_case, arrange, message) => {
    restore = installFileHost({ toast, log, loading: () => hide, keepBytes })
    arrange()
    expect(await downloadFileByFileId('77', 'a.pdf')).toBeUndefined()
    expect(keepBytes).not.toHaveBeenCalled()
    expect(hide).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('does nothing without an id', async () => {
    expect(await downloadFileByFileId('', 'a.pdf')).toBeUndefined()
    expect(mocks.request).not.toHaveBeenCalled()
  })

  it('previews a picture under a picture name and typed as one', async () => {
    const previewImage = vi.fn()
    restore = installFileHost({ log, keepBytes, previewImage })
    mocks.request.mockResolvedValue(answer(encode('JPEG'), 'image/jpeg'))
    expect(await previewImageByFileId('5', '现场')).toBe(true)
    expect(keepBytes).toHaveBeenCalledWith('现场.jpg', expect.any(ArrayBuffer), 'preview', 'image/jpeg')
    expect(previewImage).toHaveBeenCalledWith('blob:saved/现场.jpg')
  })

  it('ends a failing preview without a word', async () => {
    const previewImage = vi.fn()
    restore = installFileHost({ toast, log, keepBytes, previewImage })
    mocks.request.mockResolvedValue(answer(new ArrayBuffer(0)))
    expect(await previewImageByFileId('5', 'a.png')).toBe(false)
    expect(previewImage).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

/** A documents bridge that keeps what was written; `sizeOnDisk` overrides the size it reports. */
function memoryBridge(options: { sizeOnDisk?: number; noBinary?: boolean; failOpen?: boolean; hang?: boolean } = {}) {
  const writes: { offset: number; bytes: number }[] = []
  let size = 0
  const bridge: DocumentsBridge = {
    async openDocuments() {
      if (options.failOpen) throw new Error('权限不足')
      return {
        async getFile(name) {
          return {
            async createWriter() {
              return {
                async truncate(to) { size = to },
                writeBase64: options.noBinary ? undefined : async (base64, offset) => {
                  if (options.hang) await new Promise(() => {})
                  writes.push({ offset, bytes: atob(base64).length })
                  size = offset + atob(base64).length
                },
              }
            },
            size: async () => options.sizeOnDisk ?? size,
            localPath: () => `_doc/${name}`,
          }
        },
      }
    },
  }
  return { bridge, writes }
}

describe('saving bytes', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(7).buffer

  it('writes 600000 bytes in three chunks, one after another', async () => {
    const { bridge, writes } = memoryBridge()
    restore = installFileHost({ log, documents: bridge })
    expect(await saveFileBytes('a.bin', bytes(600000))).toBe('_doc/a.bin')
    expect(writes).toEqual([{ offset: 0, bytes: 262144 }, { offset: 262144, bytes: 262144 }, { offset: 524288, bytes: 75712 }])
  })

  it.each<[string, Parameters<typeof memoryBridge>[0], string]>([
    ['another size on disk', { sizeOnDisk: 5 }, '校验本地文件失败：本地文件大小异常(5/600000)'],
    ['nothing on disk', { sizeOnDisk: 0 }, '校验本地文件失败：本地文件写入为空'],
    ['no binary write', { noBinary: true }, '写入本地文件失败：当前端不支持二进制文件写入'],
    ['a documents folder that will not open', { failOpen: true }, '打开本地文件系统失败：权限不足'],
  ])('fails on %s', async (_case, options, message) => {
    restore = installFileHost({ log, documents: memoryBridge(options).bridge })
    await expect(saveFileBytes('a.bin', bytes(600000))).rejects.toThrow(message)
  })

  it('falls back to the host file access, and names both failures when that fails too', async () => {
    const writeFile = vi.fn(async () => {})
    restore = installFileHost({ log, documents: memoryBridge({ failOpen: true }).bridge, hostFiles: { userDataFolder: () => '/data/app', writeFile } })
    expect(await saveFileBytes('b.txt', bytes(3))).toBe('/data/app/b.txt')
    restore()
    restore = installFileHost({ log, documents: memoryBridge({ failOpen: true }).bridge, hostFiles: { writeFile: async () => { throw new Error('磁盘已满') } } })
    await expect(saveFileBytes('b.txt', bytes(3))).rejects.toThrow('保存文件失败：打开本地文件系统失败：权限不足；备用写入失败：磁盘已满')
    expect(log).toHaveBeenCalledWith('[downloadFileByFileId] 备用写入失败', '磁盘已满')
  })

  it('gives up after 60 seconds of a write that never finishes', async () => {
    vi.useFakeTimers()
    restore = installFileHost({ log, documents: memoryBridge({ hang: true }).bridge })
    const outcome = saveFileBytes('c.bin', bytes(10))
    const failed = expect(outcome).rejects.toThrow('保存文件超时：超过 60 秒未完成写入')
    await vi.advanceTimersByTimeAsync(SAVE_TIMEOUT_MS)
    await failed
  })
})

describe('reading a text file', () => {
  it.each<[string, Partial<FileHost>, string]>([
    ['the host reader', { readText: async (path) => `text of ${path}` }, 'text of /x.txt'],
    ['the file-system access when the reader fails', {
      readText: () => Promise.reject(new Error('bridge down')),
      hostFiles: { writeFile: async () => {}, readText: async (path) => `fs ${path}` },
    }, 'fs /x.txt'],
  ])('reads through %s', async (_case, pieces, text) => {
    plug(pieces)
    expect(await readTextFile('/x.txt')).toBe(text)
  })

  it.each<[string, Partial<FileHost>, string]>([
    ['no reader at all', {}, '当前端不支持读取本地文件'],
    ['both readers failing', {
      readText: () => Promise.reject(new Error('bridge down')),
      hostFiles: { writeFile: async () => {}, readText: () => Promise.reject(new Error('no such file')) },
    }, 'no such file'],
  ])('fails with %s', async (_case, pieces, message) => {
    plug(pieces)
    await expect(readTextFile('/x.txt')).rejects.toThrow(message)
  })
})
