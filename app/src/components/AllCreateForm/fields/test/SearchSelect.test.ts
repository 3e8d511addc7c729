import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SearchSelect from '../SearchSelect.vue'
import { NO_SEARCH_FLOW_TEXT } from '../searchSelect'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn(), run: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/utils/eventFlow', async (original) => ({ ...(await original<object>()), runEventFlow: mocks.run }))

const flow = { nodes: [{ id: 's', type: 'start' }, { id: 'm', type: 'methods' }], edges: [{ source: 's', target: 'm' }] }
const item = (withFlow: boolean) => ({
  id: 's1', compMac: 'selectSearch', moduleId: 'm1', relDataValue: 'f1', setDataValue: { searchMap: ['data_name', 'phone'] },
  eventList: withFlow ? [{ eventHash: 'selectSearch', eventFlow: flow }] : [],
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})
beforeEach(() => {
  mocks.request.mockReset().mockResolvedValue([{ columnMac: 'phone', columnName: '联系电话' }, { columnMac: 'data_name', columnName: '客户名称' }])
  mocks.toast.mockReset()
  mocks.run.mockReset().mockResolvedValue({ isBreak: false })
})

async function searchFor(withFlow: boolean, keyword: string) {
  wrapper = mount(SearchSelect, { props: { formItem: item(withFlow), indexName: 'crm_customer' }, attachTo: document.body })
  await flushPromises()
  const input = wrapper.find('input')
  await input.setValue(keyword)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
  return input
}

describe('search box', () => {
  it('runs the item\'s search flow with the keyword as one 模糊 condition on the name, placeholder from the covered fields', async () => {
    const input = await searchFor(true, "%'_")
    expect(input.attributes('placeholder')).toBe('联系电话/客户名称')
    expect(mocks.run).toHaveBeenCalledTimes(1)
    const [, event, context] = mocks.run.mock.calls[0]
    expect(event).toBe('selectSearch')
    expect(context).toEqual({
      searchValue: { pageNum: 1, indexName: 'crm_customer', condDTO: [{ columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: ["%'_"] }] },
    })
  })

  it('says the list cannot be searched when the item has no search flow, and runs nothing', async () => {
    await searchFor(false, '甲')
    expect(mocks.run).not.toHaveBeenCalled()
    expect(mocks.toast).toHaveBeenCalledWith(expect.objectContaining({ message: NO_SEARCH_FLOW_TEXT }))
  })
})
