import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import Editor from '../Editor.vue'
import type { EditorContext, EditorElementOptions } from '../element'
import type { EditorDeps } from '../useEditor'

/** A stand-in editor element: records what it was asked to do, and lets a test type or move the cursor. */
function fakeElement() {
  const calls: unknown[][] = []
  let options: EditorElementOptions | undefined
  let contents = ''
  const context: EditorContext = {
    setContents: (html) => {
      calls.push(['setContents', html])
      contents = html
    },
    getContents: () => contents,
    format: (...args) => calls.push(['format', ...args]),
    insertDivider: () => calls.push(['insertDivider']),
    insertImage: (...args) => calls.push(['insertImage', ...args]),
    insertText: (...args) => calls.push(['insertText', ...args]),
    clear: () => {
      calls.push(['clear'])
      contents = ''
    },
    undo: () => calls.push(['undo']),
    redo: () => calls.push(['redo']),
    setReadOnly: (readOnly) => calls.push(['setReadOnly', readOnly]),
    destroy: () => calls.push(['destroy']),
  }
  const created = vi.fn(async (_host: HTMLElement, given: EditorElementOptions) => {
    options = given
    return context
  })
  return {
    calls,
    created,
    type(html: string) {
      contents = html
      options!.onInput()
    },
    status(formats: Record<string, unknown>) {
      options!.onStatus(formats)
    },
    options: () => options,
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function mountEditor(start: string, deps: EditorDeps, disabled = false) {
  const value = ref(start)
  const off = ref(disabled)
  wrapper = mount(
    defineComponent({
      setup: () => () => h(Editor, { modelValue: value.value, disabled: off.value, deps, 'onUpdate:modelValue': (html: string) => (value.value = html) }),
    }),
    { attachTo: document.body },
  )
  return { value, off }
}
const tapButton = async (selector: string) => {
  await wrapper!.find(selector).trigger('click')
  await flushPromises()
}

describe('the editor and its value', () => {
  it('loads the value once the element is ready, takes typing as the value, and does not push the echo back', async () => {
    const element = fakeElement()
    const { value } = mountEditor('<p>原文</p>', { createElement: element.created })
    await flushPromises()
    expect(element.options()).toMatchObject({ placeholder: '开始输入...', readOnly: false })
    expect(element.calls).toEqual([['setContents', '<p>原文</p>']])
    element.type('<p>原文和新字</p>')
    await flushPromises()
    expect(value.value).toBe('<p>原文和新字</p>')
    expect(element.calls).toEqual([['setContents', '<p>原文</p>']])
  })

  it('a value set from outside after it is ready replaces what is shown', async () => {
    const element = fakeElement()
    const { value } = mountEditor('', { createElement: element.created })
    await flushPromises()
    value.value = '<p>外部</p>'
    await flushPromises()
    expect(element.calls).toEqual([['setContents', ''], ['setContents', '<p>外部</p>']])
  })

  it('"clear" leaves empty text, not nothing', async () => {
    const element = fakeElement()
    const { value } = mountEditor('<p>字</p>', { createElement: element.created })
    await flushPromises()
    await tapButton('[data-action="clear"]')
    expect(value.value).toBe('')
    expect(element.calls.at(-1)).toEqual(['clear'])
  })

  it.each([
    ['[data-action="divider"]', ['insertDivider']],
    ['[data-action="undo"]', ['undo']],
    ['[data-action="redo"]', ['redo']],
    ['[data-format="bold"]', ['format', 'bold', true]],
    ['[data-format="list"][data-value="ordered"]', ['format', 'list', 'ordered']],
  ])('%s asks the element for %j', async (selector, call) => {
    const element = fakeElement()
    mountEditor('', { createElement: element.created })
    await flushPromises()
    await tapButton(selector)
    expect(element.calls.at(-1)).toEqual(call)
  })

  it('the date button writes the day without leading zeros', async () => {
    const element = fakeElement()
    mountEditor('', { createElement: element.created, now: () => new Date(2027, 2, 5, 9) })
    await flushPromises()
    await tapButton('[data-action="date"]')
    expect(element.calls.at(-1)).toEqual(['insertText', '2027/3/5'])
  })

  it('a picture goes in with its address and "图片"; a picture not chosen inserts nothing', async () => {
    const element = fakeElement()
    const pick = vi.fn<() => Promise<string | undefined>>().mockResolvedValueOnce('data:image/jpeg;base64,AA==').mockResolvedValueOnce(undefined)
    mountEditor('', { createElement: element.created, pick })
    await flushPromises()
    await tapButton('[data-action="picture"]')
    await tapButton('[data-action="picture"]')
    expect(element.calls.filter(([name]) => name === 'insertImage')).toEqual([['insertImage', 'data:image/jpeg;base64,AA==', '图片']])
  })

  it('lights the buttons of the formats at the cursor', async () => {
    const element = fakeElement()
    mountEditor('', { createElement: element.created })
    await flushPromises()
    element.status({ marginBottom: '2.667vw', list: 'bullet' })
    await flushPromises()
    const lit = wrapper!.findAll('.lx-editor__button--lit').map((b) => b.attributes('aria-label'))
    expect(lit).toEqual(['左对齐', '段后距', '无序列表'])
  })

  it('says so when the element cannot be loaded, and a tap tries again', async () => {
    const element = fakeElement()
    const createElement = vi.fn<typeof element.created>().mockRejectedValueOnce(new Error('offline')).mockImplementation(element.created)
    mountEditor('<p>字</p>', { createElement })
    await flushPromises()
    expect(wrapper!.find('.lx-editor__note').text()).toBe('编辑器加载失败，点击重试')
    await tapButton('.lx-editor__note')
    expect(wrapper!.find('.lx-editor__note').exists()).toBe(false)
    expect(element.calls).toEqual([['setContents', '<p>字</p>']])
  })
})

describe('read-only', () => {
  it('shows the sanitised text and the toolbar, builds no element, and no button acts', async () => {
    const element = fakeElement()
    mountEditor('<p><strong>合同条款</strong></p>', { createElement: element.created }, true)
    await flushPromises()
    expect(element.created).not.toHaveBeenCalled()
    expect(wrapper!.find('.lx-editor__static strong').text()).toBe('合同条款')
    expect(wrapper!.findAll('.lx-editor__button')).toHaveLength(29)
    expect(wrapper!.findAll('.lx-editor__button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  it('becomes editable when the flag drops, with the text loaded into the element', async () => {
    const element = fakeElement()
    const { off } = mountEditor('<p>字</p>', { createElement: element.created }, true)
    await flushPromises()
    off.value = false
    await flushPromises()
    expect(element.created).toHaveBeenCalledTimes(1)
    expect(element.calls).toEqual([['setContents', '<p>字</p>']])
    expect(wrapper!.find('.lx-editor__static').exists()).toBe(false)
  })
})
