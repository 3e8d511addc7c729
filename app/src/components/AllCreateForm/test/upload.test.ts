import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPermissionsAdapter, webPermissions, type PermissionsAdapter } from '@/platform/permissions'
import { installFileHost, type FileEntry, type PickedFile } from '@/utils/files'
import { fakeTransport, okAnswer, type FakeRequest } from '@/utils/files/testing'
import UploadField from '../fields/UploadField.vue'
import { cleanup, mountBound, query, queryAll, tap } from './helpers'

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))

const toast = vi.fn()
const loading = vi.fn()
const hide = vi.fn()
const previewImage = vi.fn()
let pick: () => Promise<unknown>
let restore = () => {}
let wrapper: VueWrapper | undefined

const picked = (name: string, size = 5): PickedFile => ({ path: `blob:local/${name}`, name, size, file: new File(['bytes'], name) })

/** The backend answers the uploads in order with these scripts. */
function uploads(...scripts: ((xhr: FakeRequest) => void)[]) {
  let next = 0
  const transport = fakeTransport((xhr) => scripts[next++](xhr))
  restore = installFileHost({ toast, loading: (text) => { loading(text); return hide }, previewImage, createRequest: transport.create, pickers: { host: () => pick() } })
  return transport
}
const stored = (id: string, fileName: string, fileType: string, fileSize: number) => (xhr: FakeRequest) =>
  xhr.answer(200, okAnswer([{ id, fileName, fileType, fileSize, fileUrl: `/upms/doc/file/preview/${id}` }]))

function mountField(value?: unknown) {
  const mounted = mountBound(UploadField, { columnMac: 'contract_files', columnName: '合同扫描件', compMac: 'file' }, { contract_files: value })
  wrapper = mounted.wrapper
  return mounted.data
}
const rowTexts = () => queryAll('.upload-field__row').map((row) =>
  ['.upload-field__name', '.upload-field__size'].map((part) => row.querySelector(part)?.textContent?.trim()).join(' '))
const field = () => wrapper!.findComponent(UploadField)

beforeEach(() => {
  mocks.confirm.mockResolvedValue({ action: 'confirm' })
  mocks.request.mockResolvedValue(null)
})
afterEach(() => {
  cleanup(wrapper)
  wrapper = undefined
  restore()
  setPermissionsAdapter(webPermissions)
  vi.clearAllMocks()
})

