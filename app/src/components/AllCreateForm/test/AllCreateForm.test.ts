import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive, ref } from 'vue'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'
import { canApprovalEditKey } from '../keys'
import type { ValidationResult } from '../validation'

// A score field that cannot render stands for any field component with a bug.
vi.mock('../fields/ScoreField.vue', async () => {
  const { defineComponent: define } = await import('vue')
  return {
    default: define({
      name: 'BrokenField',
      render() {
        throw new Error('broken field')
      },
    }),
  }
})
// The web-address field is replaced by a probe that shows the approval-edit flag it receives.
vi.mock('../fields/HttpField.vue', async () => {
  const vue = await import('vue')
  const { canApprovalEditKey: key } = await import('../keys')
  return {
    default: vue.defineComponent({
      setup() {
        const flag = vue.inject(key, null)
        return () => vue.h('span', { class: 'flag-probe' }, String(flag?.value))
      },
    }),
  }
})
vi.mock('@/utils/session', async (original) => ({ ...(await original<object>()), hasButtonPermission: () => true }))
vi.mock('@/utils/api/forms', () => ({
  dictValuePage: vi.fn(async (dictId: unknown) => ({ records: dictId === 'dictState' ? [{ id: 'v1', dictValue: 'open', dictName: '进行中' }] : [] })),
  dictChildren: vi.fn(async () => []),
  recordsOf: (page: { records?: unknown[] }) => page?.records ?? [],
}))

type FormExpose = { formDataCopy: Record<string, unknown>; validateWithNested: () => Promise<ValidationResult> }

let wrapper: VueWrapper | undefined
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

function mountForm(fieldList: FormItem[], props: Record<string, unknown> = {}) {
  wrapper = mount(AllCreateForm, { props: { fieldList, pageType: 'add', ...props }, attachTo: document.body })
  return wrapper
}
const exposed = () => wrapper!.vm as unknown as FormExpose
const labels = () => wrapper!.findAll('.van-field__label, .van-cell__title, .all-field-view__label').map((node) => node.text())

describe('rendering by page type', () => {
  const items: FormItem[] = [
    { id: '1', compMac: 'text', columnMac: 'name', columnName: '客户名称' },
    { id: '2', compMac: 'button', columnName: '导出', columnType: 0 },
    { id: '3', compMac: 'checkbox', columnMac: 'tags', columnName: '标签' },
    { id: '4', compMac: 'grid', columnName: '栅格' },
  ]

  it('shows value fields as inputs on "page" and buttons on every page type', () => {
    mountForm(items, { pageType: 'page' })
    expect(wrapper!.find('input').exists()).toBe(true)
    expect(wrapper!.find('.button-field').text()).toBe('导出')
    expect(wrapper!.text()).not.toContain('栅格')
  })

  it('shows read-only views on "detailView"', () => {
    mountForm(items, { pageType: 'detailView', formData: { name: '岚汐', tags: [{ name: 'A' }, { name: 'B' }] } })
    expect(wrapper!.find('input').exists()).toBe(false)
    expect(wrapper!.findAll('.all-field-view__value').map((node) => node.text())).toEqual(['岚汐', 'A B'])
    expect(wrapper!.find('.button-field').exists()).toBe(true)
  })

  it('shows only layout items on the empty page type', () => {
    mountForm(items, { pageType: '' })
    expect(wrapper!.findAll('.all-field-view, input')).toHaveLength(0)
    expect(wrapper!.find('.button-field').exists()).toBe(true)
  })

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['empty', {}, false, ['请添加负责人']],
    ['holding a record', { owner: [{ id: 'u1', name: '张三' }] }, true, []],
  ])('a required relation, %s, shows its mark and says why the form fails', async (_case, formData, valid, messages) => {
    mountForm([{ id: '7', compMac: 'relevance', columnMac: 'owner', columnName: '负责人', emptyFlag: 1 }], { formData })
    expect(wrapper!.find('.relevance-field .van-field__label--required').exists()).toBe(true)
    const result = await exposed().validateWithNested()
    await flushPromises()
    expect(result.valid).toBe(valid)
    expect(wrapper!.findAll('.relevance-field .van-field__error-message').map((node) => node.text())).toEqual(messages)
  })
})

