/* eslint-disable vue/one-component-per-file -- the bench mounts several forms side by side */
/**
 * Benchmark page: mounts a form from a definition through AllCreateForm and the same fields written
 * by hand, alternately, and times a keystroke while a formula field follows twenty others.
 * Results go to window.__benchResult for the runner.
 */
import { createPinia, setActivePinia } from 'pinia'
import 'vant/lib/index.css'
import { createApp, nextTick, reactive, type Component } from 'vue'
import { DRAFT_WRITE_DELAY_MS } from '@/hooks/useFormDraft'
import { useUserInfoStore } from '@/store/userInfo'
import { useUserStore } from '@/store/user'
import { setDraftBackend } from '@/utils/drafts'
import { createIndexedDbBackend } from '@/utils/drafts/backend'
import DraftedForm from './DraftedForm.vue'
import AllCreateForm from '@/components/AllCreateForm/AllCreateForm.vue'
import { useFormStore } from '@/store/form'
import { benchFields, benchRecord, filledRecord, formulaFields } from './definition'
import PlainForm from './PlainForm.vue'

const pinia = createPinia()
setActivePinia(pinia)
useFormStore().SETISFIRSTFINISH(false)
// Drafts belong to a signed-in user; the bench plays one, on the browser's real IndexedDB.
useUserStore().accessToken = 'bench'
useUserInfoStore().userInfo.sysUserVO = { userId: 'bench-user' }
useUserInfoStore().userInfo.accountVO = { scopeTenantId: 'bench-tenant' }
const idb = createIndexedDbBackend()
if (!idb) throw new Error('no IndexedDB in this browser')
setDraftBackend(idb)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
type DraftHandle = { draft: { flush: () => Promise<void>; lastSize: () => number }; ready: boolean }

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

async function mountTime(component: Component, props: Record<string, unknown>): Promise<number> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  await frame()
  const started = performance.now()
  const app = createApp(component, props)
  app.use(pinia)
  app.mount(host)
  await nextTick()
  // Style and layout belong to what the user waits for.
  void host.getBoundingClientRect().height
  const took = performance.now() - started
  app.unmount()
  host.remove()
  document.querySelectorAll('.van-popup, .van-overlay').forEach((node) => node.remove())
  return took
}

async function compare(count: number, rounds: number) {
  const fields = benchFields(count)
  const ours: number[] = []
  const plain: number[] = []
  for (let round = 0; round < rounds + 2; round += 1) {
    const a = await mountTime(AllCreateForm, { fieldList: fields, formData: benchRecord(fields), pageType: 'add' })
    const b = await mountTime(PlainForm, { fields, record: benchRecord(fields) })
    // The first rounds warm up the compiler caches of both forms.
    if (round >= 2) {
      ours.push(a)
      plain.push(b)
    }
  }
  return { count, ours: median(ours), plain: median(plain), ratio: median(ours) / median(plain) }
}

async function keystroke(count: number, strokes: number, withFormula = true, drafted = false) {
  const fields = withFormula ? formulaFields(count) : formulaFields(count).filter((field) => field.id !== 'total')
  const record = reactive(benchRecord(fields))
  for (let index = 0; index < 20; index += 1) record[`w${index}`] = '1'
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = drafted
    ? createApp(DraftedForm, { fieldList: fields, formData: record, record: `keys-${Date.now()}` })
    : createApp(AllCreateForm, { fieldList: fields, formData: record, pageType: 'add' })
  app.use(pinia)
  const mounted = app.mount(host) as unknown as DraftHandle
  await nextTick()
  if (drafted) while (!mounted.ready) await sleep(5)
  const input = host.querySelector<HTMLInputElement>('input')
  if (!input) throw new Error('no text input')
  const times: number[] = []
  let typed = ''
  for (let stroke = 0; stroke < strokes; stroke += 1) {
    typed = String((stroke % 9) + 1)
    input.value = typed
    const started = performance.now()
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
    times.push(performance.now() - started)
    if (stroke % 10 === 0) await frame()
    // Every so often the user pauses long enough for the draft to be written, as people do.
    if (drafted && stroke % 30 === 29) await sleep(DRAFT_WRITE_DELAY_MS + 50)
  }
  // The formula must really have followed the keystrokes, or the figure means nothing.
  const totalInput = withFormula ? [...host.querySelectorAll<HTMLInputElement>('.van-stepper__input')][0] : undefined
  const expected = withFormula ? Number(typed) + 19 : NaN
  const shown = withFormula ? Number(totalInput?.value) : NaN
  app.unmount()
  host.remove()
  return { ms: median(times), expected, shown }
}

/** The draft of the 200-field form, as it starts and filled in: bytes written and time of one write. */
async function draftWrite(count: number) {
  const fields = benchFields(count)
  const sizes: Record<string, { bytes: number; ms: number }> = {}
  for (const [name, values] of [['starting values', benchRecord(fields)], ['every field filled', filledRecord(fields)]] as const) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const record = reactive(benchRecord(fields))
    const app = createApp(DraftedForm, { fieldList: fields, formData: record, record: `size-${name}-${Date.now()}` })
    app.use(pinia)
    const mounted = app.mount(host) as unknown as DraftHandle
    while (!mounted.ready) await sleep(5)
    Object.assign(record, values, { f0: `${String(values.f0)}·` })
    await nextTick()
    const started = performance.now()
    await mounted.draft.flush()
    const ms = performance.now() - started
    const stored = await idb!.keys()
    const text = await Promise.all(stored.map((key) => idb!.get(key)))
    const mine = text.map((entry) => (entry as { values?: string }).values ?? '').find((values) => values.length === mounted.draft.lastSize())
    sizes[name] = { bytes: new TextEncoder().encode(mine ?? '').length, ms }
    app.unmount()
    host.remove()
  }
  return sizes
}

async function run() {
  const at200 = await compare(200, 9)
  const at400 = await compare(400, 7)
  const plainTyping = await keystroke(200, 120, false)
  const typing = await keystroke(200, 120)
  const draftedTyping = await keystroke(200, 120, true, true)
  const draft = await draftWrite(200)
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { at200, at400, typing, plainTyping, draftedTyping, draft }
}

run().catch((error: unknown) => {
  ;(window as unknown as { __benchError: string }).__benchError = String((error as Error)?.stack ?? error)
})
