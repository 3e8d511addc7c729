/** A dialog form mounted inside a fake form, over a small fake backend, for the dialog's tests. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { usePageStore } from '@/store/pageStore'
import { resetFlowContext, setFlowContext } from '@/utils/eventFlow'
import type { FormItem } from '@/utils/formSchema/types'
import { canApprovalEditKey, formContextKey, type FormContext } from '../../AllCreateForm/keys'
import DialogForm from '../DialogForm.vue'

/** What each test file hands over from its own hoisted mocks. */
export type DialogMocks = { request: Mock; currentPath: string; hide: (() => void)[]; show: (() => void)[] }

/** A small backend: form items, module records, request definitions and the records they reach. */
export const backend: Record<string, unknown> = {}
export const sent: { url: string; data?: unknown }[] = []
export function fakeRequest({ url, data }: { url: string; data?: unknown }) {
  sent.push({ url, data })
  // Like the request client: it has toasted already and rejects with the answer, not an Error.
  if (!(url in backend)) return Promise.reject({ statusCode: 404, errMsg: `request:fail ${url}` })
  return Promise.resolve(backend[url])
}

export const flow = (steps: { configType: string; config?: Record<string, unknown> }[]) => ({
  nodes: [{ id: 's', type: 'start' }, ...steps.map((step, index) => ({ id: `n${index}`, properties: step }))],
  edges: steps.map((_step, index) => ({ sourceNodeId: index === 0 ? 's' : `n${index - 1}`, targetNodeId: `n${index}` })),
})

export const formItems: FormItem[] = [
  {
    compMac: 'card',
    children: [
      { id: 'f1', compMac: 'text', columnMac: 'name', columnName: '客户名称', defaultDataType: 2, defaultDataValue: '新客户' },
      { id: 'f2', compMac: 'relevance', columnMac: 'customer', columnName: '客户', setDataValue: 'app1,grp1,mod42' },
    ],
  },
]

export const dialogItem = (extra: Partial<FormItem> = {}): FormItem => ({
  id: 'd1',
  compMac: 'dialog',
  columnHash: 'dlgA',
  columnName: '新建客户',
  columnType: 1,
  moduleId: 'mod42',
  relDataValue: 'form9',
  actionList: [{ id: 'a1', actionName: '保存', actionHash: 'save' }],
  processList: [{ eventHash: 'save', eventId: 'ev1', tempProcessId: 'tp1' }],
  ...extra,
})

let pinia: Pinia
/** Every dialog mounted by the running test; unmounted after it. */
export const wrappers: VueWrapper[] = []

/** Fresh stores, backend and flow context before each test; everything mounted is torn down after. */
export function useDialogFixture(mocks: DialogMocks) {
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    for (const key of Object.keys(backend)) delete backend[key]
    sent.length = 0
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = structuredClone(formItems)
    mocks.request.mockImplementation(fakeRequest)
    mocks.currentPath = 'pages/list/index'
    mocks.hide.length = 0
    mocks.show.length = 0
    const store = usePageStore()
    setFlowContext({
      getPreData: () => store.preData,
      setPreData: (value) => store.SETPREDATA(value),
      request: (description) => fakeRequest(description),
      toast: () => {},
      log: () => {},
    })
  })
  afterEach(() => {
    wrappers.forEach((wrapper) => wrapper.unmount())
    wrappers.length = 0
    document.body.innerHTML = ''
    resetFlowContext()
    vi.useRealTimers()
    vi.clearAllMocks()
  })
}

type DialogExpose = { clickHandle: () => Promise<void> }

// Inputs a dialog takes from the form around it rather than from its own props.
const CONTEXT_KEYS = ['mainObj', 'appId', 'indexName', 'moduleName', 'groupId', 'isRelevanceModule', 'relevanceObj', 'parentDataId', 'parentIndexName']

export function mountDialog(given: Record<string, unknown>, approvalEdit?: boolean) {
  const props = Object.fromEntries(Object.entries(given).filter(([key]) => !CONTEXT_KEYS.includes(key)))
  const around = { isRelevanceModule: false, ...Object.fromEntries(Object.entries(given).filter(([key]) => CONTEXT_KEYS.includes(key))) }
  const Host = defineComponent({
    setup(_props, { expose }) {
      provide(formContextKey, ref(around as FormContext))
      if (approvalEdit !== undefined) provide(canApprovalEditKey, ref(approvalEdit))
      const inner = ref<DialogExpose | null>(null)
      expose({ open: () => inner.value!.clickHandle() })
      return () => h(DialogForm, { ...props, ref: inner })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia] } })
  wrappers.push(wrapper)
  return wrapper as VueWrapper & { vm: { open: () => Promise<void> } }
}

export const sheets = () => [...document.body.querySelectorAll<HTMLElement>('.dialog-form__sheet')].filter((sheet) => sheet.style.display !== 'none')
export const inputValue = (label: string) => {
  const fields = [...document.body.querySelectorAll('.van-field')]
  const hit = fields.find((field) => field.querySelector('.van-field__label')?.textContent === label)
  return hit?.querySelector('input')?.value
}
