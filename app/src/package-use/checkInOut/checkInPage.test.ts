import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import CheckInPage from './index.vue'

vi.mock('./photos', () => ({ uploadPhoto: vi.fn(), previewPhoto: vi.fn() }))
vi.mock('@/components/MapView/MapView.vue', () => ({
  default: defineComponent({ props: { hidden: Boolean }, setup: (props) => () => h('div', { class: 'map-stub', 'data-hidden': String(props.hidden) }) }),
}))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('check-in page map while scrolling', () => {
  it.each([
    ['the page\'s own scroll area hides it until 220 ms after the last movement', true],
    ['another element scrolling leaves it', false],
  ])('%s', async (_name, own) => {
    vi.useFakeTimers()
    const area = document.createElement('div')
    const other = document.createElement('div')
    document.body.append(area, other)
    const wrapper = mount(CheckInPage, { attachTo: area })
    const hidden = () => wrapper.find('.map-stub').attributes('data-hidden')
    expect(hidden()).toBe('false')
    const scroller = own ? area : other
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(hidden()).toBe(String(own))
    await vi.advanceTimersByTimeAsync(150)
    scroller.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(200)
    expect(hidden()).toBe(String(own))
    await vi.advanceTimersByTimeAsync(30)
    expect(hidden()).toBe('false')
    wrapper.unmount()
  })
})
