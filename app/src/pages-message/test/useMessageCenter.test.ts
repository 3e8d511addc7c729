import { describe, expect, it, vi } from 'vitest'
import type { NoticeQuery } from '@/utils/api/messages'
import { useMessageCenter, type MessageCenterDeps } from '../message/useMessageCenter'

vi.mock('vant', () => ({ showToast: vi.fn() }))

const LOOKUP = { id: 'col', relTransDataValue: [{ moduleId: 'm1', moduleName: '客户', indexName: 'crm_customer_a', appId: 'app' }] }

/** Notices 1…total of the asked flags; each page call is recorded. */
function fakeDeps(total = 3, overrides: Partial<MessageCenterDeps> = {}) {
  const asked: NoticeQuery[] = []
  const calls: string[] = []
  const deps: MessageCenterDeps = {
    page: vi.fn(async (query: NoticeQuery) => {
      asked.push(query)
      const from = (query.pageNum - 1) * query.pageSize
      const count = Math.max(0, Math.min(query.pageSize, total - from))
      return { records: Array.from({ length: count }, (_, i) => ({ id: String(from + i + 1), msgFlag: query.msgFlags[0], moduleId: 'm1', dataId: `d${from + i + 1}`, msgTitle: '标题', msgBody: '正文' })), total }
    }),
    read: vi.fn(async (ids: string[]) => { calls.push(`read ${ids.join(',')}`) }),
    lookup: vi.fn(async (moduleId: string) => { calls.push(`lookup ${moduleId}`); return LOOKUP }),
    refreshUnread: vi.fn(async () => { calls.push('refresh') }),
    openDetails: vi.fn(async () => { calls.push('open') }),
    toast: vi.fn(),
    serial: () => '11111111111111111111',
    ...overrides,
  }
  return { deps, asked, calls }
}

describe('message center', () => {
  it('opens on 业务待办 unread and refreshes the counters', async () => {
    const { deps, asked } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.start(undefined)
    expect(asked).toEqual([{ pageNum: 1, pageSize: 10, msgFlags: [201], readFlag: 1 }])
    expect(center.cards.value).toHaveLength(3)
    expect(deps.refreshUnread).toHaveBeenCalledTimes(1)
  })

  it.each([
    [501, [501]],
    [401, [401, 501]],
    [999, [999]],
  ])('an address flag %i queries %j', async (flag, flags) => {
    const { deps, asked } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.start(flag)
    expect(center.category.value).toBe(flag)
    expect(asked.at(-1)?.msgFlags).toEqual(flags)
  })

  it('pages by ten and stops at the last page', async () => {
    const { deps, asked } = fakeDeps(25)
    const center = useMessageCenter(deps)
    await center.start(undefined)
    await center.nextPage()
    await center.nextPage()
    await center.nextPage()
    expect(asked.map((query) => query.pageNum)).toEqual([1, 2, 3])
    expect(center.cards.value).toHaveLength(25)
    expect(center.loadState.value).toBe('finished')
  })

  it('with exactly ten notices asks for nothing more', async () => {
    const { deps, asked } = fakeDeps(10)
    const center = useMessageCenter(deps)
    await center.start(undefined)
    await center.nextPage()
    expect(asked).toHaveLength(1)
  })

  it('a category resets to unread and page one; the same read state again does nothing', async () => {
    const { deps, asked } = fakeDeps(25)
    const center = useMessageCenter(deps)
    await center.start(undefined)
    await center.chooseReadFlag('2')
    await center.chooseReadFlag('2')
    expect(asked.map((query) => query.readFlag)).toEqual([1, 2])
    await center.chooseCategory(301)
    expect(asked.at(-1)).toEqual({ pageNum: 1, pageSize: 10, msgFlags: [301], readFlag: 1 })
    expect(center.readFlag.value).toBe('1')
  })

  it('a late answer of the previous category does not land in the new list', async () => {
    let release: (value: unknown) => void = () => {}
    const slow = new Promise((resolve) => { release = resolve })
    const { deps } = fakeDeps(3)
    const fast = deps.page
    deps.page = vi.fn((query: NoticeQuery) => (query.msgFlags[0] === 201 ? slow : fast(query)))
    const center = useMessageCenter(deps)
    const first = center.start(undefined)
    await center.chooseCategory(301)
    release({ records: [{ id: 'stale' }], total: 1 })
    await first
    expect(center.notices.value.map((notice) => notice.id)).toEqual(['1', '2', '3'])
  })

  it('a failed page keeps the list and offers a retry of that page', async () => {
    const { deps, asked } = fakeDeps(25)
    const center = useMessageCenter(deps)
    await center.start(undefined)
    const ok = deps.page
    deps.page = vi.fn(async () => { throw new Error('down') })
    await center.nextPage()
    expect(center.loadState.value).toBe('error')
    expect(center.cards.value).toHaveLength(10)
    deps.page = ok
    await center.retry()
    expect(asked.at(-1)?.pageNum).toBe(2)
    expect(center.cards.value).toHaveLength(20)
  })

  it('opening a notice marks it read, looks the table up, opens the record and then counts again', async () => {
    const { deps, calls } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.start(undefined)
    calls.length = 0
    await center.open(center.notices.value[0])
    expect(calls).toEqual(['read 1', 'lookup m1', 'open', 'refresh'])
    expect(deps.openDetails).toHaveBeenCalledWith({
      id: 'd1', mainId: 'd1', moduleId: 'm1', moduleName: '客户', indexName: 'crm_customer_a', appId: 'app',
      mainName: '标题', formItem: LOOKUP, detailDialogId: '11111111111111111111',
    })
    // The card stays where it is until the list is loaded again.
    expect(center.cards.value).toHaveLength(3)
  })

  it('names an approval notice by its body', async () => {
    const { deps } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.start(301)
    await center.open(center.notices.value[0])
    expect(deps.openDetails).toHaveBeenCalledWith(expect.objectContaining({ mainName: '正文' }))
  })

  it.each([
    ['the mark fails', { read: async () => { throw new Error('x') } }],
    ['the lookup fails', { lookup: async () => { throw new Error('x') } }],
  ])('when %s nothing opens and nothing is counted', async (_, override) => {
    const { deps } = fakeDeps(3, override as Partial<MessageCenterDeps>)
    const center = useMessageCenter(deps)
    await center.start(undefined)
    vi.mocked(deps.refreshUnread).mockClear()
    await center.open(center.notices.value[0])
    expect(deps.openDetails).not.toHaveBeenCalled()
    expect(deps.refreshUnread).not.toHaveBeenCalled()
  })

  it('a module without a table column opens nothing, silently, and still counts', async () => {
    const { deps, calls } = fakeDeps(3, { lookup: async () => ({ id: '' }) })
    const center = useMessageCenter(deps)
    await center.start(undefined)
    calls.length = 0
    await center.open(center.notices.value[0])
    expect(deps.openDetails).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(calls).toEqual(['read 1', 'refresh'])
  })

  it('a notice without a record id is marked read and says what is missing', async () => {
    const { deps, calls } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.open({ id: '9', msgFlag: 201, moduleId: 'm1' })
    expect(deps.toast).toHaveBeenCalledWith('缺少跳转数据')
    expect(deps.lookup).not.toHaveBeenCalled()
    expect(calls).toEqual(['read 9', 'refresh'])
  })

  it('a second tap while opening does not open twice', async () => {
    const { deps } = fakeDeps()
    const center = useMessageCenter(deps)
    await center.start(undefined)
    await Promise.all([center.open(center.notices.value[0]), center.open(center.notices.value[0])])
    expect(deps.openDetails).toHaveBeenCalledTimes(1)
  })
})
