import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import NodeForm from '@/components/ApprovalField/NodeForm.vue'
import StageField from '@/components/StageField/StageField.vue'
import { useCheckIn } from '@/package-use/checkInOut/useCheckIn'
import { useCheckInDraft } from '@/package-use/checkInOut/useCheckInDraft'
import { DRAFT_WRITE_DELAY_MS, RESTORE_DRAFT_TEXT } from '@/hooks/useFormDraft'
import { createLocationDouble, setLocation, type LocationAdapter } from '@/platform/location'
import { setPermissionsAdapter, webPermissions } from '@/platform/permissions'
import { usePageStore } from '@/store/pageStore'
import { signInAs } from '@/store/testing/signInAs'
import { createMemoryDraftBackend, setDraftBackend } from '@/utils/drafts'
import type { ProcessNode } from '@/utils/process/records'
import { scriptedDialogs } from '@/utils/testing/scriptedDialogs'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

/** Whether the next save fails (the request client has toasted and rejects with the answer). */
let saveFails = false
const saved: unknown[] = []
const OPINION = { id: 'o1', compMac: 'text', columnMac: 'opinion', columnName: '审批意见' }

function serveProcess() {
  mocks.request.mockImplementation(async ({ url, data }: { url: string; data?: unknown }) => {
    if (url.includes('/form/node/data/add') || url.includes('/form/node/data/edit')) {
      if (saveFails) throw { statusCode: 500, data: { msg: '保存失败' } }
      saved.push(data)
      return { id: '1900000000000000901' }
    }
    if (url.includes('/inst/rel/by/data/')) return [{ processFlag: 2, instProcessId: 'sp' }]
    if (url.includes('/get/design/')) {
      return {
        nodeVOs: [
          { id: 's', nodeName: '开始', nodeFlag: 1 },
          { id: 'b', nodeName: '需求确认', nodeFlag: 3, nodeFormRelVO: { moduleId: 'm7', formId: 'f7' } },
        ],
        lineVOs: [{ instInNodeId: 's', instOutNodeId: 'b' }],
      }
    }
    if (url.includes('/get/run/')) return { runNodeIds: ['b'] }
    if (url.includes('/form/column/info/')) return [{ ...OPINION }]
    return {}
  })
}

const node: ProcessNode = { id: 'n1', nodeName: '经理审批', auditDataIds: [], processDesignVOs: [], nodeFormRelVO: { moduleId: 'm8', formId: 'f8' } }

function fieldInput(label: string): HTMLInputElement | HTMLTextAreaElement | null {
  const field = [...document.body.querySelectorAll('.van-field')].find((hit) => hit.querySelector('.van-field__label')?.textContent === label)
  return field?.querySelector('input, textarea') ?? null
}
function typeInto(label: string, value: string) {
  const input = fieldInput(label)!
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}
const clickText = async (selector: string, text: string) => {
  const hit = [...document.body.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
  hit!.click()
  await flushPromises()
}

let previousLocation: LocationAdapter | undefined
function checkInHost() {
  const send = vi.fn(async (record: unknown) => {
    if (saveFails) throw { statusCode: 500 }
    saved.push(record)
    return null
  })
  return defineComponent({
    setup() {
      const page = useCheckIn({ send, back: async () => {}, geocode: async () => '北京市东城区', withAddress: () => true })
      const draft = useCheckInDraft(page)
      page.open({ dataId: 'D1', moduleId: 'M1' })
      void page.locate().then(draft.begin)
      return () => h('div', [
        h('div', { class: 'van-field' }, [
          h('label', { class: 'van-field__label' }, '备注'),
          h('textarea', { value: page.remarks.value, onInput: (event: Event) => { page.remarks.value = (event.target as HTMLTextAreaElement).value } }),
        ]),
        h('button', { class: 'check-in__button', onClick: () => draft.send() }, '签到'),
      ])
    },
  })
}

interface EntryForm {
  name: string
  label: string
  /** Mounts the form and brings it to where the user types. */
  open: () => Promise<VueWrapper>
  save: () => Promise<void>
}

const forms: EntryForm[] = [
  {
    name: 'the stage form',
    label: '审批意见',
    open: async () => {
      const wrapper = mount(StageField, { props: { formItem: { relDataValue: 'tpl' }, formDataCopy: { id: 'r1' } }, attachTo: document.body })
      await vi.waitFor(() => expect(fieldInput('审批意见')).not.toBeNull())
      return wrapper
    },
    save: () => clickText('.stage-field__save .van-button', '保存'),
  },
  {
    name: 'the node form',
    label: '审批意见',
    open: async () => {
      const wrapper = mount(NodeForm, { attachTo: document.body })
      void (wrapper.vm as unknown as { open: (n: ProcessNode) => Promise<void> }).open({ ...node })
      await vi.waitFor(() => expect(fieldInput('审批意见')).not.toBeNull())
      return wrapper
    },
    save: () => clickText('.node-form__button', '保存'),
  },
  {
    name: 'the check-in remark',
    label: '备注',
    open: async () => {
      previousLocation ??= setLocation(createLocationDouble([{ longitude: 116.39, latitude: 39.9, accuracy: 10 }, { longitude: 116.39, latitude: 39.9, accuracy: 10 }]).adapter)
      const wrapper = mount(checkInHost(), { attachTo: document.body })
      await flushPromises()
      return wrapper
    },
    save: () => clickText('.check-in__button', '签到'),
  },
]

let memory: ReturnType<typeof createMemoryDraftBackend>
const dialogs = scriptedDialogs()
const { asked, answers } = dialogs
let mounted: VueWrapper[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  usePageStore().SETPREDATA({ id: 'r1' })
  signInAs('u1')
  memory = createMemoryDraftBackend()
  setDraftBackend(memory)
  setPermissionsAdapter(webPermissions)
  serveProcess()
  saveFails = false
  saved.length = 0
  dialogs.install()
})
afterEach(() => {
  dialogs.uninstall()
  mounted.forEach((wrapper) => wrapper.unmount())
  mounted = []
  if (previousLocation) setLocation(previousLocation)
  previousLocation = undefined
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const drafted = () => [...memory.entries.values()].map((stored) => JSON.parse((stored as { values: string }).values) as Record<string, unknown>)
const settleWrites = async () => {
  await new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 100))
  await flushPromises()
}