describe('UploadField', () => {
  it('uploads the chosen files one by one, lists them with size texts and keeps them as the value', async () => {
    pick = async () => [picked('报价.pdf', 1536), picked('现场.png', 300)]
    uploads(stored('11', '报价', 'pdf', 1536), stored('12', '现场', 'png', 300))
    const data = mountField()
    await tap(query('.upload-field__add'))
    expect(rowTexts()).toEqual(['报价.pdf 1.5KB', '现场.png 300B'])
    expect(data.contract_files).toEqual([
      { id: '11', name: '报价.pdf', size: 1536, url: '/upms/doc/file/preview/11' },
      { id: '12', name: '现场.png', size: 300, url: '/upms/doc/file/preview/12' },
    ])
    expect(field().emitted('success')?.map(([list]) => (list as FileEntry[]).length)).toEqual([1, 2])
    expect(field().emitted('change')).toHaveLength(1)
    expect(loading).toHaveBeenCalledWith('上传中...')
    expect(hide).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('上传成功', 'success')
  })

  it('shows a moving progress bar while a file is on its way', async () => {
    pick = async () => [picked('大文件.zip', 1000)]
    let sending: FakeRequest | undefined
    uploads((xhr) => { sending = xhr })
    mountField()
    await tap(query('.upload-field__add'))
    sending!.progress(400, 1000)
    await flushPromises()
    const bar = query('[role="progressbar"]')
    expect([bar?.getAttribute('aria-valuenow'), bar?.textContent?.includes('正在上传 大文件.zip')]).toEqual(['40', true])
    stored('1', '大文件', 'zip', 1000)(sending!)
    await flushPromises()
    expect(query('[role="progressbar"]')).toBeNull()
  })

  it('keeps the files stored before a failure, sends none after it and says why', async () => {
    pick = async () => [picked('1.txt'), picked('2.txt'), picked('3.txt')]
    const transport = uploads(stored('1', '1', 'txt', 5), (xhr) => xhr.answer(413, '{"code":413,"msg":"文件大小超出限制"}'), stored('3', '3', 'txt', 5))
    const data = mountField()
    await tap(query('.upload-field__add'))
    expect(transport.requests).toHaveLength(2)
    expect(rowTexts()).toEqual(['1.txt 5B'])
    expect((data.contract_files as FileEntry[]).map((entry) => entry.id)).toEqual(['1'])
    expect(toast).toHaveBeenLastCalledWith('上传失败，状态码：413（文件大小超出限制）')
    expect(field().emitted('error')).toHaveLength(1)
    expect(hide).toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a cancelled chooser', () => Promise.reject(new Error('chooseFile:fail cancel'))],
    ['a chooser closed with nothing', async () => []],
  ])('stays silent on %s', async (_case, chooser) => {
    pick = chooser
    const transport = uploads()
    const data = mountField()
    await tap(query('.upload-field__add'))
    expect([toast.mock.calls, loading.mock.calls, transport.requests.length, data.contract_files]).toEqual([[], [], 0, undefined])
  })

  it('asks for the album through the prompt first, and a refusal stops without choosing', async () => {
    const android: PermissionsAdapter = { ...webPermissions, isAndroid: () => true, sdkLevel: () => 34, check: async () => false }
    setPermissionsAdapter(android)
    const chooser = vi.fn(async () => [picked('a.txt')])
    pick = chooser
    uploads()
    mountField()
    await tap(query('.upload-field__add'))
    expect(document.body.textContent).toContain('我们需要获取您的相册（读取图片），用于选择文件进行上传，不会用于其他用途。')
    await tap([...document.querySelectorAll('.permission-prompt button')].find((button) => button.textContent?.includes('拒绝')))
    expect(chooser).not.toHaveBeenCalled()
  })

  it('follows a value set from outside', async () => {
    uploads()
    const data = mountField([{ id: '5', name: '旧合同.pdf', size: 1048576 }])
    expect(rowTexts()).toEqual(['旧合同.pdf 1.0MB'])
    data.contract_files = []
    await flushPromises()
    expect(rowTexts()).toEqual([])
  })

  it('deletes an entry after confirmation: the link goes, then the entry', async () => {
    uploads()
    const data = mountField([{ id: '5', name: 'a.pdf', size: 1 }, { id: '6', name: 'b.pdf', size: 2 }])
    await tap(query('.upload-field__delete'))
    expect(mocks.confirm).toHaveBeenCalledWith({ title: '提示', msg: '确定删除该附件吗？', buttonType: 'warning' })
    expect(mocks.request).toHaveBeenCalledWith({ url: '/upms/doc/dir/rel/delete/5', method: 'POST' })
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(data.contract_files).toEqual([{ id: '6', name: 'b.pdf', size: 2 }])
    expect(field().emitted('change')).toHaveLength(1)
  })

  it.each<[string, () => void]>([
    ['a cancelled confirmation', () => mocks.confirm.mockRejectedValue({ action: 'cancel' })],
    ['a failing deletion', () => mocks.request.mockRejectedValue(new Error('refused'))],
  ])('keeps the entry on %s', async (_case, arrange) => {
    arrange()
    uploads()
    const data = mountField([{ id: '5', name: 'a.pdf', size: 1 }])
    await tap(query('.upload-field__delete'))
    expect([data.contract_files, toast.mock.calls]).toEqual([[{ id: '5', name: 'a.pdf', size: 1 }], []])
  })

  it.each<[string, string, string]>([
    ['a picture opens in the previewer', '现场.PNG', 'preview'],
    ['any other file is downloaded and saved', '合同.pdf', 'save'],
  ])('tapping a row: %s', async (_case, name, outcome) => {
    mocks.request.mockResolvedValue({ statusCode: 200, header: { 'content-type': 'application/octet-stream' }, data: new Uint8Array([1, 2]).buffer })
    const keepBytes = vi.fn(async () => 'blob:kept')
    uploads()
    installFileHost({ keepBytes })
    mountField([{ id: '9', name, size: 2 }])
    await tap(query('.upload-field__open'))
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/upms/doc/file/preview/9', method: 'POST' }))
    expect(keepBytes).toHaveBeenCalledWith(name, expect.any(ArrayBuffer), outcome, expect.any(String))
    expect(previewImage.mock.calls).toEqual(outcome === 'preview' ? [['blob:kept']] : [])
  })
})
