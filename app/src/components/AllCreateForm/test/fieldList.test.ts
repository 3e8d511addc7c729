import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installFileHost, type FileRecord } from '@/utils/files'
import { fakeTransport, okAnswer } from '@/utils/files/testing'
import FieldListField from '../fields/FieldListField.vue'
import { attachmentRow, useFieldList } from '../fields/useFieldList'
import { query, queryAll, tap } from './helpers'

/** The server's files per record, and every page call it answered. */
const backend = vi.hoisted(() => ({
  files: {} as Record<string, Record<string, unknown>[]>,
  pages: [] as Record<string, unknown>[],
  deleted: [] as string[],
  failPage: false,
  failDelete: false,
}))
const mocks = vi.hoisted(() => ({ confirm: vi.fn() }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))
vi.mock('@/utils/request', async (original) => ({
  ...(await original<object>()),
  request: vi.fn(async ({ url, data }: { url: string; data?: Record<string, unknown> }) => {
    if (url === '/upms/doc/file/page') {
      backend.pages.push({ ...data })
      if (backend.failPage) throw new Error('页面失败')
      const all = backend.files[String(data?.dataId)] ?? []
      const size = Number(data?.pageSize)
      const from = (Number(data?.pageNum) - 1) * size
      return { records: all.slice(from, from + size), total: all.length }
    }
    const deleted = /^\/upms\/doc\/file\/delete\/(.+)$/.exec(url)
    if (deleted) {
      if (backend.failDelete) throw new Error('删除失败')
      backend.deleted.push(deleted[1])
      for (const list of Object.values(backend.files)) list.splice(0, list.length, ...list.filter((file) => file.id !== deleted[1]))
      return null
    }
    throw new Error(`unexpected ${url}`)
  }),
}))

const file = (id: string, extra: Partial<FileRecord> = {}) => ({ id, fileName: `文件${id}`, fileType: 'pdf', fileSize: 2048, ...extra })
const many = (count: number) => Array.from({ length: count }, (_, i) => file(String(i + 1)))
const toast = vi.fn()
let restore = () => {}
let wrapper: VueWrapper | undefined

function mountList(main: Record<string, unknown>) {
  const props = reactive({ mainObj: main })
  wrapper = mount(FieldListField, { props, attachTo: document.body })
  return props
}
const names = () => queryAll('.field-list__name').map((name) => name.textContent)

beforeEach(() => {
  backend.files = {}
  backend.pages = []
  backend.deleted = []
  backend.failPage = false
  backend.failDelete = false
  mocks.confirm.mockResolvedValue({ action: 'confirm' })
  restore = installFileHost({ toast })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restore()
  vi.clearAllMocks()
})

describe('attachment rows', () => {
  it.each<[FileRecord, string, string]>([
    [file('1', { fileAlias: '盖章版' }), '盖章版.pdf', 'PDF · 2.0KB'],
    [file('1', { fileType: undefined, fileSize: undefined }), '文件1', ' · 0B'],
    [{ id: '2', fileName: '照片', fileType: 'jpg', fileSize: 500 }, '照片.jpg', 'JPG · 500B'],
  ])('%o shows "%s" over "%s"', (record, name, detail) => {
    expect(attachmentRow(record, 0)).toMatchObject({ name, detail })
  })
})

