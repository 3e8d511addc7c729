import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageStore } from '@/store/pageStore'
import { emit } from '@/utils/eventBus'
import { setFlowContext } from '@/utils/eventFlow'
import { useUserStore } from '@/store/user'
import { signInAs } from '@/store/testing/signInAs'
import { createMemoryDraftBackend, setDraftBackend } from '@/utils/drafts'
import { resumeUrl } from '@/utils/drafts/resume'
import { scriptedDialogs } from '@/utils/testing/scriptedDialogs'
import { DRAFT_LOOK_MS, DRAFT_WRITE_DELAY_MS } from '@/hooks/useFormDraft'
import { backend, dialogItem, fakeRequest, flow, formItems, inputValue, mountDialog, sent, sheets, useDialogFixture, wrappers } from '../testing/dialogFixture'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn(), currentPath: '', hide: [] as (() => void)[], show: [] as (() => void)[] }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))
vi.mock('@/utils/session', async (original) => ({ ...(await original<object>()), hasButtonPermission: () => true }))
vi.mock('@/platform/pageHost', async (original) => ({
  ...(await original<object>()),
  getCurrentPage: () => ({ id: 1, path: mocks.currentPath, query: {} }),
  getCurrentPageUrl: () => `/${mocks.currentPath}`,
  onPageHide: (handler: () => void) => mocks.hide.push(handler),
  onPageShow: (handler: () => void) => mocks.show.push(handler),
}))

useDialogFixture(mocks)
const dialogs = scriptedDialogs()
const { asked, answers } = dialogs
let memory: ReturnType<typeof createMemoryDraftBackend>
beforeEach(() => {
  memory = createMemoryDraftBackend()
  setDraftBackend(memory)
  signInAs('u1')
  dialogs.install()
  sessionStorage.clear()
})
afterEach(() => dialogs.uninstall())

const ADD_DEF = '/vesk-app-biz/app/form/column/set/require/info/by/add'
const ADD_URL = '/vesk-app-biz/app/data/add'
const saveFlow = () => flow([
  { configType: 'formGetValue', config: { target: 'dlgA' } },
  { configType: 'request', config: { requireId: 'add' } },
  { configType: 'closeModal', config: { target: 'dlgA' } },
])
const saving = () => dialogItem({ eventList: [{ eventHash: 'save', eventFlow: saveFlow() }] })

function typeInto(label: string, value: string) {
  const field = [...document.body.querySelectorAll('.van-field')].find((hit) => hit.querySelector('.van-field__label')?.textContent === label)
  const input = field!.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** Opens the dialog, types a name and lets the draft be written. */
async function openAndType(name: string, item = saving()) {
  const wrapper = mountDialog({ formItem: item })
  await wrapper.vm.open()
  await flushPromises()
  typeInto('客户名称', name)
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, DRAFT_WRITE_DELAY_MS + 150))
  await flushPromises()
  return wrapper
}

const tapSave = async () => {
  document.body.querySelector<HTMLElement>('.dialog-form__action')!.click()
  await flushPromises()
}
const storedNames = () => [...memory.entries.values()].map((stored) => JSON.parse((stored as { values: string }).values).name)

