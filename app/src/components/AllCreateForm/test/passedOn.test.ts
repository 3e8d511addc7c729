import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'

// Each probe shows which inputs reached it: its kind and every input it got.
const probe = vi.hoisted(() => async () => {
  const vue = await import('vue')
  return {
    default: vue.defineComponent({
      inheritAttrs: false,
      setup(_props, { attrs }) {
        return () => {
          const item = attrs.formItem as FormItem
          return vue.h('pre', { class: 'inputs-probe', 'data-kind': item.compMac }, JSON.stringify(Object.keys(attrs).sort()))
        }
      },
    }),
  }
})
vi.mock('../fields/RelatedModuleField.vue', probe)
vi.mock('../fields/RelevanceField.vue', probe)
vi.mock('../../ApprovalField/ApprovalField.vue', probe)

let wrapper: VueWrapper | undefined
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const inputsOf = (kind: string) => JSON.parse(wrapper!.find(`.inputs-probe[data-kind="${kind}"]`).text()) as string[]

describe('inputs a screen gives the container', () => {
  it.each<[string, string, string[]]>([
    ['approval', 'detailView', ['formDataCopy']],
    ['related_module', 'detailView', ['pageType', 'mainObj', 'parentDataId', 'parentIndexName']],
    ['relevance', 'add', ['formDataCopy', 'formValue', 'required']],
  ])('reach the %s component unchanged on "%s"', async (kind, pageType, own) => {
    const extra = { formItemObj: { id: 't1' }, hasTabBar: true, relevance: { moduleId: 'm1' } }
    wrapper = mount(AllCreateForm, {
      props: { fieldList: [{ id: '1', compMac: kind, columnMac: 'x', columnName: '项' }], pageType, mainObj: { id: 'r1' }, ...extra },
      attachTo: document.body,
    })
    await flushPromises()
    const got = inputsOf(kind)
    for (const key of [...Object.keys(extra), 'formItem', ...own]) expect(got).toContain(key)
  })
})

describe('rule messages at the field', () => {
  const items: FormItem[] = [{ id: '1', compMac: 'text', columnMac: 'name', columnName: '名称', emptyFlag: 1 }]

  it.each([
    ['leaving the field empty', async (input: ReturnType<VueWrapper['find']>) => {
      await input.trigger('focus')
      await input.trigger('blur')
    }],
    ['typing and deleting the text', async (input: ReturnType<VueWrapper['find']>) => {
      await input.setValue('甲')
      await input.setValue('')
    }],
  ])('%s shows the required message without a submit', async (_case, act) => {
    wrapper = mount(AllCreateForm, { props: { fieldList: items, pageType: 'add', formData: { name: '' } }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    await act(wrapper.find('input'))
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入名称')
  })
})
