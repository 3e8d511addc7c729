import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureText, fileEntries, uploadPicked, UploadRunError, type FileEntry } from './attach'
import { installFileHost } from './host'
import type { PickedFile } from './names'
import { fakeTransport, okAnswer, type FakeRequest } from './testing'
import { UploadError } from './upload'

const MB = 1024 * 1024
let restore = () => {}
afterEach(() => restore())

/** A picked file whose size the picker reports as `size`, carrying a few real bytes. */
const picked = (name: string, size = 5): PickedFile => ({ path: `blob:local/${name}`, name, size, file: new File(['bytes'], name) })

/** Answers the uploads in order with the scripts; each request's fields are kept. */
function backend(...scripts: ((xhr: FakeRequest) => void)[]) {
  let next = 0
  const transport = fakeTransport((xhr) => scripts[next++](xhr))
  const toast = vi.fn()
  restore = installFileHost({ toast, createRequest: transport.create })
  return { transport, toast, sentNames: () => transport.requests.map((request) => (request.sent.body!.get('files') as File).name) }
}
const stored = (record: Record<string, unknown>) => (xhr: FakeRequest) => xhr.answer(200, okAnswer([record]))

async function failure(run: Promise<unknown>): Promise<UploadRunError> {
  const error = await run.then(() => undefined, (caught: unknown) => caught)
  if (!(error instanceof UploadRunError)) throw new Error(`expected a stopped run, got ${String(error)}`)
  return error
}

