import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/utils/request', () => ({
  request: vi.fn(async (description: { url: string }) =>
    description.url.includes('/set/require/info/by/') ? { requireUrl: '/crm/list/page' } : { records: [{ id: '1' }], total: 1 }),
}))

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: vi.fn() }))

import { showToast } from 'vant'
import { setupFlowContext } from './flowContext'
import { usePageStore } from '@/store/pageStore'
import { useDialogStore } from '@/store/dialog'
import { useUserInfoStore } from '@/store/userInfo'
import { eventBus } from '@/utils/eventBus'
import { resetFlowContext, runEventFlow } from '@/utils/eventFlow'
import { applyDefaults, setUserInfoReader } from '@/utils/formSchema'
import { straightFlow, itemWithFlow } from '@/utils/eventFlow/testing/fakeFlowContext'

beforeEach(() => {
  setActivePinia(createPinia())
  setupFlowContext()
})
afterEach(() => {
  resetFlowContext()
  setUserInfoReader(() => undefined)
})

describe('flow context of the app', () => {
  it('request answers land in pageStore and broadcasts go over the app bus', async () => {
    const seen: unknown[] = []
    const stop = eventBus.on('methods', (payload) => seen.push(payload))
    const flow = straightFlow([['request', { requireId: 'r1' }], ['methods', { method: 'refresh' }]])
    await runEventFlow(itemWithFlow('init', flow), 'init', { pageNum: 1 })
    stop()
    expect(usePageStore().preData).toEqual({ records: [{ id: '1' }], total: 1 })
    expect(seen).toEqual([{ preData: { records: [{ id: '1' }], total: 1 }, otherParams: { pageNum: 1 }, method: 'refresh' }])
  })

  it('a confirmation step asks the dialog service in the warning tone and waits for the answer', async () => {
    const run = runEventFlow(itemWithFlow('click', straightFlow([['showConfirm', { title: '提示', content: '确定?', okText: '好' }]])), 'click')
    await Promise.resolve()
    const dialog = useDialogStore().dialogOptions
    expect(dialog).toMatchObject({ show: true, type: 'confirm', title: '提示', msg: '确定?', confirmButtonText: '好', buttonType: 'warning' })
    expect('cancelButtonText' in dialog).toBe(false)
    dialog.onCancel?.({ action: 'cancel' })
    await expect(run).rejects.toEqual({ action: 'cancel' })
  })

  it('message steps and validation failures become toasts', async () => {
    const flow = straightFlow([['message', { content: '已保存', type: 'success', duration: 2 }], ['formValidate', { target: 'nobody' }]])
    const stop = eventBus.on('formValidate', () => queueMicrotask(() => eventBus.emit('formValidateResult', false)))
    await expect(runEventFlow(itemWithFlow('save', flow), 'save')).rejects.toThrow('表单验证失败')
    stop()
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ type: 'success', message: '已保存', duration: 2000 }],
      [{ type: 'text', message: '请先完善表单' }],
    ])
  })

  it('defaults read the signed-in user from the userInfo store', async () => {
    useUserInfoStore().userInfo.memberVOS = [{ memberId: 'm1', memberName: '张三' }] as never
    const record: Record<string, unknown> = {}
    await applyDefaults(record, [{ compMac: 'user', columnMac: 'owner', defaultDataType: 5, setDataValue: '1' }])
    expect(record.owner).toEqual([{ id: 'm1', name: '张三' }])
  })
})
