import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFileHost, type FileHost } from '@/utils/files'

const host = vi.hoisted(() => ({ load: undefined as ((query: Record<string, unknown>) => void) | undefined }))
vi.mock('@/platform/pageHost', () => ({
  getPageCount: () => 1,
  navigateBack: () => Promise.resolve(),
  reLaunch: () => Promise.resolve(),
  onPageLoad: (handler: (query: Record<string, unknown>) => void) => { host.load = handler },
}))

const { default: FilePreview } = await import('./index.vue')

let restore = () => {}
let screen: VueWrapper | undefined
afterEach(() => {
  screen?.unmount()
  restore()
})

async function open(query: Record<string, unknown>, pieces: Partial<FileHost>) {
  restore = installFileHost(pieces)
  screen = mount(FilePreview)
  host.load?.(query)
  await flushPromises()
  return screen
}

const reader = (files: Record<string, string>): Partial<FileHost> => ({
  readText: async (path) => {
    if (path in files) return files[path]
    throw Object.assign(new Error(''), { errMsg: `readFile:fail ${path}` })
  },
})

describe('text-file preview page', () => {
  it('shows the decoded title and the file as text, markup included as letters', async () => {
    const page = await open(
      { name: encodeURIComponent('会议纪要.txt'), path: encodeURIComponent('/docs/纪要 1.txt') },
      reader({ '/docs/纪要 1.txt': '第一行\n<b onclick="x()">第二行</b>' }),
    )
    expect(page.find('.nav-bar').text()).toContain('会议纪要.txt')
    expect(page.find('pre').text()).toBe('第一行\n<b onclick="x()">第二行</b>')
    expect(page.find('pre b').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>, Partial<FileHost>, string]>([
    ['an empty path', { name: 'a.txt' }, reader({}), '文件路径为空'],
    ['a host that cannot read', { path: '/a.txt' }, {}, '当前端不支持读取本地文件'],
    ['a failed read with only a system text', { path: '/gone.txt' }, reader({}), 'readFile:fail /gone.txt'],
    ['a failed read with no text at all', { path: '/x.txt' }, { readText: () => Promise.reject(new Error('')) }, '文件读取失败'],
  ])('tells %s', async (_case, query, pieces, message) => {
    const page = await open(query, pieces)
    expect(page.find('[role="alert"]').text()).toContain(message)
    expect(page.find('pre').exists()).toBe(false)
  })

  it('falls back to the default title and shows loading while the file is read', async () => {
    let finish: (text: string) => void = () => {}
    const page = await open({ path: '/slow.txt' }, { readText: () => new Promise((resolve) => { finish = resolve }) })
    expect(page.find('.nav-bar').text()).toContain('文件预览')
    expect(page.text()).toContain('加载中...')
    finish('done')
    await flushPromises()
    expect(page.find('pre').text()).toBe('done')
  })
})