describe('the form data record', () => {
  it('merges incoming data and keeps keys that the new data lacks', async () => {
    mountForm([{ id: '1', compMac: 'text', columnMac: 'a', columnName: 'A' }], { formData: { a: '1', b: '2' } })
    await wrapper!.setProps({ formData: { a: '3' } })
    expect({ ...exposed().formDataCopy }).toEqual({ a: '3', b: '2' })
  })

  it('lets every field write the one shared record, inside containers too', async () => {
    mountForm([
      { id: '1', compMac: 'text', columnMac: 'a', columnName: 'A' },
      { id: '2', compMac: 'card', children: [{ id: '3', compMac: 'textarea', columnMac: 'b', columnName: 'B' }] },
    ])
    await wrapper!.find('input').setValue('外')
    await wrapper!.find('textarea').setValue('内')
    expect({ ...exposed().formDataCopy }).toEqual({ a: '外', b: '内' })
  })

  it.each([
    ['a row added to a list', (record: Record<string, unknown>) => (record.items as unknown[]).push({ amount: 1 })],
    ['a cell of a row changed', (record: Record<string, unknown>) => {
      ;(record.items as Record<string, unknown>[])[0].amount = 5
    }],
  ])('%s in place keeps what the user typed elsewhere', async (_case, edit) => {
    // The screen's data is reactive (a dialog's data), and the record shares its lists with it.
    const incoming = reactive<Record<string, unknown>>({ a: '起始', items: [{ amount: 0 }] })
    mountForm([{ id: '1', compMac: 'text', columnMac: 'a', columnName: 'A' }], { formData: incoming })
    await flushPromises()
    await wrapper!.find('input').setValue('用户输入')
    edit(exposed().formDataCopy)
    await flushPromises()
    expect(exposed().formDataCopy.a).toBe('用户输入')
    // A member the screen replaces still comes in.
    incoming.a = '重新赋值'
    await flushPromises()
    expect(exposed().formDataCopy.a).toBe('重新赋值')
  })

  it('an item without data key shows and stores nothing anywhere', async () => {
    mountForm([{ id: '1', compMac: 'text', columnName: '无键' }])
    await wrapper!.find('input').setValue('x')
    expect({ ...exposed().formDataCopy }).toEqual({})
  })

  it.each([
    ['a text where a list belongs', { compMac: 'checkbox', columnMac: 'v', relDataValue: 'd' }, 'x'],
    ['a number for a date', { compMac: 'date', columnMac: 'v' }, 20260305],
    ['a record for a text', { compMac: 'text', columnMac: 'v' }, { a: 1 }],
    ['a list for a cascade label', { compMac: 'cascader', columnMac: 'v' }, [null, 3]],
    ['a text for a switch', { compMac: 'switch', columnMac: 'v' }, 'yes'],
    ['an unknown kind', { compMac: 'hologram', columnMac: 'v' }, [1, 2]],
  ])('%s renders without throwing', async (_case, item, value) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    mountForm([{ id: '1', columnName: '值', ...item } as FormItem], { formData: { v: value } })
    await flushPromises()
    expect(wrapper!.text()).toContain('值')
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('a field that throws while rendering', () => {
  it('is contained: the rest renders and saves, and it is logged once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mountForm([
      { id: '1', compMac: 'text', columnMac: 'a', columnName: '前' },
      { id: '2', compMac: 'score', columnMac: 's', columnName: '评分' },
      { id: '3', compMac: 'text', columnMac: 'b', columnName: '后' },
    ], { formData: { s: 4 } })
    await flushPromises()
    expect(labels()).toEqual(['前', '评分', '后'])
    expect(wrapper!.find('.form-item--failed').text()).toContain('--')
    const inputs = wrapper!.findAll('input')
    await inputs[1].setValue('保存')
    await wrapper!.setProps({ formData: { s: 5 } })
    expect({ ...exposed().formDataCopy }).toEqual({ s: 5, b: '保存' })
    expect(errors.mock.calls.filter(([message]) => String(message).includes('字段渲染失败'))).toHaveLength(1)
  })
})

