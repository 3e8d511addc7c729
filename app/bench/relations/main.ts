/**
 * Benchmark page: a child table of 100 rows × 5 columns whose amount column the main form sums.
 * Times the mount, and a keystroke in one row's quantity until the total shows the new sum.
 * Results go to window.__benchResult for the runner.
 */
import { createPinia, setActivePinia } from 'pinia'
import 'vant/lib/index.css'
import { createApp, nextTick, reactive } from 'vue'
import AllCreateForm from '@/components/AllCreateForm/AllCreateForm.vue'
import { useFormStore } from '@/store/form'
import type { FormItem } from '@/utils/formSchema/types'

const ROWS = 100
const ROW_TYPED = 50

const pinia = createPinia()
setActivePinia(pinia)
useFormStore().SETISFIRSTFINISH(false)

const fields: FormItem[] = [
  {
    id: 'items', compMac: 'childTable', columnMac: 'items', columnName: '报价明细',
    children: [
      { id: 'c1', compMac: 'text', columnMac: 'product_name', columnName: '产品名称', emptyFlag: 1 },
      { id: 'c2', compMac: 'number', columnMac: 'quantity', columnName: '数量', degreeValue: 0 },
      { id: 'c3', compMac: 'number', columnMac: 'unit_price', columnName: '单价', degreeValue: 2 },
      { id: 'c4', compMac: 'number', columnMac: 'line_amount', columnName: '小计', degreeValue: 2, setDataValue: { formula: '{数量--quantity}*{单价--unit_price}' } },
      { id: 'c5', compMac: 'text', columnMac: 'note', columnName: '备注' },
    ],
  },
  { id: 'total', compMac: 'number', columnMac: 'total_amount', columnName: '合计', degreeValue: 2, setDataValue: { formula: 'SUM({items--line_amount})' } },
]

const rows = () => Array.from({ length: ROWS }, (_, index) => ({
  product_name: `产品${index + 1}`, quantity: 1, unit_price: 10, line_amount: 10, note: '',
}))

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function mountForm() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(AllCreateForm, { fieldList: fields, formData: reactive({ items: rows(), total_amount: ROWS * 10 }), pageType: 'add' })
  app.use(pinia)
  app.mount(host)
  return { host, dispose: () => { app.unmount(); host.remove() } }
}

async function mountTimes(rounds: number): Promise<number> {
  const times: number[] = []
  for (let round = 0; round < rounds + 1; round += 1) {
    await frame()
    const started = performance.now()
    const { host, dispose } = mountForm()
    await nextTick()
    void host.getBoundingClientRect().height
    const took = performance.now() - started
    // The first round warms the compiler caches.
    if (round > 0) times.push(took)
    dispose()
  }
  return median(times)
}

async function keystrokes(strokes: number) {
  const { host, dispose } = mountForm()
  await nextTick()
  await frame()
  const row = host.querySelectorAll('.child-table__row')[ROW_TYPED]
  const quantity = row?.querySelectorAll<HTMLInputElement>('.van-stepper__input')[0]
  const steppers = host.querySelectorAll<HTMLInputElement>('.van-stepper__input')
  const total = steppers[steppers.length - 1]
  if (!quantity || !total) throw new Error('no quantity cell or total')
  const times: number[] = []
  let expected = 0
  for (let stroke = 0; stroke < strokes; stroke += 1) {
    const typed = (stroke % 9) + 2
    expected = (ROWS - 1) * 10 + typed * 10
    const started = performance.now()
    // One digit typed and the cell left: the stepper commits when the input is left.
    quantity.dispatchEvent(new Event('focus'))
    quantity.value = String(typed)
    quantity.dispatchEvent(new Event('input', { bubbles: true }))
    quantity.dispatchEvent(new Event('blur'))
    let ticks = 0
    while (Number(total.value) !== expected && ticks < 20) {
      await nextTick()
      ticks += 1
    }
    times.push(performance.now() - started)
    if (Number(total.value) !== expected) throw new Error(`the total shows ${total.value}, expected ${expected}`)
    await frame()
  }
  dispose()
  return { ms: median(times), expected }
}

async function run() {
  const mount = await mountTimes(3)
  const typing = await keystrokes(40)
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { mount, typing }
}

run().catch((error: unknown) => {
  ;(window as unknown as { __benchError: string }).__benchError = String((error as Error)?.stack ?? error)
})
