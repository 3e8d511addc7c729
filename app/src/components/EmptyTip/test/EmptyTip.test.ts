/*
 * Mounts the empty-state component with and without a tip and checks the text shown, including the
 * fallback 暂无内容, that the picture has a source, and that it is the component's first child
 * element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyTip from '../EmptyTip.vue'

describe('EmptyTip', () => {
  it.each<[string, Record<string, string>, string]>([
    ['without a tip', {}, '暂无内容'],
    ['with its own tip', { tip: '暂无待办' }, '暂无待办'],
  ])('%s shows the empty-search picture above its text', (_case, props, text) => {
    const wrapper = mount(EmptyTip, { props })
    const picture = wrapper.find('img.empty-tip__picture')
    expect(picture.attributes('src')).toBeTruthy()
    expect(wrapper.find('.empty-tip__text').text()).toBe(text)
    // The picture comes first, the text below it.
    expect(wrapper.element.firstElementChild).toBe(picture.element)
  })
})
