import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { useFormStore } from '@/store/form'
import type { FormItem } from '@/utils/formSchema/types'
import AllCreateForm from '../AllCreateForm.vue'
import NumberField from '../fields/NumberField.vue'
import { FORMULA_BURST_LIMIT } from '../useFormula'
import type { ValidationResult } from '../validation'

let wrapper: VueWrapper | undefined
let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const numberItem = (formula?: string, extra: Partial<FormItem> = {}): FormItem => ({
  compMac: 'number',
  columnMac: 'total',
  columnName: '合计',
  setDataValue: formula === undefined ? undefined : { formula },
  ...extra,
})

/** A form record with the number field bound the way the dispatcher binds it. */
function mountNumber(item: FormItem, record: Record<string, unknown>, settled = true, row?: Record<string, unknown>) {
  useFormStore().SETISFIRSTFINISH(!settled)
  const data = reactive(record)
  const cell = row ? reactive(row) : data
  const Host = defineComponent({
    setup: () => () =>
      h(NumberField, {
        formItem: item,
        formValue: cell[item.columnMac as string],
        'onUpdate:formValue': (value: unknown) => {
          cell[item.columnMac as string] = value
        },
        allFormData: data,
        formDataCopy: cell,
        isChildTable: !!row,
      }),
  })
  wrapper = mount(Host, { global: { plugins: [pinia] } })
  return { data, cell }
}

describe('formula recomputation', () => {
  it.each([
    ['{price}*{qty}', { price: 2.5, qty: 4 }, 10],
    ['IF({a}>0,{a},0)', { a: -3 }, 0],
    ['SUM({items--amount})', { items: [], 'prop.items.0.amount': 10, 'prop.items.1.amount': 20 }, 30],
    ['SUM({items--amount})', { amount: 7, 'prop.items.0.amount': 10 }, 7],
  ])('%s over %j gives %s', async (formula, record, total) => {
    const { data } = mountNumber(numberItem(formula), { total: null, ...record })
    await flushPromises()
    expect(data.total).toBe(total)
  })

  it('follows every change of a watched field', async () => {
    const { data } = mountNumber(numberItem('{price}*{qty}'), { total: null, price: 2, qty: 3 })
    await flushPromises()
    data.qty = 5
    await flushPromises()
    expect(data.total).toBe(10)
  })

  it('keeps the previous value when the formula does not evaluate', async () => {
    const { data } = mountNumber(numberItem('SUM({items--amount})'), { total: 30, items: [], 'prop.items.0.amount': 10 })
    await flushPromises()
    expect(data.total).toBe(10)
    data['prop.items.1.amount'] = ''
    data['prop.items.2.amount'] = 5
    await flushPromises()
    expect(data.total).toBe(10)
  })

  it('computes nothing while the first-load flag is up, and values loaded meanwhile stay', async () => {
    const { data } = mountNumber(numberItem('{price}*{qty}'), { total: 99, price: 2, qty: 3 }, false)
    await flushPromises()
    data.qty = 4
    await flushPromises()
    expect(data.total).toBe(99)
  })

  it('inside a child-table row reads the row and recomputes on any cell of the form', async () => {
    const { data, cell } = mountNumber(numberItem('{price}*{qty}'), { 'prop.rows.0.price': 1 }, true, { price: 3, qty: 2, total: null })
    await flushPromises()
    expect(cell.total).toBe(6)
    cell.qty = 5
    data['prop.rows.0.qty'] = 5
    await flushPromises()
    expect(cell.total).toBe(15)
  })

  it.each<[string, (data: Record<string, unknown>) => void, number]>([
    ['a key the formula does not read is added', (data) => { data.note = '备注' }, 35],
    ['a member that merely contains the key changes', (data) => { data.amountNote = 'x' }, 35],
    ['a watched cell mirror appears', (data) => { data['prop.items.0.amount'] = 12 }, 12],
  ])('a stored total over a child table without mirrors stays until a read value changes: %s', async (_case, change, total) => {
    const { data } = mountNumber(numberItem('SUM({items--amount})'), { total: 35, items: [{ amount: 35 }] }, false)
    await flushPromises()
    useFormStore().SETISFIRSTFINISH(false)
    change(data)
    await flushPromises()
    expect(data.total).toBe(total)
  })

  it('a record replaced by one with the same read values does not recompute', async () => {
    useFormStore().SETISFIRSTFINISH(true)
    const record = ref<Record<string, unknown>>(reactive({ total: 7, price: 2, qty: 3 }))
    wrapper = mount(() =>
      h(NumberField, {
        formItem: numberItem('{price}*{qty}'),
        formValue: record.value.total,
        'onUpdate:formValue': (value: unknown) => {
          record.value.total = value
        },
        allFormData: record.value,
        formDataCopy: record.value,
      }), { global: { plugins: [pinia] } })
    await flushPromises()
    useFormStore().SETISFIRSTFINISH(false)
    record.value = reactive({ total: 7, price: 2, qty: 3, loaded: true })
    await flushPromises()
    expect(record.value.total).toBe(7)
    record.value.qty = 4
    await flushPromises()
    expect(record.value.total).toBe(8)
  })

  it('a formula naming its own field does not feed on itself', async () => {
    const { data } = mountNumber(numberItem('{total}+1'), { total: 1 })
    await flushPromises()
    expect(data.total).toBe(2)
  })

  it.each([
    ['a = {b}+1 and b = {a}+1', '{b}+1', '{a}+1'],
    ['a = {b}*2+1 and b = {a}', '{b}*2+1', '{a}'],
  ])('fields whose formulas name each other (%s) stop instead of running on', async (_case, formulaA, formulaB) => {
    useFormStore().SETISFIRSTFINISH(false)
    const data = reactive<Record<string, unknown>>({ a: 0, b: 0 })
    let writes = 0
    const field = (key: string, formula: string) =>
      h(NumberField, {
        formItem: numberItem(formula, { columnMac: key, columnName: key }),
        formValue: data[key],
        'onUpdate:formValue': (value: unknown) => {
          writes += 1
          data[key] = value
        },
        allFormData: data,
        formDataCopy: data,
      })
    wrapper = mount(() => h('div', [field('a', formulaA), field('b', formulaB)]), { global: { plugins: [pinia] } })
    await flushPromises()
    const settled = writes
    expect(settled).toBeLessThanOrEqual(2 * (FORMULA_BURST_LIMIT + 2))
    expect(Number.isFinite(data.a) && Number.isFinite(data.b)).toBe(true)
    // The next real edit still computes.
    data.b = -7.5
    await flushPromises()
    expect(writes).toBeGreaterThan(settled)
  })
})

