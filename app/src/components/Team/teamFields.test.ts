import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestDescription } from '@/utils/request'
import { OpenerTopic } from '@/utils/topics'
import OperationField from '../OperationField/OperationField.vue'
import Team from './Team.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn(), confirm: vi.fn(), navigateTo: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('@/utils/dialogService', () => ({ DialogService: { confirm: mocks.confirm } }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: mocks.navigateTo, onPageHide: () => {}, onPageShow: () => {} }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

const main = { id: 'D1', moduleId: 'M1' }
const li = { id: 't1', teamId: 'team-9', memberId: '1002', memberName: '李娜', startTime: '2027-01-01 09:00:00', endTime: '2027-03-01 18:00:00', createTime: '2027-01-01 09:00:00' }
const sentTo = (tail: string) => mocks.request.mock.calls.map(([d]) => d as RequestDescription).filter((d) => d.url.endsWith(tail) || d.url.includes(tail))
const toasts = () => mocks.toast.mock.calls.map(([options]) => (options as { message: string }).message)

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('team', () => {
  let members: unknown[]
  beforeEach(() => {
    members = [li]
    mocks.request.mockImplementation(async (d: RequestDescription) => {
      if (d.url === '/upms/team/member/page') return { records: members }
      if (d.url === '/upms/member/page') return { records: [{ id: '1001', memberName: '王磊', userId: 'u7' }], total: 1 }
      return null
    })
  })

  async function mountTeam() {
    wrapper = mount(Team, { props: { mainObj: main, formItem: { compMac: 'team', setDataValue: { showListType: 1 } } }, attachTo: document.body })
    await flushPromises()
  }

  it('lists every member with the period, asking for all in one page', async () => {
    await mountTeam()
    expect(sentTo('/upms/team/member/page')[0].data).toEqual({ pageNum: -1, moduleId: 'M1', dataId: 'D1', openFlag: 1 })
    const card = wrapper.find('.team__card')
    expect(card.text()).toContain('李娜')
    expect(card.text()).toContain('开始时间: 2027-01-01 09:00:00')
    expect(card.text()).toContain('结束时间: 2027-03-01 18:00:00')
  })

  it('a team without members says so', async () => {
    members = []
    await mountTeam()
    expect(wrapper.text()).toContain('暂无操作记录')
  })

  it.each([
    ['confirmed: removed, told, listed again', true, [{ teamId: 'team-9', memberIds: ['1002'] }], ['删除成功']],
    ['cancelled: nothing', false, [], []],
  ])('remove %s', async (_name, confirmed, bodies, told) => {
    mocks.confirm.mockImplementation(() => (confirmed ? Promise.resolve({ action: 'confirm' }) : Promise.reject({ action: 'cancel' })))
    await mountTeam()
    await wrapper.find('.team__remove').trigger('click')
    await flushPromises()
    expect(mocks.confirm.mock.calls[0][0]).toMatchObject({ title: '提示', msg: '是否删除？', confirmButtonText: '删除', cancelButtonText: '取消', buttonType: 'warning' })
    expect(sentTo('/upms/team/member/delete/').map((d) => d.data)).toEqual(bodies)
    expect(toasts()).toEqual(told)
    expect(sentTo('/upms/team/member/page')).toHaveLength(confirmed ? 2 : 1)
  })

  it('adds a member picked in the organization picker, with the user id the picker leaves out', async () => {
    const handlers: Record<string, (value: unknown) => void> = {}
    const channel = { emit: vi.fn(), on: vi.fn((topic: string, handler: (value: unknown) => void) => { handlers[topic] = handler }) }
    mocks.navigateTo.mockResolvedValue(channel)
    await mountTeam()
    await wrapper.find('.team__head button').trigger('click')
    await flushPromises()
    const sheet = () => document.body.querySelector('.team-create') as HTMLElement
    const save = () => [...sheet().querySelectorAll('button')].find((button) => button.textContent?.trim() === '保存')!
    save().click()
    await flushPromises()
    expect(toasts()).toEqual(['请选择成员'])

    ;(sheet().querySelector('.team-create__members') as HTMLElement).click()
    await flushPromises()
    expect(mocks.navigateTo).toHaveBeenCalledWith(`/package-use/organization/index?title=${encodeURIComponent('成员')}&multiFlag=1`)
    expect(channel.emit).toHaveBeenCalledWith(OpenerTopic.ACCEPT_PAGE_DATA, { list: [{ name: '成员名称', label: '王磊', memberName: '王磊', value: '1001', userId: 'u7' }], total: 1, keyword: '' })
    // The picker hands back only what it shows.
    handlers[OpenerTopic.SELECTED_DATA]([{ name: '成员名称', label: '王磊', value: '1001' }])
    await flushPromises()
    expect(sheet().querySelector('.select-user')?.textContent).toContain('王磊')
    save().click()
    await flushPromises()
    expect(toasts()).toEqual(['请选择成员', '请选择开始时间'])
    expect(sentTo('/team/member/add')).toEqual([])
  })
})

describe('operation log', () => {
  const logEntry = (n: number) => ({ id: `L${n}`, operateType: 3, createTime: `2027-01-02 10:0${n % 10}:00`, valueJson: [{ operateType: 3, columnName: '客户级别', compMac: 'select', valueOld: '[{name=A级, id=1}]', valueNew: [{ id: 'B', name: 'B级' }] }] })

  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ['a record\'s changes as text', main, { records: [logEntry(1)], total: 1 }, ['修改客户级别: A级 >> B级']],
    ['a record without id asks nothing', {}, { records: [logEntry(1)], total: 1 }, []],
    ['an answer without records', main, {}, []],
  ])('%s', async (_name, mainObj, answer, texts) => {
    mocks.request.mockResolvedValue(answer)
    wrapper = mount(OperationField, { props: { mainObj, formItem: { compMac: 'operation' } } })
    await flushPromises()
    expect(wrapper.findAll('.operation-field__text').map((text) => text.text())).toEqual(texts)
    expect(sentTo('/upms/log/modify/page').map((d) => d.data)).toEqual(mainObj.id ? [{ pageNum: 1, pageSize: 10, dataId: 'D1' }] : [])
    if (texts.length === 0) expect(wrapper.text()).toContain('暂无操作记录')
  })
})
