import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'

// Stands in for the relation field: tapping it reports a choice the way the real one will.
vi.mock('../fields/RelevanceField.vue', async () => {
  const vue = await import('vue')
  return {
    default: vue.defineComponent({
      props: { formItem: { type: Object, default: () => ({}) } },
      emits: ['change'],
      setup(props, { emit }) {
        return () =>
          vue.h('button', {
            class: 'fake-relation',
            onClick: () => emit('change', { formItem: props.formItem, checkList: props.formItem.compMac === 'relevance' ? [{ id: '1' }] : [] }),
          })
      },
    }),
  }
})

beforeEach(() => setActivePinia(createPinia()))

it('a relation choice reported through the dispatcher disables and enables the named fields', async () => {
  const fields: FormItem[] = [
    {
      id: 'r',
      compMac: 'relevance',
      columnMac: 'customer',
      columnName: '客户',
      relTransDataValue: { emptyRules: [{ hasValue: true, disabledFields: ['x'] }, { hasValue: false, disabledFields: ['y'] }] },
    },
    { id: 'x', compMac: 'text', columnMac: 'x', columnName: 'X', disabled: false },
    { id: 'y', compMac: 'text', columnMac: 'y', columnName: 'Y', disabled: true },
  ]
  const wrapper = mount(AllCreateForm, { props: { fieldList: fields, pageType: 'add' } })
  await wrapper.find('.fake-relation').trigger('click')
  expect(fields.map((field) => field.disabled)).toEqual([undefined, true, false])
})
