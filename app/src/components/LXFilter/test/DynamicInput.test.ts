import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DynamicInput from '../DynamicInput.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})
beforeEach(() => mocks.request.mockReset())

function mountInput(typeMac: string, condRef: number | string, itemDetails: Record<string, unknown> = {}) {
  const values: unknown[][] = []
  wrapper = mount(DynamicInput, {
    props: { typeMac, condRef, itemDetails, modelValue: [], 'onUpdate:modelValue': (v: unknown[]) => { values.push(v); void wrapper?.setProps({ modelValue: v }) } },
    attachTo: document.body,
  })
  return values
}

describe('value control per field kind and operator', () => {
  it.each([
    ['number', 1, 'number', '.van-stepper', 1],
    ['score', 7, 'numberRange', '.van-stepper', 2],
    ['switch', 1, 'switch', '.van-switch', 1],
    ['date', 1, 'date', '.van-cell', 1],
    ['datetime', 7, 'datetimeRange', '.van-cell', 2],
    ['remind', 1, 'datetime', '.van-cell', 1],
    ['time', 8, 'timeRange', '.van-cell', 2],
    ['select', 1, 'select', '.van-cell', 1],
    ['user', 2, 'user', '.van-cell', 1],
    ['dep', 1, 'dep', '.van-cell', 1],
    ['related_all_field', 99, 'moduleSelect', 'input[placeholder="请输入"]', 1],
    ['cascader', 9, 'text', 'input[placeholder="请输入"]', 1],
  ])('%s with %s shows %s', (kind, op, input, selector, count) => {
    mountInput(kind, op)
    expect(wrapper!.find('.dynamic-input').attributes('data-input')).toBe(input)
    expect(wrapper!.findAll(selector)).toHaveLength(count)
  })

  it('a switch turned off stores false, a text box stores what was typed', async () => {
    let values = mountInput('switch', 1)
    await wrapper!.find('.van-switch').trigger('click')
    expect(values.at(-1)).toEqual([true])
    await wrapper!.find('.van-switch').trigger('click')
    expect(values.at(-1)).toEqual([false])
    wrapper!.unmount()
    values = mountInput('text', 9)
    await wrapper!.find('input').setValue("50%_'")
    expect(values.at(-1)).toEqual(["50%_'"])
  })
})

describe('init', () => {
  it.each([
    ['select', { relDataValue: 'd1' }, { url: '/upms/dict/value/page', data: { dictId: 'd1', pageNum: 1, pageSize: 99999 } }],
    ['user', {}, { url: '/upms/member/page', data: { pageNum: 1, pageSize: 999, searchValue: '' } }],
    ['dep', {}, { url: '/upms/level/page', data: { pageNum: 1, pageSize: 99999 } }],
  ])('%s loads its options', async (kind, item, call) => {
    mocks.request.mockResolvedValue({ records: [] })
    mountInput('text', 1)
    ;(wrapper!.vm as unknown as { init: (k: string, i: unknown, o: number) => void }).init(kind, item, 1)
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', ...call }))
    expect(wrapper!.find('.dynamic-input').attributes('data-input')).toBe(kind)
  })

  it('a choice without a dictionary asks for no options', async () => {
    mountInput('text', 1)
    ;(wrapper!.vm as unknown as { init: (k: string, i: unknown, o: number) => void }).init('select', {}, 1)
    await flushPromises()
    expect(mocks.request).not.toHaveBeenCalled()
    expect(wrapper!.find('.dynamic-input').attributes('data-input')).toBe('select')
  })
})
