/*
 * Mounts the permission dialog in the real document and checks its heading, text and two buttons,
 * and that a click on either button is emitted under its own event name. A hidden prompt must draw
 * nothing visible.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PermissionPrompt from '../PermissionPrompt.vue'

describe('PermissionPrompt', () => {
  it.each([
    ['.van-dialog__cancel', 'cancel'],
    ['.van-dialog__confirm', 'confirm'],
  ])('shows the request and answers through %s', async (button, event) => {
    const wrapper = mount(PermissionPrompt, { props: { visible: true, description: '我们需要获取您的相机权限，用于拍照，不会用于其他用途。' }, attachTo: document.body })
    await nextTick()
    // Searched from the document, not the wrapper, so the test does not depend on where the dialog
    // is attached.
    const dialog = document.querySelector('.permission-prompt') as HTMLElement
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('权限申请')
    expect(dialog.textContent).toContain('用于拍照')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('拒绝')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('同意')
    ;(dialog.querySelector(button) as HTMLElement).click()
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // The dialog sits in document.body, so leaving it mounted could let the next case find this
    // one instead.
    wrapper.unmount()
  })

  it('draws nothing while hidden', async () => {
    const wrapper = mount(PermissionPrompt, { props: { visible: false, description: 'x' }, attachTo: document.body })
    await nextTick()
    const dialog = document.querySelector('.permission-prompt') as HTMLElement | null
    // Either outcome counts as hidden: never drawn, or drawn with display none.
    expect(dialog === null || dialog.style.display === 'none').toBe(true)
    wrapper.unmount()
  })
})
