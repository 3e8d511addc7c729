import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import deviceIcon from '@/static/img/device.svg'

const showToast = vi.fn()
const request = vi.fn()
vi.mock('vant', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/utils/request', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/pageHost', () => ({ getPageCount: () => 1, navigateBack: vi.fn(), reLaunch: vi.fn() }))

const { default: DevicesPage } = await import('./index.vue')

enableAutoUnmount(afterEach)

describe('devices page', () => {
  it('lists the three samples, the first as this device', () => {
    const wrapper = mount(DevicesPage)
    expect(wrapper.find('.nav-bar__title').text()).toBe('登录设备')
    expect(wrapper.find('.devices-hint').text()).toBe('以下为已登录“公司名称”的设备，点击“退出登陆”后该设备将退出该公司')
    const cards = wrapper.findAll('.device-card')
    expect(cards.map((card) => card.find('.device-card__model').text())).toEqual(['iphone8', 'iphone11', 'iphone13'])
    for (const card of cards) {
      expect(card.text()).toContain('系统： IOS18.3.2')
      expect(card.text()).toContain('登陆时间： 2025/03/08 12:25:31')
      expect(card.find('img').attributes('src')).toBe(deviceIcon)
    }
    expect(cards.map((card) => card.find('.device-card__self').exists())).toEqual([true, false, false])
    expect(cards.map((card) => card.find('.device-card__out').exists())).toEqual([false, true, true])
  })

  it('signing a sample out only says so', async () => {
    const wrapper = mount(DevicesPage)
    await wrapper.findAll('.device-card__out')[1].trigger('click')
    expect(showToast).toHaveBeenCalledWith('已退出登录')
    expect(wrapper.findAll('.device-card')).toHaveLength(3)
    expect(request).not.toHaveBeenCalled()
  })
})