describe('a total over a child-table column follows the rows', () => {
  const column = (...amounts: unknown[]) => Object.fromEntries(amounts.map((amount, row) => [`prop.items.${row}.amount`, amount]))
  // The last figure is the total after the first row's amount is then set to 100.004.
  it.each<[string, Record<string, unknown>, (data: Record<string, unknown>) => void, number, number]>([
    ['a cell changes', column(10, 20), (data) => { data['prop.items.1.amount'] = 25 }, 35, 125],
    ['a row is added', column(10, 20), (data) => { data['prop.items.2.amount'] = 5 }, 35, 125],
    ['a row is removed', column(10, 20, 5), (data) => { delete data['prop.items.2.amount'] }, 30, 120],
    ['the last row is removed', column(10), (data) => { delete data['prop.items.0.amount'] }, 0, 100],
    ['a cell of another column changes', column(10, 20), (data) => { data['prop.items.0.qty'] = 3 }, 30, 120],
    ['the form gains its own member of the key, which wins', column(10, 20), (data) => { data.amount = 7 }, 7, 7],
    ['a cell is cleared, which does not evaluate', column(10, 20), (data) => { data['prop.items.1.amount'] = '' }, 30, 30],
  ])('%s', async (_case, cells, change, total, next) => {
    const { data } = mountNumber(numberItem('SUM({items--amount})', { degreeValue: 2 }), { total: null, items: [], ...cells })
    await flushPromises()
    change(data)
    await flushPromises()
    expect(data.total).toBe(total)
    // The next edit is followed too, whatever changed before.
    data['prop.items.0.amount'] = 100.004
    await flushPromises()
    expect(data.total).toBe(next)
  })

  it('a form record replaced by another follows the new record', async () => {
    useFormStore().SETISFIRSTFINISH(false)
    const record = ref<Record<string, unknown>>(reactive({ total: null, ...column(10, 20) }))
    wrapper = mount(() =>
      h(NumberField, {
        formItem: numberItem('SUM({items--amount})'),
        formValue: record.value.total,
        'onUpdate:formValue': (value: unknown) => {
          record.value.total = value
        },
        allFormData: record.value,
        formDataCopy: record.value,
      }), { global: { plugins: [pinia] } })
    await flushPromises()
    expect(record.value.total).toBe(30)
    record.value = reactive({ total: 30, ...column(1, 2, 3) })
    await flushPromises()
    expect(record.value.total).toBe(6)
    record.value['prop.items.2.amount'] = 4
    await flushPromises()
    expect(record.value.total).toBe(7)
  })

  it('keys that are absent read as 0', async () => {
    const { data } = mountNumber(numberItem('{price}*{qty}+SUM({items--amount})'), { total: null, price: 2 })
    await flushPromises()
    expect(data.total).toBe(0)
    data.qty = 3
    await flushPromises()
    expect(data.total).toBe(6)
  })
})

