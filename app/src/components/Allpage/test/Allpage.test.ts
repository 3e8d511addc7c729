import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { on } from '@/utils/eventBus'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[], channel: new Map<string, (v: unknown) => void>(), url: '' }))
vi.mock('@/platform/pageHost', () => ({
  onPageLoad: (h: (q: Record<string, string>) => void) => hooks.load.push(h),
  onPageShow: (h: () => void) => hooks.show.push(h),
  onPageUnload: () => {},
  usePageEntry: () => ({ url: hooks.url }),
  useOpenerChannel: () => ({ emit() {}, on: (topic: string, h: (v: unknown) => void) => { hooks.channel.set(topic, h); return () => {} } }),
}))
const started = vi.hoisted(() => [] as { query: unknown, relevance: unknown }[])
vi.mock('@/components/AppTemp/AppTemp.vue', () => ({
  default: defineComponent({
    props: { relevanceObj: { type: Object, default: () => ({}) } },
    setup(props, { expose }) {
      expose({ start: (query: unknown) => started.push({ query, relevance: props.relevanceObj }) })
      return () => h('div')
    },
  }),
}))

const { default: Allpage } = await import('../Allpage.vue')

describe('module list page', () => {
  beforeEach(() => {
    hooks.load.length = 0
    hooks.show.length = 0
    hooks.url = '/pages/list/index?parentId=g1&isFromRelevance=1'
    started.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('starts the list with the query once the opener had the chance to hand its relevance request over', async () => {
    mount(Allpage)
    hooks.load.forEach((h) => h({ parentId: 'g1', isFromRelevance: '1' }))
    hooks.channel.get('acceptRelevanceObj')?.({ moduleId: 'm9', checkedList: ['1'] })
    await flushPromises()
    expect(started).toHaveLength(1)
    expect(started[0].query).toEqual({ parentId: 'g1', isFromRelevance: '1' })
    expect(started[0].relevance).toMatchObject({ moduleId: 'm9', checkedList: ['1'], appId: '' })
  })

  it.each<[string, number, boolean]>([
    ['a request sent after the load hooks, once the page has opened', 10, true],
    ['no request at all (the module picker sends none)', 1000, false],
  ])('a picking list waits for %s', async (_case, after, sent) => {
    mount(Allpage)
    hooks.load.forEach((h) => h({ parentId: 'g1', isFromRelevance: '1' }))
    await flushPromises()
    expect(started).toHaveLength(0)
    if (sent) setTimeout(() => hooks.channel.get('acceptRelevanceObj')?.({ moduleId: 'm-product' }), after)
    await vi.advanceTimersByTimeAsync(after)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toHaveLength(1)
    expect(started[0].relevance).toMatchObject({ moduleId: sent ? 'm-product' : '' })
  })

  it('hands the list title, icon and tone as the address carries them, so they are decoded once', async () => {
    hooks.url = `/pages/list/index?parentId=g1&title=${encodeURIComponent('产品+服务')}&icon=lucide%3Apackage`
    mount(Allpage)
    hooks.load.forEach((h) => h({ parentId: 'g1', title: '产品+服务', icon: 'lucide:package' }))
    await flushPromises()
    expect(started[0].query).toEqual({ parentId: 'g1', title: '%E4%BA%A7%E5%93%81%2B%E6%9C%8D%E5%8A%A1', icon: 'lucide%3Apackage' })
  })

  it('reloads every table 100 ms after each return, not on the first showing', () => {
    mount(Allpage)
    const heard = vi.fn()
    const stop = on('methods', heard)
    hooks.show.forEach((h) => h())
    vi.advanceTimersByTime(500)
    expect(heard).not.toHaveBeenCalled()
    hooks.show.forEach((h) => h())
    vi.advanceTimersByTime(99)
    expect(heard).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    stop()
    expect(heard).toHaveBeenCalledWith({ method: 'autoRefreshTable' })
  })
})
