import { afterEach, describe, expect, it, vi } from 'vitest'
import { isCancel } from '@/utils/files/choose'
import { acceptOf, isLocalAddress, webFileInput, webKeepBytes, webReadText } from './fileChooser'

const ORIGIN = 'https://crm.example.com'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** The chooser's input once it is on the page, with the files the user picks put on it. */
function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-file-chooser]')
  if (!input) throw new Error('no chooser input on the page')
  return input
}

function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the web chooser', () => {
  it.each<[string, string]>([
    ['image/*', 'image/*'],
    ['video/mp4', 'video/*'],
    ['*', ''],
    ['.pdf', ''],
  ])('asks the input for %s as "%s"', (accept, expected) => expect(acceptOf(accept)).toBe(expected))

  it('opens a file input with accept, several files and the camera for photos, and hands back picked files', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = webFileInput({ accept: 'image', multiple: true, limit: 2, capture: true })
    const input = chooserInput()
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', true, 'environment'])
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File([name], name, { type: 'image/png' }))
    pick(input, files)
    const picked = (await chosen) as { name: string; size: number; file: File; path: string }[]
    expect(picked.map(({ name, size, file }) => [name, size, file])).toEqual([['a.png', 5, files[0]], ['b.png', 5, files[1]]])
    expect(picked.every(({ path }) => path !== '')).toBe(true)
    expect(document.querySelector('input[data-file-chooser]')).toBeNull()
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closing the chooser', (input) => input.dispatchEvent(new Event('cancel'))],
    ['confirming without a file', (input) => pick(input, [])],
  ])('fails as a cancel on %s', async (_case, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = webFileInput({ accept: '*', multiple: false, limit: 1, capture: false })
    act(chooserInput())
    const error = await chosen.catch((failure: unknown) => failure)
    expect(isCancel(error)).toBe(true)
  })
})

describe('keeping downloaded bytes on the web', () => {
  it('saves as a download of the bytes under the given name', async () => {
    const clicked: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    const address = await webKeepBytes('合同_1.pdf', new Uint8Array([1, 2, 3]).buffer, 'save', 'application/pdf')
    expect(clicked).toEqual([{ download: '合同_1.pdf', href: address }])
  })

  it('keeps a preview as an address of the bytes typed as the picture, without a download', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:kept'
    })
    expect(await webKeepBytes('a.png', new Uint8Array([137, 80]).buffer, 'preview', 'image/png')).toBe('blob:kept')
    expect(click).not.toHaveBeenCalled()
    expect(made.map((blob) => [blob.type, blob.size])).toEqual([['image/png', 2]])
  })
})

describe('reading local text on the web', () => {
  it.each<[string, boolean]>([
    [`blob:${ORIGIN}/1f0c`, true],
    ['/notes/a.txt', true],
    [`${ORIGIN}/notes/a.txt`, true],
    ['https://elsewhere.example/a.txt', false],
    ['//elsewhere.example/a.txt', false],
    ['blob:https://elsewhere.example/1f0c', false],
    ['javascript:alert(1)', false],
    ['data:text/plain,hi', false],
  ])('%s is local: %s', (path, local) => expect(isLocalAddress(path, ORIGIN)).toBe(local))

  it('refuses another site before fetching anything', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    await expect(webReadText('https://elsewhere.example/a.txt')).rejects.toThrow('只能预览本机文件')
    expect(fetched).not.toHaveBeenCalled()
  })
})
