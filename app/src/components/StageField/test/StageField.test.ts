import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import StageField from '../StageField.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))

const design = {
  nodeVOs: [
    { id: 's', nodeName: '开始', nodeFlag: 1 },
    { id: 'a', nodeName: '初步接洽', nodeFlag: 3, instProcessId: 'sp' },
    { id: 'b', nodeName: '需求确认', nodeFlag: 3, instProcessId: 'sp' },
  ],
  lineVOs: [{ instInNodeId: 's', instOutNodeId: 'a' }, { instInNodeId: 'a', instOutNodeId: 'b' }],
}

beforeEach(() => {
  setActivePinia(createPinia())
  mocks.request.mockReset()
  mocks.request.mockImplementation(async ({ url }: { url: string }) => {
    if (url.includes('/inst/rel/by/data/')) return [{ processFlag: 2, instProcessId: 'sp' }]
    if (url.includes('/get/design/')) return design
    if (url.includes('/get/run/')) return { runNodeIds: ['b'] }
    return {}
  })
})

const asked = () => mocks.request.mock.calls.map(([description]) => String((description as { url: string }).url))

describe('StageField', () => {
  it('waits for its record, loads once the id is known and again for another record', async () => {
    const wrapper = mount(StageField, { props: { formItem: { relDataValue: 'tpl' }, formDataCopy: {} } })
    await flushPromises()
    expect(asked()).toEqual([])
    expect(wrapper.text()).toContain('暂无表单内容')

    await wrapper.setProps({ formDataCopy: { id: 'r1' } })
    await flushPromises()
    expect(asked().filter((u) => u.includes('/inst/rel/by/data/'))).toEqual(['/vesk-bpm-biz/bpm/data/inst/rel/by/data/r1'])
    expect(wrapper.findAll('.van-step').map((s) => s.text())).toEqual(['初步接洽', '需求确认'])
    expect(wrapper.find('.van-step--process').text()).toBe('需求确认')
    expect(wrapper.text()).toContain('推进至下一个阶段')

    await wrapper.setProps({ formDataCopy: { id: 'r2' } })
    await flushPromises()
    expect(asked().filter((u) => u.includes('/inst/rel/by/data/'))).toHaveLength(2)
    wrapper.unmount()
  })

  it('a record without a stage process shows no step bar and no advance', async () => {
    mocks.request.mockImplementation(async () => [])
    const wrapper = mount(StageField, { props: { formItem: {}, formDataCopy: { id: 'r1' } } })
    await flushPromises()
    expect(wrapper.findAll('.van-step')).toHaveLength(0)
    expect(wrapper.text()).toContain('启动流程>>')
    expect(wrapper.text()).not.toContain('推进至下一个阶段')
    wrapper.unmount()
  })
})
