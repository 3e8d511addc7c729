import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestDescription } from '@/utils/request'
import { emit as busEmit } from '@/utils/eventBus'
import { OpenerTopic, Topic } from '@/utils/topics'
import CheckInOut from './CheckInOut.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), navigateTo: vi.fn(), toast: vi.fn(), preview: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: mocks.navigateTo }))
vi.mock('@/package-use/checkInOut/photos', () => ({ previewPhoto: mocks.preview }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

const entry = (n: number, over: Record<string, unknown> = {}) => ({ id: `C${n}`, createTime: `2027-01-0${(n % 9) + 1} 09:00:00`, address: `地址${n}`, remarks: `备注${n}`, lat: 39.9, lng: 116.4, ...over })
const pages = (total: number) => (d: RequestDescription) => {
  if (d.url.endsWith('/map/log/page')) {
    const { pageNum, pageSize } = d.data as { pageNum: number, pageSize: number }
    const from = (pageNum - 1) * pageSize
    return Promise.resolve({ records: Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => entry(from + i + 1)), total })
  }
  return Promise.resolve(null)
}
const logCalls = () => mocks.request.mock.calls.map(([d]) => d as RequestDescription).filter((d) => d.url.endsWith('/map/log/page')).map((d) => d.data)

let wrapper: VueWrapper
function mountLog(compMac = 'checkInOut', record: Record<string, unknown> = {}) {
  wrapper = mount(CheckInOut, {
    props: { formItem: { compMac, columnHash: 'h' }, params: { id: 'D1', moduleId: 'M1' }, formDataCopy: record },
    attachTo: document.body,
  })
  return flushPromises()
}

beforeEach(() => {
  mocks.request.mockImplementation(pages(3))
})
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
})

describe('check-in log', () => {
  it('asks for the record\'s first page of 20 and lists each entry', async () => {
    await mountLog()
    expect(logCalls()).toEqual([{ pageNum: 1, pageSize: 20, moduleId: 'M1', dataId: 'D1', logFlag: 1 }])
    const cards = wrapper.findAll('.check-in-log__card')
    expect(cards).toHaveLength(3)
    expect(cards[0].text()).toContain('时间：2027-01-02')
    expect(cards[0].text()).toContain('位置：地址1')
    expect(cards[0].text()).toContain('备注：备注1')
    expect(cards[0].text()).not.toContain('图片：')
  })

  it.each([
    ['exactly 20 entries load no second page', 20, [1]],
    ['21 entries load the second page', 21, [1, 2]],
  ])('%s', async (_name, total, asked) => {
    mocks.request.mockImplementation(pages(total))
    await mountLog()
    const list = wrapper.findComponent({ name: 'van-list' })
    list.vm.$emit('load')
    await flushPromises()
    list.vm.$emit('load')
    await flushPromises()
    expect(logCalls().map((query) => (query as { pageNum: number }).pageNum)).toEqual(asked)
    expect(wrapper.findAll('.check-in-log__card')).toHaveLength(total)
  })

  it.each([
    ['the exact kind shows the button', 'checkInOut', true],
    ['a spelling that only normalises to it does not', 'check_in_out', false],
  ])('%s', async (_name, compMac, shown) => {
    await mountLog(compMac)
    expect(wrapper.findAll('.check-in-log__head button').length).toBe(shown ? 1 : 0)
  })

  it('opens the check-in page for the record and hands over the record\'s place', async () => {
    const channel = { emit: vi.fn(), on: vi.fn() }
    mocks.navigateTo.mockResolvedValue(channel)
    await mountLog('checkInOut', { address: { latitude: 39.909102, longitude: 116.459049, name: '国贸大厦' } })
    await wrapper.find('.check-in-log__head button').trigger('click')
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledWith('/package-use/checkInOut/index?dataId=D1&moduleId=M1')
    expect(channel.emit).toHaveBeenCalledWith(OpenerTopic.ACCEPT_PAGE_DATA, { place: { longitude: 116.459049, latitude: 39.909102 } })
  })

  it.each([
    ['confirmed, the entry leaves the list', true, ['C2', 'C3']],
    ['cancelled, nothing changes', false, ['C1', 'C2', 'C3']],
  ])('delete %s', async (_name, confirmed, left) => {
    mocks.confirm.mockImplementation(() => (confirmed ? Promise.resolve({ action: 'confirm' }) : Promise.reject({ action: 'cancel' })))
    await mountLog()
    await wrapper.find('.check-in-log__delete').trigger('click')
    await flushPromises()
    expect(mocks.confirm).toHaveBeenCalledWith({ title: '提示', msg: '是否删除？', buttonType: 'warning' })
    const deletes = mocks.request.mock.calls.map(([d]) => (d as RequestDescription).url).filter((url) => url.includes('/map/log/delete/'))
    expect(deletes).toEqual(confirmed ? ['/vesk-app-biz/map/log/delete/C1'] : [])
    expect(wrapper.findAll('.check-in-log__card').map((card) => card.attributes('data-check-in'))).toEqual(left)
  })

  it('a failed delete keeps the entry', async () => {
    mocks.confirm.mockResolvedValue({ action: 'confirm' })
    await mountLog()
    mocks.request.mockImplementation((d: RequestDescription) => (d.url.includes('/delete/') ? Promise.reject(new Error('无权删除')) : pages(3)(d)))
    await wrapper.find('.check-in-log__delete').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.check-in-log__card')).toHaveLength(3)
  })

  it('a new check-in elsewhere reloads the list from page 1', async () => {
    await mountLog()
    mocks.request.mockImplementation(pages(4))
    busEmit(Topic.REFRESH_LIST)
    await flushPromises()
    expect(logCalls().map((query) => (query as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(wrapper.findAll('.check-in-log__card')).toHaveLength(4)
  })

  it('photos open by name; a photo without a file is listed but cannot be opened', async () => {
    mocks.request.mockImplementation(async () => ({ records: [entry(1, { fileVOS: [{ id: 'F1', fileName: '1700000000000' }, { fileName: 'lost' }] })], total: 1 }))
    await mountLog()
    const photos = wrapper.findAll('button.check-in-log__photo')
    expect(photos.map((photo) => photo.text())).toEqual(['1700000000000'])
    expect(wrapper.find('.check-in-log__photo--missing').text()).toContain('lost')
    await photos[0].trigger('click')
    expect(mocks.preview).toHaveBeenCalledWith('F1', '1700000000000')
  })

  it('a page that fails says so, keeps what is listed, and is asked again on a tap', async () => {
    let failures = 1
    mocks.request.mockImplementation((d: RequestDescription) => {
      const second = d.url.endsWith('/map/log/page') && (d.data as { pageNum: number }).pageNum === 2
      if (second && failures-- > 0) return Promise.reject(new Error('网络异常'))
      return pages(25)(d)
    })
    // The list asks for the next page by itself while its end is in view.
    await mountLog()
    expect(wrapper.findAll('.check-in-log__card')).toHaveLength(20)
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(logCalls().map((query) => (query as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.check-in-log__card')).toHaveLength(25)
  })

  it('an answer without records shows the empty note, not a failure', async () => {
    mocks.request.mockResolvedValue(undefined)
    await mountLog()
    expect(wrapper.text()).toContain('暂无签到记录')
  })
})