describe('FieldListField', () => {
  it('lists the record\'s files with the record\'s ids, and says when there are none', async () => {
    backend.files.r1 = [file('1'), file('2', { fileType: 'png', fileSize: 100 })]
    mountList({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    expect(backend.pages).toEqual([{ pageNum: 1, pageSize: 10, dataId: 'r1', moduleId: 'm1' }])
    expect(names()).toEqual(['文件1.pdf', '文件2.png'])
    expect(queryAll('.field-list__detail').map((d) => d.textContent)).toEqual(['PDF · 2.0KB', 'PNG · 100B'])
    expect(document.body.textContent).toContain('没有更多了')

    backend.files.r2 = []
    wrapper!.setProps({ mainObj: { id: 'r2', moduleId: 'm1' } })
    await flushPromises()
    expect(names()).toEqual([])
    expect(query('.field-list__empty')?.textContent).toBe('暂无附件')
  })

  it('asks nothing without both ids', async () => {
    mountList({ id: '', moduleId: 'm1' })
    await flushPromises()
    expect([backend.pages, names(), query('.field-list__empty')?.textContent]).toEqual([[], [], '暂无附件'])
    expect(query<HTMLButtonElement>('.lx-upload__button')?.disabled).toBe(true)
  })

  it('appends the next pages until it holds the total', async () => {
    backend.files.r1 = many(25)
    const list = useFieldListOf({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(backend.pages.map((page) => page.pageNum)).toEqual([1, 2, 3])
    expect([list.rows.value.length, list.finished.value]).toEqual([25, true])
  })

  it('keeps the list and asks the same page again after a failed page', async () => {
    backend.files.r1 = many(15)
    const list = useFieldListOf({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    backend.failPage = true
    await list.loadMore()
    backend.failPage = false
    await list.loadMore()
    expect(backend.pages.map((page) => page.pageNum)).toEqual([1, 2, 2])
    expect([list.rows.value.length, list.loading.value]).toEqual([15, false])
  })

  it('drops a page that arrives for the record before', async () => {
    backend.files.r1 = [file('old')]
    backend.files.r2 = [file('new')]
    const main = reactive({ id: 'r1', moduleId: 'm1' })
    const list = useFieldListOf(main)
    main.id = 'r2'
    await flushPromises()
    expect(list.rows.value.map((row) => row.record.id)).toEqual(['new'])
  })

  it('deletes a file after confirmation, reloads, then says so', async () => {
    backend.files.r1 = [file('1'), file('2')]
    mountList({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    await tap(query('.field-list__delete'))
    expect(mocks.confirm).toHaveBeenCalledWith({ title: '提示', msg: '确定删除该附件吗？', confirmButtonText: '删除', cancelButtonText: '取消', buttonType: 'warning' })
    expect(backend.deleted).toEqual(['1'])
    expect(names()).toEqual(['文件2.pdf'])
    expect(toast).toHaveBeenCalledWith('删除成功', 'success')
  })

  it.each<[string, () => void]>([
    ['a cancelled confirmation', () => mocks.confirm.mockRejectedValue({ action: 'cancel' })],
    ['a failing deletion', () => { backend.failDelete = true }],
  ])('keeps the file on %s', async (_case, arrange) => {
    arrange()
    backend.files.r1 = [file('1')]
    mountList({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    await tap(query('.field-list__delete'))
    expect([names(), toast.mock.calls]).toEqual([['文件1.pdf'], []])
  })

  it('uploads linked to the record and reloads to show the new file', async () => {
    backend.files.r1 = []
    const transport = fakeTransport((xhr) => {
      backend.files.r1.push(file('9', { fileName: '新合同' }))
      xhr.answer(200, okAnswer([file('9', { fileName: '新合同' })]))
    })
    const chosen = new File(['pdf'], '新合同.pdf')
    restore()
    restore = installFileHost({ toast, createRequest: transport.create, pickers: { host: async () => [{ path: 'blob:x', name: '新合同.pdf', size: 3, file: chosen }] } })
    mountList({ id: 'r1', moduleId: 'm1' })
    await flushPromises()
    await tap(query('.lx-upload__button'))
    const sent = transport.requests[0].sent.body!
    expect([sent.get('moduleId'), sent.get('dataId'), (sent.get('files') as File).name]).toEqual(['m1', 'r1', '新合同.pdf'])
    expect(names()).toEqual(['新合同.pdf'])
    expect(wrapper!.findComponent({ name: 'LXUpload' }).emitted('success')).toEqual([[[{ id: '9', name: '新合同.pdf', size: 2048 }]]])
  })
})

/** The list's logic alone, inside a component so its watch runs as on screen. */
function useFieldListOf(main: Record<string, unknown>) {
  let list: ReturnType<typeof useFieldList> | undefined
  wrapper = mount({ setup: () => { list = useFieldList(() => main); return () => null } })
  void nextTick()
  return list!
}