describe('uploading picked files into a list', () => {
  it('appends one entry per stored file, in order, with the record fields sent along', async () => {
    const server = backend(
      stored({ id: '11', fileName: '报价', fileType: 'pdf', fileSize: 2048, fileUrl: '/upms/doc/file/preview/11' }),
      stored({ id: '12', fileName: '现场', fileType: 'png', fileSize: 10 }),
    )
    const each: FileEntry[][] = []
    const before: FileEntry[] = [{ id: '1', name: '旧.txt', size: 1 }]
    const list = await uploadPicked([picked('a.pdf'), picked('b.png')], before, { fields: { moduleId: 'm1', dataId: 'd1' }, onEach: (l) => each.push(l) })
    expect(list).toEqual([
      { id: '1', name: '旧.txt', size: 1 },
      { id: '11', name: '报价.pdf', size: 2048, url: '/upms/doc/file/preview/11' },
      { id: '12', name: '现场.png', size: 10 },
    ])
    expect(before).toHaveLength(1)
    expect(each.map((l) => l.length)).toEqual([2, 3])
    expect(server.sentNames()).toEqual(['a.pdf', 'b.png'])
    expect(server.transport.requests.map((r) => [r.sent.body!.get('moduleId'), r.sent.body!.get('dataId')])).toEqual([['m1', 'd1'], ['m1', 'd1']])
  })

  it.each<[string, Record<string, unknown>, boolean, FileEntry]>([
    ['the picked name without a stored type', { id: '7', fileName: '报价' }, false, { id: '7', name: 'a.pdf', size: 0 }],
    ['size 0 without a stored size', { id: '7', fileName: 'x', fileType: 'pdf' }, false, { id: '7', name: 'x.pdf', size: 0 }],
    ['the picked size where the list asks for it', { id: '7' }, true, { id: '7', name: 'a.pdf', size: 5 }],
    ['a numeric id as text', { id: 7, fileSize: '9' }, false, { id: '7', name: 'a.pdf', size: 9 }],
  ])('takes %s', async (_case, record, pickedSize, entry) => {
    backend(stored(record))
    expect(await uploadPicked([picked('a.pdf')], [], { pickedSize })).toEqual([entry])
  })

  it('takes an answer whose data is one record instead of a list', async () => {
    backend((xhr) => xhr.answer(200, JSON.stringify({ code: 200, data: { id: '5', fileName: 'n', fileType: 'txt' } })))
    expect(await uploadPicked([picked('n.txt')], [])).toEqual([{ id: '5', name: 'n.txt', size: 0 }])
  })

  it('stops at the second of three failing files: the first stays, the third is never sent', async () => {
    const server = backend(stored({ id: '1' }), (xhr) => xhr.answer(500, '{"msg":"存储故障"}'), stored({ id: '3' }))
    const error = await failure(uploadPicked([picked('1.txt'), picked('2.txt'), picked('3.txt')], []))
    expect(error.entries.map((e) => e.id)).toEqual(['1'])
    expect(error.message).toBe('上传失败，状态码：500（存储故障）')
    expect(server.sentNames()).toEqual(['1.txt', '2.txt'])
  })

  it.each<[string, PickedFile, number | undefined, string]>([
    ['a file one byte over the limit', picked('big.bin', 100 * MB + 1), 100, '文件大小不能超过 100MB'],
    ['a file without a local path', { path: '', name: 'x', size: 1 }, 100, '文件路径为空'],
  ])('refuses %s before sending anything', async (_case, file, maxSize, message) => {
    const server = backend(stored({ id: '1' }))
    const error = await failure(uploadPicked([file], [], { maxSize }))
    expect(error.message).toBe(message)
    expect(server.transport.requests).toHaveLength(0)
  })

  it('lets a file of exactly the limit through', async () => {
    backend(stored({ id: '1' }))
    expect(await uploadPicked([picked('edge.bin', 100 * MB)], [], { maxSize: 100 })).toHaveLength(1)
  })

  it.each<[string, (xhr: FakeRequest) => void, string]>([
    ['an answer without an id', (xhr) => xhr.answer(200, okAnswer([{ fileName: 'a' }])), '上传成功但未获取到文件id'],
    ['an HTML page in place of the answer', (xhr) => xhr.answer(200, '<html><body>网关错误</body></html>', 'content-type: text/html'), '上传失败，返回内容无法识别'],
    ['an answer cut off mid-way', (xhr) => xhr.answer(200, '{"code":200,"data":[{"id":"1"'), '上传失败，返回内容无法识别'],
    ['a dropped connection', (xhr) => xhr.fail(), '上传失败'],
  ])('fails on %s and links nothing', async (_case, script, message) => {
    backend(script)
    const error = await failure(uploadPicked([picked('a.txt')], []))
    expect([error.message, error.entries]).toEqual([message, []])
  })

  it('reports progress of the file and of the whole run by bytes', async () => {
    backend(
      (xhr) => { xhr.progress(50, 100); stored({ id: '1' })(xhr) },
      (xhr) => { xhr.progress(300, 300); stored({ id: '2' })(xhr) },
    )
    const seen: [number, number, number][] = []
    await uploadPicked([picked('a', 100), picked('b', 300)], [], { onProgress: (p) => seen.push([p.index, p.percent, p.overall]) })
    expect(seen).toEqual([[0, 0, 0], [0, 50, 13], [1, 0, 25], [1, 100, 100]])
  })
})

describe('file entries of a stored value', () => {
  it.each<[unknown, FileEntry[]]>([
    [undefined, []],
    ['[{"id":"1"}]', []],
    [{ id: '1' }, []],
    [[{ id: 1, name: 'a.png', size: '12', url: '/f/1' }, 'stray', null], [{ id: '1', name: 'a.png', size: 12, url: '/f/1' }]],
    [[{ id: '2', name: 'b' }], [{ id: '2', name: 'b', size: 0 }]],
  ])('%o → %o', (value, entries) => expect(fileEntries(value)).toEqual(entries))
})

describe('failure texts', () => {
  it.each<[unknown, string]>([
    [new UploadError('上传失败，状态码：413', { status: 413, detail: '文件大小超出限制' }), '上传失败，状态码：413（文件大小超出限制）'],
    [new UploadError('上传失败'), '上传失败'],
    [{ errMsg: 'chooseFile:fail cancel' }, 'chooseFile:fail cancel'],
    [new Error(''), '上传失败'],
  ])('%o reads "%s"', (error, text) => expect(failureText(error)).toBe(text))
})