describe('stepper', () => {
  it('shows the bounds and steps by the buttons', async () => {
    const { data } = mountNumber(numberItem(undefined, { minValue: 0, maxValue: 2 }), { total: 1 })
    await flushPromises()
    await wrapper!.find('.van-stepper__plus').trigger('click')
    expect(data.total).toBe(2)
    expect(wrapper!.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })

  it.each<[number | undefined, string, number]>([
    // The stepper takes no digits beyond the allowed places while they are typed.
    [0, '2.6', 2],
    [2, '2.456', 2.45],
    [undefined, '2.456', 2.456],
  ])('with %j decimal places, typed %s is kept as %d', async (degreeValue, typed, kept) => {
    const { data } = mountNumber(numberItem(undefined, { degreeValue }), { total: 1 })
    await flushPromises()
    const input = wrapper!.find('input')
    await input.trigger('focus')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(data.total).toBe(kept)
  })

  it('commits typed digits when the input is left, not while typing', async () => {
    const { data } = mountNumber(numberItem(undefined, { degreeValue: 2 }), { total: 1 })
    await flushPromises()
    const input = wrapper!.find('input')
    await input.trigger('focus')
    await input.setValue('12.5')
    expect(data.total).toBe(1)
    await input.trigger('blur')
    expect(data.total).toBe(12.5)
  })

  it.each<[number | undefined, string, number, string]>([
    [2, '3', 3, '3.00'],
    [0, '7', 7, '7'],
    [undefined, '2.5', 2.5, '2.5'],
    // Left as it was: nothing new to take on the way out.
    [2, '1.00', 1, '1.00'],
    [2, '', 0, ''],
  ])('with %j places, %j typed and left keeps %d, shows %j, and still follows the value', async (degreeValue, typed, kept, shown) => {
    const { data } = mountNumber(numberItem(undefined, { degreeValue }), { total: 1 })
    await flushPromises()
    const input = wrapper!.find('input')
    await input.trigger('focus')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect(data.total).toBe(typed === '' ? null : kept)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    data.total = 8
    await flushPromises()
    expect(Number((input.element as HTMLInputElement).value)).toBe(8)
    // Typing again starts from what is shown now, not from the digits typed before.
    await input.trigger('focus')
    await input.trigger('blur')
    await flushPromises()
    expect(data.total).toBe(8)
  })

  it('a value written while digits are typed does not draw over them; after leaving, the stepper follows every value again', async () => {
    const { data } = mountNumber(numberItem(undefined, { degreeValue: 0 }), { total: 1 })
    await flushPromises()
    const input = wrapper!.find('input')
    const element = input.element as HTMLInputElement
    await input.trigger('focus')
    await input.setValue('5')
    data.total = 9
    await flushPromises()
    expect(element.value).toBe('5')
    await input.trigger('blur')
    await flushPromises()
    expect(data.total).toBe(5)
    // The value the stepper had before the digits were typed must show again too.
    for (const next of [1, 7, 1]) {
      data.total = next
      await flushPromises()
      expect(element.value).toBe(String(next))
    }
  })

  it('draws the stepper once for digits typed and left', async () => {
    mountNumber(numberItem(undefined, { degreeValue: 2 }), { total: 1 })
    await flushPromises()
    const stepper = wrapper!.findComponent({ name: 'van-stepper' })
    let draws = 0
    stepper.vm.$.bu = [...(stepper.vm.$.bu ?? []), () => { draws += 1 }]
    const input = stepper.find('input')
    await input.trigger('focus')
    const element = input.element as HTMLInputElement
    element.value = '6'
    element.dispatchEvent(new Event('input'))
    element.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(element.value).toBe('6.00')
    expect(draws).toBe(1)
  })
})

describe('in the form', () => {
  const mountForm = (fieldList: FormItem[], formData: Record<string, unknown>, mixins: object[] = []) => {
    useFormStore().SETISFIRSTFINISH(false)
    wrapper = mount(AllCreateForm, { props: { fieldList, pageType: 'add', formData }, attachTo: document.body, global: { plugins: [pinia], mixins } })
    return wrapper.vm as unknown as { formDataCopy: Record<string, unknown>; validateWithNested: () => Promise<ValidationResult> }
  }
  const stepperInputs = () => wrapper!.findAll<HTMLInputElement>('.van-stepper__input').map((input) => input.element)

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['empty', {}, false, ['请输入合计']],
    ['holding 0', { total: 0 }, true, []],
    ['holding 12', { total: 12 }, true, []],
  ])('a required number, %s, is checked against the value it shows', async (_case, formData, valid, messages) => {
    const form = mountForm([numberItem(undefined, { id: 't', emptyFlag: 1 })], formData)
    await flushPromises()
    const result = await form.validateWithNested()
    await flushPromises()
    expect(result.valid).toBe(valid)
    expect(wrapper!.findAll('.van-field__error-message').map((node) => node.text())).toEqual(messages)
  })

  it('shows a value written into the record from outside, and a typed value clears the message', async () => {
    const form = mountForm([numberItem(undefined, { id: 't', emptyFlag: 1 })], {})
    await flushPromises()
    await form.validateWithNested()
    await flushPromises()
    expect(wrapper!.find('.van-field__error-message').exists()).toBe(true)
    form.formDataCopy.total = 7
    await flushPromises()
    expect(stepperInputs()[0].value).toBe('7')
    expect(wrapper!.find('.van-field__error-message').exists()).toBe(false)
    expect((await form.validateWithNested()).valid).toBe(true)
  })

  it('a digit typed in a summed column redraws the three numbers it changes and nothing around them', async () => {
    const drawn: Record<string, number> = {}
    const counter = {
      beforeUpdate(this: { $options: { name?: string; __name?: string } }) {
        const name = this.$options.name ?? this.$options.__name ?? '?'
        drawn[name] = (drawn[name] ?? 0) + 1
      },
    }
    const items: FormItem[] = [
      {
        id: 'items', compMac: 'childTable', columnMac: 'items', columnName: '明细',
        children: [
          { id: 'q', compMac: 'number', columnMac: 'quantity', columnName: '数量', degreeValue: 0 },
          { id: 'a', compMac: 'number', columnMac: 'amount', columnName: '小计', degreeValue: 0, setDataValue: { formula: '{数量--quantity}*10' } },
        ],
      },
      numberItem('SUM({items--amount})', { id: 't', degreeValue: 0 }),
    ]
    const form = mountForm(items, { items: [{ quantity: 1, amount: 10 }, { quantity: 1, amount: 10 }, { quantity: 1, amount: 10 }], total: 30 }, [counter])
    await flushPromises()
    for (const key of Object.keys(drawn)) delete drawn[key]
    const quantity = stepperInputs()[2]
    quantity.dispatchEvent(new Event('focus'))
    quantity.value = '4'
    quantity.dispatchEvent(new Event('input'))
    quantity.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(form.formDataCopy.total).toBe(60)
    expect(stepperInputs().map((input) => input.value)).toEqual(['1', '10', '4', '40', '1', '10', '60'])
    expect(drawn).toEqual({ NumberStepper: 3, 'van-stepper': 3 })
  })
})