describe('drafts of a dialog form', () => {
  it('keeps what was typed across the form going away, and offers it back when the form opens again', async () => {
    const first = await openAndType('岚汐草稿客户')
    expect(storedNames()).toEqual(['岚汐草稿客户'])
    first.unmount()
    wrappers.length = 0
    answers.push('confirm')
    const again = mountDialog({ formItem: saving() })
    await again.vm.open()
    await flushPromises()
    expect(asked.map((options) => options.msg)).toEqual(['恢复上次未保存的内容?'])
    await vi.waitFor(() => expect(inputValue('客户名称')).toBe('岚汐草稿客户'))
  })

  it.each([
    ['discarded', 'cancel', '新客户', 0],
    ['left unanswered (the box closed another way)', 'close', '新客户', 1],
  ] as const)('a draft %s is not put in; it stays only when the user did not say to discard it', async (_case, answer, shown, left) => {
    ;(await openAndType('岚汐不要的')).unmount()
    wrappers.length = 0
    answers.push(answer)
    const again = mountDialog({ formItem: saving() })
    await again.vm.open()
    await flushPromises()
    expect(inputValue('客户名称')).toBe(shown)
    expect(memory.entries.size).toBe(left)
  })

  it('a change that comes without a keystroke (a picker, a flow\'s assignment) is kept too', async () => {
    const wrapper = mountDialog({ formItem: saving() })
    await wrapper.vm.open()
    await flushPromises()
    emit('formAssignment', { config: { target: 'dlgA' }, preData: { name: '岚汐选来的' } })
    await flushPromises()
    expect(memory.entries.size).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, DRAFT_LOOK_MS + 100))
    await flushPromises()
    expect(storedNames()).toEqual(['岚汐选来的'])
  })

  it('another user signed in on the phone is not offered the draft', async () => {
    ;(await openAndType('岚汐甲的客户')).unmount()
    wrappers.length = 0
    signInAs('u2')
    const again = mountDialog({ formItem: saving() })
    await again.vm.open()
    await flushPromises()
    expect(asked).toEqual([])
    expect(inputValue('客户名称')).toBe('新客户')
  })

  it('a changed form definition restores only the fields it still has', async () => {
    ;(await openAndType('岚汐旧表单')).unmount()
    wrappers.length = 0
    const [card] = structuredClone(formItems)
    card.children = [...(card.children ?? []), { id: 'f3', compMac: 'text', columnMac: 'phone', columnName: '电话' }]
    backend['/vesk-app-biz/app/form/column/info/mod42/form9'] = [card]
    const key = [...memory.entries.keys()][0]
    const stored = memory.entries.get(key) as { values: string }
    memory.entries.set(key, { ...stored, values: JSON.stringify({ ...JSON.parse(stored.values), gone: '已删除的字段' }) })
    answers.push('confirm')
    const again = mountDialog({ formItem: saving() })
    await again.vm.open()
    await flushPromises()
    await vi.waitFor(() => expect(inputValue('客户名称')).toBe('岚汐旧表单'))
    emit('formGetValue', { target: 'dlgA' })
    expect((usePageStore().preData as { formData: Record<string, unknown> }).formData).not.toHaveProperty('gone')
  })
})

describe('a phone storage that keeps no drafts (private mode, full)', () => {
  it.each(['get', 'set', 'keys', 'del'] as const)('refusing %s: the form opens, takes typing, closes and saves as before, saying nothing', async (failing) => {
    const refusing = createMemoryDraftBackend()
    setDraftBackend({ ...refusing, [failing]: () => Promise.reject(new DOMException('refused', 'QuotaExceededError')) })
    backend[ADD_DEF] = { requireUrl: ADD_URL, requireMethod: 'POST' }
    backend[ADD_URL] = { id: '1900000000000000888' }
    const wrapper = await openAndType('岚汐无痕客户')
    await tapSave()
    expect(sheets()).toHaveLength(0)
    expect(sent.find((call) => call.url === ADD_URL)?.data).toMatchObject({ docData: { name: '岚汐无痕客户' } })
    await wrapper.vm.open()
    await flushPromises()
    expect(sheets()).toHaveLength(1)
    expect(mocks.toast).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })
})