async function typeAndLeave(form: EntryForm, text: string) {
  const first = await form.open()
  typeInto(form.label, text)
  await settleWrites()
  first.unmount()
  document.body.innerHTML = ''
  await flushPromises()
}

describe.each(forms)('drafts of $name', (form) => {
  it.each([
    ['"恢复" puts the typed text back and keeps the draft until a save', 'confirm' as const, true],
    ['"丢弃" starts from the form\'s own values and drops the draft', 'cancel' as const, false],
  ])('%s', async (_case, answer, restored) => {
    await typeAndLeave(form, '岚汐草稿内容')
    expect(drafted()).toHaveLength(1)
    answers.push(answer)
    mounted.push(await form.open())
    await vi.waitFor(() => expect(asked.map((options) => options.msg)).toEqual([RESTORE_DRAFT_TEXT]))
    await flushPromises()
    await vi.waitFor(() => expect(fieldInput(form.label)?.value).toBe(restored ? '岚汐草稿内容' : ''))
    expect(memory.entries.size).toBe(restored ? 1 : 0)
  })

  it('a failed save keeps the latest text in the draft; a save that went through removes it', async () => {
    mounted.push(await form.open())
    typeInto(form.label, '岚汐先写的')
    await settleWrites()
    typeInto(form.label, '岚汐改过的')
    saveFails = true
    await form.save()
    await flushPromises()
    expect(saved).toEqual([])
    expect(drafted().map((values) => Object.values(values).filter((value) => typeof value === 'string' && value.startsWith('岚汐')))).toEqual([['岚汐改过的']])
    saveFails = false
    await form.save()
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    await flushPromises()
    expect(memory.entries.size).toBe(0)
    expect(asked).toEqual([])
  })
})

describe('closing the node form with changes', () => {
  const sheetShown = () => [...document.body.querySelectorAll<HTMLElement>('.node-form')].some((sheet) => sheet.style.display !== 'none')
  it.each([
    ['the close cross, "继续编辑": the sheet and the draft stay', '.node-form__close', 'cancel' as const, true],
    ['the close cross, "放弃": the sheet closes and the draft goes', '.node-form__close', 'confirm' as const, false],
    ['the dimmed area, "继续编辑": the sheet and the draft stay', '.van-overlay', 'cancel' as const, true],
    ['the dimmed area, "放弃": the sheet closes and the draft goes', '.van-overlay', 'confirm' as const, false],
  ])('%s', async (_case, selector, answer, stays) => {
    mounted.push(await forms[1].open())
    typeInto('审批意见', '岚汐未保存的意见')
    await settleWrites()
    answers.push(answer)
    document.body.querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
    expect(asked.map((options) => options.msg)).toEqual(['放弃未保存的内容?'])
    await vi.waitFor(() => expect(sheetShown()).toBe(stays))
    expect(memory.entries.size).toBe(stays ? 1 : 0)
    // Asking touches nothing typed.
    expect(fieldInput('审批意见')?.value).toBe('岚汐未保存的意见')
  })

  it('without changes it closes at once, asking nothing', async () => {
    mounted.push(await forms[1].open())
    document.body.querySelector<HTMLElement>('.node-form__close')!.click()
    await flushPromises()
    expect(asked).toEqual([])
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
  })
})
