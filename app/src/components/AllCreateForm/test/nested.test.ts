import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'
import type { ValidationResult } from '../validation'

// The child table stands in as a probe whose row check answers what the item's `rowsValid` says.
const rowChecks = vi.hoisted(() => [] as string[])
vi.mock('../fields/ChildTable.vue', async () => {
  const vue = await import('vue')
  return {
    default: vue.defineComponent({
      props: { formItem: { type: Object, default: () => ({}) } },
      setup(props, { expose }) {
        expose({
          validateRows: async () => {
            rowChecks.push(String(props.formItem.columnMac))
            return props.formItem.rowsValid
          },
        })
        return () => vue.h('div', { class: 'rows-probe' })
      },
    }),
  }
})

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  rowChecks.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function validate(fieldList: FormItem[]): Promise<ValidationResult> {
  wrapper = mount(AllCreateForm, { props: { fieldList, pageType: 'add' } })
  await flushPromises()
  return (wrapper.vm as unknown as { validateWithNested: () => Promise<ValidationResult> }).validateWithNested()
}

describe('nested checks of the top-level items', () => {
  it.each<[string, FormItem[], boolean, string[]]>([
    ['a child table with a failing row', [{ id: '1', compMac: 'child_table', columnMac: 'rows', rowsValid: false }], false, ['rows']],
    ['a child table whose rows pass', [{ id: '1', compMac: 'childTable', columnMac: 'rows', rowsValid: true }], true, ['rows']],
    ['a repeater always answers true', [{ id: '1', compMac: 'repeater', columnMac: 'rep', rowsValid: false }], true, []],
    [
      'the first failing table ends the check',
      [
        { id: '1', compMac: 'childTable', columnMac: 'a', rowsValid: false },
        { id: '2', compMac: 'childTable', columnMac: 'b', rowsValid: false },
      ],
      false,
      ['a'],
    ],
    [
      'a child table inside a card is not asked',
      [{ id: '1', compMac: 'card', children: [{ id: '2', compMac: 'childTable', columnMac: 'inner', rowsValid: false }] }],
      true,
      [],
    ],
  ])('%s', async (_case, fieldList, valid, asked) => {
    const result = await validate(fieldList)
    expect(result).toEqual({ valid, errors: [] })
    expect(rowChecks).toEqual(asked)
  })
})
