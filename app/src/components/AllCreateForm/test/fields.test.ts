import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InputField from '../fields/InputField.vue'
import QrcodeField from '../fields/QrcodeField.vue'
import ScoreField from '../fields/ScoreField.vue'
import SerialNumberField from '../fields/SerialNumberField.vue'
import SliderField from '../fields/SliderField.vue'
import SwitchField from '../fields/SwitchField.vue'
import { cleanup, mountBound, query, queryAll, tap } from './helpers'

let wrapper: VueWrapper | undefined
afterEach(() => {
  cleanup(wrapper)
  wrapper = undefined
})

describe('InputField', () => {
  it.each([
    [{ columnName: '客户名称' }, '请输入客户名称'],
    [{ columnName: '客户名称', columnTips: '填写全称' }, '填写全称'],
  ])('%j has the placeholder %s', (item, placeholder) => {
    ;({ wrapper } = mountBound(InputField, { columnMac: 'name', ...item }))
    expect(query('input')?.getAttribute('placeholder')).toBe(placeholder)
  })

  it.each([
    ['', 'input'],
    ['textarea', 'textarea'],
  ])('stores the text as typed (inputType "%s" gives a %s)', async (inputType, tag) => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(InputField, { columnMac: 'name', columnName: '名称' }, { name: '' }, { inputType }))
    const input = wrapper.find(tag)
    await input.setValue('岚汐 科技')
    expect(data.name).toBe('岚汐 科技')
  })

  it('shows a value of the wrong shape as text instead of failing', () => {
    ;({ wrapper } = mountBound(InputField, { columnMac: 'n', columnName: '数' }, { n: 12 }))
    expect(query<HTMLInputElement>('input')?.value).toBe('12')
  })
})

describe('serial number', () => {
  it('only shows the code the backend issued', () => {
    ;({ wrapper } = mountBound(SerialNumberField, { columnMac: 'code', columnName: '编号' }, { code: 'KH-0001' }))
    const input = query<HTMLInputElement>('input')
    expect(input?.value).toBe('KH-0001')
    expect(input?.disabled).toBe(true)
    expect(input?.getAttribute('placeholder')).toBe('自定义编码自动生成')
  })
})

describe('value cells', () => {
  it('a switch stores 1 and 0', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SwitchField, { columnMac: 'vip', columnName: '重要客户' }, { vip: 0 }))
    await tap(query('.van-switch'))
    expect(data.vip).toBe(1)
    await tap(query('.van-switch'))
    expect(data.vip).toBe(0)
  })

  it('a switch never touched keeps what the form gave it', () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(SwitchField, { columnMac: 'vip', columnName: '重要客户' }, { vip: null }))
    expect(data.vip).toBeNull()
    expect(query('.van-switch--on')).toBeNull()
  })

  it('a score stores the number of stars tapped', async () => {
    let data: Record<string, unknown>
    ;({ wrapper, data } = mountBound(ScoreField, { columnMac: 'level', columnName: '评分' }, { level: 0 }))
    const stars = queryAll('.van-rate__item')
    expect(stars).toHaveLength(5)
    stars[2].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(data.level).toBe(3)
  })

  it('a slider keeps a number from 0 to 100', () => {
    ;({ wrapper } = mountBound(SliderField, { columnMac: 'p', columnName: '进度' }, { p: 'oops' }))
    expect(query('.van-slider')?.getAttribute('aria-valuenow') ?? query('[role="slider"]')?.getAttribute('aria-valuenow')).toBe('0')
  })
})

describe('QR code', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [42, false],
    ['', false],
    [undefined, false],
    ['https://lanxi.example/c/1', true],
  ])('default value %j gives an image: %s', async (defaultDataValue, hasImage) => {
    ;({ wrapper } = mountBound(QrcodeField, { columnMac: 'qr', columnName: '二维码', defaultDataValue }))
    await vi.waitFor(() => expect(!!query('img')).toBe(hasImage))
    if (hasImage) expect(query('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    else expect(document.body.textContent).toContain('暂无二维码')
  })
})
