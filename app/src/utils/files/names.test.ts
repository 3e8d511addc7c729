import { describe, expect, it } from 'vitest'
import { baseName, displayName, errorMessage, extensionOf, imageFileName, isImageName, safeFileName, sizeText, typeText } from './names'

const at = () => 1700000000000

describe('file names', () => {
  it.each<[unknown, string]>([
    ['/storage/emulated/0/DCIM/photo.jpg', 'photo.jpg'],
    ['C:\\Users\\me\\报价单.xlsx', '报价单.xlsx'],
    ['https://host/files/a.pdf?token=1/2', 'a.pdf'],
    ['mixed/dir\\name.txt', 'name.txt'],
    ['', '附件'],
    [undefined, '附件'],
    ['/folder/', '附件'],
  ])('base name of %o is %o', (path, expected) => expect(baseName(path)).toBe(expected))

  it('takes the caller default for an empty base name', () => expect(baseName('dir/', '签名')).toBe('签名'))

  it.each<[unknown, string, boolean]>([
    ['photo.JPG', 'jpg', true],
    ['archive.tar.gz', 'gz', false],
    ['noext', '', false],
    ['pic.webp', 'webp', true],
    ['drawing.svg', 'svg', false],
    ['page.html', 'html', false],
  ])('%o has extension %o, image: %s', (name, ext, image) => {
    expect(extensionOf(name)).toBe(ext)
    expect(isImageName(name)).toBe(image)
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [20 * 1048576, '20.0MB'],
  ])('size text of %o is %o', (size, expected) => expect(sizeText(size)).toBe(expected))

  it.each<[Record<string, unknown>, string]>([
    [{ fileName: '合同', fileType: 'pdf' }, '合同.pdf'],
    [{ fileAlias: '盖章版', fileName: '合同', fileType: 'pdf' }, '盖章版.pdf'],
    [{ fileName: '合同' }, '合同'],
    [{ name: 'local.png' }, 'local.png.png'],
    [{}, '附件'],
  ])('display name of %o is %o', (record, expected) => expect(displayName(record)).toBe(expected))

  it('type text is the type in capitals', () => {
    expect(typeText({ fileType: 'pdf' })).toBe('PDF')
    expect(typeText({})).toBe('')
  })
})

describe('safe file names', () => {
  it.each<[unknown, string]>([
    ['a/b:c?.txt', 'a_b_c_.txt'],
    ['\\*"<>|.bin', '______.bin'],
    ['line\nbreak\ttab\r.txt', 'line_break_tab_.txt'],
    ['  padded.txt  ', 'padded.txt'],
    ['', '附件_1700000000000'],
    [undefined, '附件_1700000000000'],
    ['   ', 'file_1700000000000'],
  ])('%o is saved as %o', (name, expected) => expect(safeFileName(name, at)).toBe(expected))

  it('cuts a 300-character name to what a phone file system takes, keeping the extension', () => {
    const latin = safeFileName(`${'a'.repeat(300)}.pdf`, at)
    const chinese = safeFileName(`${'合'.repeat(300)}.pdf`, at)
    for (const name of [latin, chinese]) {
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(240)
      expect(name.endsWith('.pdf')).toBe(true)
    }
    expect(latin).toBe(`${'a'.repeat(236)}.pdf`)
    expect(chinese).toBe(`${'合'.repeat(78)}.pdf`)
  })
})

describe('preview names', () => {
  it.each<[unknown, string, string]>([
    ['扫描件', 'image/jpeg', '扫描件.jpg'],
    ['扫描件', 'image/webp; charset=binary', '扫描件.webp'],
    ['PHOTO.PNG', 'image/jpeg', 'PHOTO.PNG'],
    ['notes.txt', 'text/plain', 'notes.txt.png'],
    ['', 'application/octet-stream', '附件_1700000000000.png'],
  ])('%o answered as %o previews as %o', (name, type, expected) => expect(imageFileName(name, type, at)).toBe(expected))
})

describe('message of an error', () => {
  it.each<[unknown, string]>([
    ['plain text', 'plain text'],
    [new Error('boom'), 'boom'],
    [{ errMsg: 'chooseFile:fail cancel' }, 'chooseFile:fail cancel'],
    [{ msg: '服务器说' }, '服务器说'],
    [{ data: { msg: '数据里的' } }, '数据里的'],
    [{ response: { data: { message: '回答里的' } } }, '回答里的'],
    [{ message: '', errMsg: '第二个' }, '第二个'],
    [{}, '操作失败'],
    [null, '操作失败'],
  ])('%o reads %o', (error, expected) => expect(errorMessage(error)).toBe(expected))

  it('uses the caller default', () => expect(errorMessage({}, '文件下载失败')).toBe('文件下载失败'))
})