describe('closing a form with changes', () => {
  const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!
  const cross = () => document.body.querySelector<HTMLElement>('.dialog-form__close')!
  it.each([
    ['the backdrop', () => overlay().click()],
    ['the close cross', () => cross().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('by %s asks first; "继续编辑" keeps the sheet and the draft, "放弃" closes it and drops the draft', async (_way, close) => {
    await openAndType('岚汐要关的')
    close()
    await flushPromises()
    expect(asked.map((options) => options.msg)).toEqual(['放弃未保存的内容?'])
    expect(sheets()).toHaveLength(1)
    expect(memory.entries.size).toBe(1)
    answers.push('confirm')
    close()
    await vi.waitFor(() => expect(sheets()).toHaveLength(0))
    await flushPromises()
    expect(memory.entries.size).toBe(0)
  })

  it('without changes closes at once, asking nothing', async () => {
    const wrapper = mountDialog({ formItem: saving() })
    await wrapper.vm.open()
    await flushPromises()
    cross().click()
    await vi.waitFor(() => expect(sheets()).toHaveLength(0))
    expect(asked).toEqual([])
  })
})

describe('saving', () => {
  it('a save that fails keeps the draft; its repeat carries the same key; success drops the draft and draws a new key', async () => {
    backend[ADD_DEF] = { requireUrl: ADD_URL, requireMethod: 'POST' }
    const keys: unknown[] = []
    let fail = true
    setFlowContext({
      request: (description) => {
        if (description.url === ADD_URL) {
          keys.push(description.idempotencyKey)
          if (fail) return Promise.reject({ errMsg: 'request:fail timeout' })
        }
        return fakeRequest(description)
      },
    })
    backend[ADD_URL] = { id: '1900000000000000777' }
    await openAndType('岚汐保存客户')
    await tapSave()
    expect(sheets()).toHaveLength(1)
    expect(storedNames()).toEqual(['岚汐保存客户'])
    fail = false
    await tapSave()
    await flushPromises()
    expect(sheets()).toHaveLength(0)
    expect(memory.entries.size).toBe(0)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toEqual(expect.stringMatching(/\.add\.1$/))
    expect(keys[1]).toBe(keys[0])
    const wrapper = wrappers[0] as VueWrapper & { vm: { open: () => Promise<void> } }
    await wrapper.vm.open()
    await flushPromises()
    await tapSave()
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a changed repeat of a save whose reply was lost is refused: the sheet, its values and the draft all stay', async () => {
    backend[ADD_DEF] = { requireUrl: ADD_URL, requireMethod: 'POST' }
    // Like the reference server: the first body under a key is stored, its reply lost; a repeat
    // with another body is refused (the client has toasted the refusal and rejects).
    const firstBody = new Map<unknown, string>()
    const stored: unknown[] = []
    setFlowContext({
      request: (description) => {
        if (description.url !== ADD_URL) return fakeRequest(description)
        const body = JSON.stringify(description.data)
        const seen = firstBody.get(description.idempotencyKey)
        if (seen === undefined) {
          firstBody.set(description.idempotencyKey, body)
          stored.push(description.data)
          return Promise.reject({ errMsg: 'request:fail timeout' })
        }
        if (seen !== body) return Promise.reject({ statusCode: 409, data: { code: 409, msg: '上次保存已成功，本次修改未保存，请刷新后重试' } })
        return Promise.resolve({ id: '1900000000000000778' })
      },
    })
    await openAndType('岚汐丢回复客户')
    await tapSave()
    typeInto('客户名称', '岚汐改过的客户')
    await flushPromises()
    await tapSave()
    expect(stored).toHaveLength(1)
    expect(sheets()).toHaveLength(1)
    expect(inputValue('客户名称')).toBe('岚汐改过的客户')
    expect(storedNames()).toEqual(['岚汐改过的客户'])
  })

  it('a session that expires during the save leaves a way back to this form for the same user', async () => {
    backend[ADD_DEF] = { requireUrl: ADD_URL, requireMethod: 'POST' }
    setFlowContext({
      request: (description) => {
        if (description.url !== ADD_URL) return fakeRequest(description)
        useUserStore().accessToken = ''
        return Promise.reject({ code: 401 })
      },
    })
    mocks.currentPath = 'pages/list/index?id=g1'
    await openAndType('岚汐过期客户')
    await tapSave()
    expect(storedNames()).toEqual(['岚汐过期客户'])
    expect(resumeUrl('u1')).toBe('/pages/list/index?id=g1')
    expect(resumeUrl('u2')).toBeUndefined()
    // Back from the sign-in: the dialog on that page opens by itself and offers the draft.
    useUserStore().accessToken = 'tok-again'
    wrappers.forEach((wrapper) => wrapper.unmount())
    wrappers.length = 0
    answers.push('confirm')
    mountDialog({ formItem: saving() })
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    await vi.waitFor(() => expect(inputValue('客户名称')).toBe('岚汐过期客户'))
    expect(asked.map((options) => options.msg)).toEqual(['恢复上次未保存的内容?'])
  })
})
