import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDialogStore } from './dialog'
import { DialogService } from '@/utils/dialogService'

const host = vi.hoisted(() => ({ page: { id: 3, path: 'pages/list/index', query: {} } as { id: number; path: string; query: object } | null }))
vi.mock('@/platform/pageHost', () => ({
  getCurrentPage: () => host.page,
  getCurrentPageId: () => host.page?.id ?? 0,
}))

beforeEach(() => {
  setActivePinia(createPinia())
  DialogService.close()
  host.page = { id: 3, path: 'pages/list/index', query: {} }
})

const outcome = (promise: Promise<unknown>) => {
  const seen: { state: string; value?: unknown } = { state: 'pending' }
  promise.then((value) => Object.assign(seen, { state: 'resolved', value }), (value: unknown) => Object.assign(seen, { state: 'rejected', value }))
  return seen
}

describe('DialogService', () => {
  it.each(['show', 'alert', 'confirm', 'prompt'] as const)('%s is single-flight: a second ask fails at once with a cancel', async (kind) => {
    const first = outcome(DialogService[kind]('第一个'))
    const second = outcome(DialogService.confirm('第二个'))
    await Promise.resolve()
    await Promise.resolve()
    expect(first.state).toBe('pending')
    expect(second).toEqual({ state: 'rejected', value: { action: 'cancel' } })
    expect(useDialogStore().dialogOptions).toMatchObject({ id: 1, show: true, type: kind, title: '第一个' })
  })

  it('records the asking page and the caller\'s options on the request', () => {
    void DialogService.confirm({ title: '删除', msg: '确定删除吗？', buttonType: 'error', zIndex: 20, inputValue: 'x' }).catch(() => {})
    expect(useDialogStore().dialogOptions).toMatchObject({
      id: 1,
      show: true,
      type: 'confirm',
      title: '删除',
      msg: '确定删除吗？',
      buttonType: 'error',
      zIndex: 20,
      inputValue: 'x',
      pagePath: 'pages/list/index',
      pageId: 3,
    })
  })

  it('a title text with message and tone becomes the options', () => {
    void DialogService.alert('标题', '内容', 'success').catch(() => {})
    expect(useDialogStore().dialogOptions).toMatchObject({ title: '标题', msg: '内容', buttonType: 'success' })
  })

  it('without a page on screen the request names none', () => {
    host.page = null
    void DialogService.alert('x').catch(() => {})
    expect(useDialogStore().dialogOptions).toMatchObject({ pagePath: '', pageId: 0 })
  })

  it.each([
    ['confirm', 'onConfirm', 'resolved'],
    ['cancel', 'onCancel', 'rejected'],
  ] as const)('the %s handler settles the caller and frees the service', async (_label, handler, state) => {
    const result = outcome(DialogService.confirm('问'))
    const store = useDialogStore()
    store.dialogOptions[handler]!({ action: handler === 'onConfirm' ? 'confirm' : 'cancel' })
    store.closeDialog()
    await Promise.resolve()
    expect(result.state).toBe(state)
    const next = outcome(DialogService.alert('再问'))
    await Promise.resolve()
    expect(next.state).toBe('pending')
    expect(store.dialogOptions.id).toBe(2)
  })

  it('close gives up without settling, and the next ask goes through', async () => {
    const result = outcome(DialogService.confirm('问'))
    DialogService.close()
    await Promise.resolve()
    expect(result.state).toBe('pending')
    expect(useDialogStore().dialogOptions.show).toBe(false)
    expect(outcome(DialogService.alert('下一个')).state).toBe('pending')
    expect(useDialogStore().dialogOptions.id).toBe(2)
  })

  it('a store that throws fails the caller and leaves the service free', async () => {
    const store = useDialogStore()
    const openDialog = vi.spyOn(store, 'openDialog').mockImplementationOnce(() => {
      throw new Error('broken')
    })
    await expect(DialogService.alert('x')).rejects.toThrow('broken')
    openDialog.mockRestore()
    void DialogService.alert('y').catch(() => {})
    expect(store.dialogOptions).toMatchObject({ show: true, title: 'y' })
  })
})

describe('consumed ids', () => {
  it.each([
    [0, false],
    [undefined, false],
    [null, false],
  ])('id %j is never consumable', (id, expected) => {
    expect(useDialogStore().consumeDialog(id)).toBe(expected)
  })

  it('gives each id once and remembers only the last 100 of 150', () => {
    const store = useDialogStore()
    const first = Array.from({ length: 150 }, (_, index) => store.consumeDialog(index + 1))
    expect(first.every(Boolean)).toBe(true)
    expect(store.consumedIds).toHaveLength(100)
    expect(store.consumedIds[0]).toBe(51)
    for (let id = 51; id <= 150; id += 1) expect(store.consumeDialog(id)).toBe(false)
    // The forgotten ones are older than any request still around; the counter never reuses them.
    expect(store.consumeDialog(50)).toBe(true)
  })

  it('request ids keep counting up across requests', () => {
    const store = useDialogStore()
    const ids: number[] = []
    for (let round = 0; round < 3; round += 1) {
      void DialogService.alert(`第${round}个`).catch(() => {})
      ids.push(store.dialogOptions.id)
      DialogService.close()
    }
    expect(ids).toEqual([1, 2, 3])
  })
})