describe('validateWithNested', () => {
  const items: FormItem[] = [
    { id: '1', compMac: 'text', columnMac: 'name', columnName: '名称', emptyFlag: 1 },
    { id: '2', compMac: 'date', columnMac: 'day', columnName: '日期', emptyFlag: 1 },
  ]

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['both filled', { name: '甲', day: '2026-03-05' }, true, []],
    ['a date left empty fails with no message at the field', { name: '甲', day: null }, false, ['day']],
    ['both empty', { name: '', day: null }, false, ['name', 'day']],
  ])('%s', async (_case, formData, valid, failing) => {
    mountForm(items, { formData })
    const result = await exposed().validateWithNested()
    expect(result.valid).toBe(valid)
    expect(result.errors.map((error) => error.name)).toEqual(failing)
    await flushPromises()
    const messages = wrapper!.findAll('.van-field__error-message').map((node) => node.text())
    expect(messages).toEqual(failing.includes('name') ? ['请输入名称'] : [])
  })
})

describe('phone and e-mail items', () => {
  const contact: FormItem[] = [
    { id: '1', compMac: 'phone', columnMac: 'tel', columnName: '电话' },
    { id: '2', compMac: 'email', columnMac: 'mail', columnName: '邮箱' },
  ]

  it.each<[string, Record<string, unknown>, string[]]>([
    ['well formed', { tel: '0571-8888 8888', mail: 'li@lanxi.cn' }, []],
    ['left empty (not required)', { tel: '', mail: '' }, []],
    ['holding words', { tel: 'abc', mail: 'abc' }, ['请输入正确的电话', '请输入正确的邮箱']],
  ])('%s', async (_case, formData, messages) => {
    mountForm(contact, { formData })
    const result = await exposed().validateWithNested()
    await flushPromises()
    expect(result.valid).toBe(messages.length === 0)
    expect(wrapper!.findAll('.van-field__error-message').map((node) => node.text())).toEqual(messages)
    expect({ ...exposed().formDataCopy }).toEqual(formData)
  })
})

describe('a required choice', () => {
  const state = (compMac: string): FormItem[] => [{ id: '1', compMac, columnMac: 'state', columnName: '状态', emptyFlag: 1, relDataValue: 'dictState' }]

  it.each<[string, string, unknown, boolean, string[]]>([
    ['select', 'holding an option', 'open', true, []],
    ['select', 'holding an id no option matches', 'closed', false, ['请输入状态']],
    ['select', 'left empty', '', false, ['请输入状态']],
    ['radio', 'holding an option', [{ id: 'open' }], true, []],
    ['radio', 'holding an id no option matches', [{ id: 'closed' }], false, ['请输入状态']],
    ['checkbox', 'holding an id no option matches', [{ id: 'closed' }], false, ['请输入状态']],
    ['checkbox', 'left empty', [], false, ['请输入状态']],
  ])('%s %s: the verdict is what the field shows', async (compMac, _case, stored, valid, messages) => {
    mountForm(state(compMac), { formData: { state: stored } })
    await flushPromises()
    const result = await exposed().validateWithNested()
    await flushPromises()
    expect(result.valid).toBe(valid)
    expect(wrapper!.findAll('.van-field__error-message').map((node) => node.text())).toEqual(messages)
    expect(exposed().formDataCopy.state).toEqual(stored)
  })
})

describe('approval-edit flag', () => {
  const http: FormItem[] = [{ id: '1', compMac: 'http', columnMac: 'site', columnName: '网址' }]

  it('hands the nearest flag down to the fields, the same flag and not a copy', async () => {
    const outer = ref(false)
    const Host = defineComponent({
      setup() {
        provide(canApprovalEditKey, outer)
        return () => h(AllCreateForm, { fieldList: http, pageType: 'add' })
      },
    })
    wrapper = mount(Host)
    expect(wrapper.find('.flag-probe').text()).toBe('false')
    outer.value = true
    await flushPromises()
    expect(wrapper.find('.flag-probe').text()).toBe('true')
  })

  it('creates a true flag when no screen around provides one', () => {
    mountForm(http)
    expect(wrapper!.find('.flag-probe').text()).toBe('true')
  })
})
