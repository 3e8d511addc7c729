import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const host = vi.hoisted(() => ({
  hooks: new Map<string, (value?: unknown) => void>(),
  channel: new Map<string, (value: unknown) => void>(),
}))
vi.mock('@/platform/pageHost', () => ({
  getPageCount: () => 2,
  navigateBack: () => Promise.resolve(),
  reLaunch: () => Promise.resolve(),
  onPageLoad: (handler: (value?: unknown) => void) => host.hooks.set('load', handler),
  onPageUnload: (handler: (value?: unknown) => void) => host.hooks.set('unload', handler),
  useOpenerChannel: () => ({ emit() {}, on: (topic: string, handler: (value: unknown) => void) => { host.channel.set(topic, handler); return () => {} } }),
}))

const { default: HistoryDialog } = await import('./HistoryDialog.vue')

async function open(handed: unknown) {
  const screen = mount(HistoryDialog)
  host.hooks.get('load')?.({})
  host.channel.get('acceptPageData')?.(handed)
  await flushPromises()
  return screen
}

describe('approval history screen', () => {
  it('shows one card per entry handed over, in order, with its four lines', async () => {
    const screen = await open([
      { nodeName: '销售经理审批', passFlag: 101, createUserName: '李娜', createTime: '2027-01-02 10:00:00' },
      { nodeName: '财务复核', passFlag: 201 },
      null,
    ])
    expect(screen.find('.nav-bar__title').text()).toBe('审批历史记录')
    expect(screen.findAll('.history-dialog__card').map((c) => c.findAll('.history-dialog__line').map((l) => l.text()))).toEqual([
      ['节点名称：销售经理审批', '审批状态：通过', '审批人：李娜', '审批时间：2027-01-02 10:00:00'],
      ['节点名称：财务复核', '审批状态：驳回', '审批人：--', '审批时间：--'],
    ])
    screen.unmount()
  })

  it.each([[[]], [null], ['坏数据']])('an empty or malformed hand-over %j shows the empty tip', async (handed) => {
    const screen = await open(handed)
    expect(screen.findAll('.history-dialog__card')).toHaveLength(0)
    expect(screen.text()).toContain('暂无审批记录')
    screen.unmount()
  })
})
