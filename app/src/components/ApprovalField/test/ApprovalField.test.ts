import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, provide, ref } from 'vue'
import { usePageStore } from '@/store/pageStore'
import { canApprovalEditKey } from '../../AllCreateForm/keys'
import ApprovalField from '../ApprovalField.vue'
import HistoryList from '../HistoryList.vue'

const mocks = vi.hoisted(() => ({ request: vi.fn(), toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request: mocks.request }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: mocks.toast }))

interface Answers { summaries: unknown; run?: unknown; handle?: () => unknown }

function serve(answers: Answers) {
  const sent: { url: string; data?: unknown }[] = []
  mocks.request.mockImplementation(async ({ url, data }: { url: string; data?: unknown }) => {
    sent.push({ url, data })
    if (url.includes('/inst/rel/by/data/')) return answers.summaries
    if (url.includes('/get/design/')) {
      return { nodeVOs: [{ id: 'n0', nodeName: '开始', nodeFlag: 1 }, { id: 'n1', nodeName: '销售经理审批', nodeFlag: 3, auditDataType: 100 }], lineVOs: [], processVO: { runFlag: 1 } }
    }
    if (url.includes('/get/run/')) return answers.run ?? { runNodeIds: ['n1'], auditNodes: [{ instNodeId: 'n1', canAudit: true }] }
    if (url.includes('/hist/process/')) return { nodeVOs: [{ nodeFlag: 1, nodeName: '开始', createUserName: '张伟', createTime: '2027-01-02 09:00:00' }] }
    if (url.includes('/inst/node/var/')) return { nodeOutVars: ['auditPass'] }
    if (url.includes('/inst/node/handle')) return answers.handle?.() ?? null
    return null
  })
  return sent
}

function mountField() {
  const flag = ref(true)
  const wrapper = mount({
    setup() {
      provide(canApprovalEditKey, flag)
      return () => h(ApprovalField, { formDataCopy: { id: 'r1' } })
    },
  }, { attachTo: document.body })
  return { wrapper, flag }
}

beforeEach(() => {
  setActivePinia(createPinia())
  usePageStore().SETPREDATA({ id: 'r1' })
  mocks.request.mockReset()
  mocks.toast.mockReset()
})

const summary = (extra: Record<string, unknown> = {}) => [{ processFlag: 1, processName: '报价审批', instProcessId: 'p1', nodePassFlag: null, commitFlag: 1, ...extra }]
const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.approval-field__decide button').map((b) => b.text())

describe('ApprovalField', () => {
  it.each([
    ['a running process: decision buttons, record locked', summary(), ['同意', '驳回'], false],
    ['refused and waiting for resubmission: 提交, record open', summary({ nodePassFlag: 201, commitFlag: '2' }), ['提交'], true],
  ])('%s', async (_name, summaries, shown, editable) => {
    serve({ summaries })
    const { wrapper, flag } = mountField()
    await flushPromises()
    expect(wrapper.find('.approval-field__name').text()).toBe('报价审批')
    expect(wrapper.find('.approval-field__node-name').text()).toBe('销售经理审批')
    expect(buttons(wrapper)).toEqual(shown)
    expect(flag.value).toBe(editable)
    wrapper.unmount()
  })

  it('a record without processes shows 暂无流程数据 and stays editable', async () => {
    serve({ summaries: [] })
    const { wrapper, flag } = mountField()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无流程数据')
    expect(flag.value).toBe(true)
    wrapper.unmount()
  })

  it('a node the user may not audit shows its name but no buttons', async () => {
    serve({ summaries: summary(), run: { runNodeIds: ['n1'], auditNodes: [{ instNodeId: 'n1', canAudit: false }] } })
    const { wrapper } = mountField()
    await flushPromises()
    expect(wrapper.find('.approval-field__node-name').text()).toBe('销售经理审批')
    expect(wrapper.find('.approval-field__actions').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a refused decision: buttons usable again, no success said, the node still running', async () => {
    const sent = serve({ summaries: summary(), handle: () => { throw new Error('您不是该节点的审批人') } })
    const { wrapper } = mountField()
    await flushPromises()
    const agree = wrapper.findAll('.approval-field__decide button').find((b) => b.text() === '同意')!
    await agree.trigger('click')
    await agree.trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.url.endsWith('/inst/node/handle'))).toHaveLength(1)
    expect(mocks.toast).not.toHaveBeenCalledWith(expect.objectContaining({ message: '操作成功' }))
    expect(wrapper.findAll('.approval-field__decide button').every((b) => b.attributes('disabled') === undefined)).toBe(true)
    expect(buttons(wrapper)).toEqual(['同意', '驳回'])
    wrapper.unmount()
  })
})

describe('HistoryList', () => {
  it.each([
    ['an empty history draws no entry', [], false, []],
    ['the last connector only while the process runs', [{ nodeFlag: 1, createUserName: '张伟' }, { nodeFlag: 3, nodeName: '审批', createUserName: '李娜', passFlag: 101 }], false, [true, false]],
    ['a running process links the last entry on', [{ nodeFlag: 1, createUserName: '张伟' }], true, [true]],
  ])('%s', (_name, historyList, isRun, linked) => {
    const wrapper = mount(HistoryList, { props: { historyList, isRun } })
    const entries = wrapper.findAll('.history-list__entry')
    expect(entries.map((e) => e.classes().includes('history-list__entry--linked'))).toEqual(linked)
    wrapper.unmount()
  })
})
