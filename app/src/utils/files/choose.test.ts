import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_CANCELLED_TEXT, NO_FILE_CHOOSER_TEXT, NO_GALLERY_TEXT, chooseFiles, isCancel, normalisePicked } from './choose'
import { installFileHost, type FilePickers } from './host'

let restore = () => {}
afterEach(() => restore())
const withPickers = (pickers: FilePickers) => {
  restore = installFileHost({ pickers })
}
const refuse = (message: string) => vi.fn(() => Promise.reject(new Error(message)))

describe('normalising picker answers', () => {
  const blob = new Blob(['x'])
  it.each<[string, unknown, unknown]>([
    ['a text', '/a/b.png', [{ path: '/a/b.png', name: 'b.png', size: 0 }]],
    ['a list of texts', ['/a/1.jpg', ''], [{ path: '/a/1.jpg', name: '1.jpg', size: 0 }]],
    ['tempFiles first', { tempFiles: [{ path: '/t/x.pdf', size: 12 }], tempFilePaths: ['/ignored'] }, [{ path: '/t/x.pdf', name: 'x.pdf', size: 12 }]],
    ['tempFilePaths next', { tempFilePaths: ['/t/y.pdf'] }, [{ path: '/t/y.pdf', name: 'y.pdf', size: 0 }]],
    ['files', { files: { tempFilePath: '/f/z.doc', name: '合同.doc', size: '7' } }, [{ path: '/f/z.doc', name: '合同.doc', size: 7 }]],
    ['filePaths', { filePaths: ['/p/q.txt'] }, [{ path: '/p/q.txt', name: 'q.txt', size: 0 }]],
    ['entries without a path dropped', [{ name: 'lost' }, { url: 'blob:x/1', name: 'n', size: 'big' }], [{ path: 'blob:x/1', name: 'n', size: 0 }]],
    ['nothing', undefined, []],
    ['the bytes kept', [{ path: 'blob:w/1', name: 'w.png', size: 1, file: blob }], [{ path: 'blob:w/1', name: 'w.png', size: 1, file: blob }]],
  ])('%s', (_case, answer, expected) => expect(normalisePicked(answer)).toEqual(expected))
})

describe('choosing files', () => {
  it('tries the file chooser, then the gallery, then the host chooser, handing each the effective limit', async () => {
    const files = refuse('bridge missing')
    const gallery = refuse('bridge missing')
    const host = vi.fn(async () => ['/h/1.png'])
    withPickers({ files, gallery, host })
    expect(await chooseFiles({ accept: 'image/*', limit: 3 })).toEqual([{ path: '/h/1.png', name: '1.png', size: 0 }])
    expect(files).toHaveBeenCalledWith({ accept: 'image/*', multiple: true, limit: 3, capture: false })
    expect(gallery).toHaveBeenCalledOnce()
    expect(host).toHaveBeenCalledOnce()
  })

  it.each<[Parameters<typeof chooseFiles>[0], number]>([
    [{}, 10],
    [{ limit: 4 }, 4],
    [{ multiple: false, limit: 4 }, 1],
    [{ limit: 0 }, 10],
  ])('options %o ask for at most %i files', async (options, limit) => {
    const files = vi.fn(async () => Array.from({ length: 12 }, (_, i) => `/f/${i}.txt`))
    withPickers({ files })
    const picked = await chooseFiles(options)
    expect(files).toHaveBeenCalledWith(expect.objectContaining({ limit }))
    expect(picked).toHaveLength(limit)
  })

  it('stops at the first picker that answers', async () => {
    const gallery = vi.fn()
    withPickers({ files: async () => ['/a.txt'], gallery })
    await chooseFiles()
    expect(gallery).not.toHaveBeenCalled()
  })

  it.each<[string, FilePickers, string]>([
    ['the gallery error when all fail', { files: refuse('no chooser'), gallery: refuse('no gallery'), host: refuse('no host') }, 'no gallery'],
    ['the built-in texts on a bare host', {}, NO_GALLERY_TEXT],
    ['a cancel over "not supported" when the user backed out', { host: refuse(CHOOSE_CANCELLED_TEXT) }, CHOOSE_CANCELLED_TEXT],
  ])('raises %s', async (_case, pickers, message) => {
    withPickers(pickers)
    await expect(chooseFiles()).rejects.toThrow(message)
  })

  it('tells a cancel apart', () => {
    expect(isCancel(new Error(CHOOSE_CANCELLED_TEXT))).toBe(true)
    expect(isCancel({ errMsg: 'chooseImage:fail cancel' })).toBe(true)
    expect(isCancel(new Error(NO_FILE_CHOOSER_TEXT))).toBe(false)
  })
})
