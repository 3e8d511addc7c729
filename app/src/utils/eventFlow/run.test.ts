import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetFlowContext, setFlowContext } from './context'
import { isBreak, runEventFlow } from './run'
import { DEFINITION_PATH, fakeFlowContext, itemWithFlow, straightFlow, type FakeFlowContext } from './testing/fakeFlowContext'
import type { FormItem } from '../formSchema'
import type { ItemSource } from './types'

afterEach(() => {
  resetFlowContext()
  vi.useRealTimers()
})

function use(fake: FakeFlowContext): FakeFlowContext {
  setFlowContext(fake)
  return fake
}

const topics = (fake: FakeFlowContext) => fake.emitted.map((entry) => entry.topic)

describe('runEventFlow: when nothing runs', () => {
  it.each<[string, FormItem]>([
    ['no event list', { id: 'x' }],
    ['event list of the wrong type', { id: 'x', eventList: 5 as never }],
    ['other event name', itemWithFlow('init', straightFlow([['message']]))],
    ['null flow', { eventList: [{ eventHash: 'click', eventFlow: null }] }],
    ['empty nodes and edges', { eventList: [{ eventHash: 'click', eventFlow: { nodes: [], edges: [] } }] }],
    ['null entries in the list', { eventList: [null as never] }],
  ])('%s: completes at once and leaves the flow result', async (_label, item) => {
    const fake = use(fakeFlowContext())
    fake.preData = { records: [1] }
    await expect(runEventFlow(item, 'click', {})).resolves.toEqual({ isBreak: false, preData: { records: [1] } })
    expect(fake.preData).toEqual({ records: [1] })
    expect(fake.emitted).toEqual([])
  })

  it('a found flow clears the flow result even when its chain is empty', async () => {
    const fake = use(fakeFlowContext())
    fake.preData = { old: true }
    const outcome = await runEventFlow(itemWithFlow('click', straightFlow([])), 'click', {})
    expect(outcome).toEqual({ isBreak: false, preData: null })
  })

  it('a flow without a start node runs nothing', async () => {
    const fake = use(fakeFlowContext())
    const flow = straightFlow([['formReset']])
    flow.nodes![0].type = 'begin'
    await runEventFlow(itemWithFlow('click', flow), 'click')
    expect(fake.emitted).toEqual([])
  })
})

describe('runEventFlow: broadcast steps', () => {
  const context = { moduleId: 'ctx', dataIds: ['1'] }
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['openModal', { target: 'dlg', moduleId: 'cfg', keep: 1 }, 'openModal',
      { target: 'dlg', moduleId: 'ctx', keep: 1, fromResult: 'r', dataIds: ['1'] }],
    ['closeModal', { target: 'dlg' }, 'closeModal', { target: 'dlg', fromResult: 'r' }],
    ['methods', { method: 'refresh', target: 't' }, 'methods',
      { preData: { fromResult: 'r' }, otherParams: context, method: 'refresh', target: 't' }],
    ['formReset', { a: 1 }, 'formReset', { a: 1 }],
    ['formSubmit', { a: 1 }, 'formSubmit', { a: 1 }],
    ['formAssignment', { target: 'f' }, 'formAssignment', { config: { target: 'f' }, preData: { fromResult: 'r' } }],
    ['formGetValue', { target: 'f' }, 'formGetValue', { target: 'f' }],
  ])('%s broadcasts its payload', async (kind, config, topic, payload) => {
    const fake = use(fakeFlowContext())
    // A first step leaves a flow result for the step under test to merge.
    fake.on('formReset', () => fake.setPreData({ fromResult: 'r' }))
    const flow = straightFlow([['formReset', {}], [kind, config]])
    await runEventFlow(itemWithFlow('click', flow), 'click', { ...context })
    expect(fake.emitted.at(-1)).toEqual({ topic, payload })
  })

  it('unknown kinds, inherited names included, are skipped', async () => {
    const fake = use(fakeFlowContext())
    const flow = straightFlow([['constructor'], ['toString'], ['teleport'], ['formSubmit']])
    await expect(runEventFlow(itemWithFlow('click', flow), 'click')).resolves.toEqual({ isBreak: false, preData: null })
    expect(topics(fake)).toEqual(['formSubmit'])
  })

  it('a receiver that breaks on "methods" stops the run before the next step', async () => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/x' } }))
    fake.on('methods', () => fake.setPreData({ isBreak: true, reason: 'nothing selected' }))
    const flow = straightFlow([['methods', { method: 'isSelect' }], ['request', { requireId: 'r1' }]])
    const outcome = await runEventFlow(itemWithFlow('click', flow), 'click')
    expect(outcome).toEqual({ isBreak: true, preData: { isBreak: true, reason: 'nothing selected' } })
    expect(fake.requests).toEqual([])
  })

  it.each<[string, (holder: { item: FormItem }) => ItemSource]>([
    ['a getter', (holder) => () => holder.item],
    ['a reactive reference', (holder) => ({ __v_isRef: true as const, get value() { return holder.item } })],
  ])('reads the item when the request step runs, through %s', async (_label, source) => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/x' }, '/x': {} }))
    const flow = straightFlow([['formReset'], ['request', { requireId: 'r1' }]])
    const holder = { item: itemWithFlow('click', flow, { setDataValue: 'old' }) }
    // The screen swaps in a new item record between the steps; the request sees the new one.
    fake.on('formReset', () => { holder.item = itemWithFlow('click', flow, { setDataValue: 'new' }) })
    await runEventFlow(source(holder), 'click')
    expect((fake.requests[1].data as Record<string, unknown>).transId).toBe('new')
  })

  it('runs the first event of the given name only', async () => {
    const fake = use(fakeFlowContext())
    const item: FormItem = { eventList: [
      { eventHash: 'init', eventFlow: straightFlow([['formReset']]) },
      { eventHash: 'click', eventFlow: straightFlow([['formSubmit']]) },
      { eventHash: 'click', eventFlow: straightFlow([['formGetValue']]) },
    ] }
    await runEventFlow(item, 'click')
    expect(topics(fake)).toEqual(['formSubmit'])
  })
})

describe('runEventFlow: waiting steps', () => {
  it.each<[unknown, number]>([[2, 2000], [0, 3000], [undefined, 3000], ['1.5', 1500], ['soon', 3000], [-1, 3000]])(
    'message with duration %j shows for %j ms', async (duration, ms) => {
      const fake = use(fakeFlowContext())
      await runEventFlow(itemWithFlow('click', straightFlow([['message', { content: '已保存', type: 'success', duration }]])), 'click')
      expect(fake.toasts).toEqual([{ message: '已保存', icon: 'success', duration: ms }])
    },
  )

  it.each<[unknown, unknown, string]>([['warning', undefined, ''], ['success', null, ''], [undefined, 12, '12']])(
    'message of type %j and content %j', async (type, content, message) => {
      const fake = use(fakeFlowContext())
      await runEventFlow(itemWithFlow('click', straightFlow([['message', { type, content }]])), 'click')
      expect(fake.toasts[0]).toEqual({ message, icon: type === 'success' ? 'success' : undefined, duration: 3000 })
    },
  )

  it('showConfirm passes its texts and goes on when confirmed', async () => {
    const confirm = vi.fn(() => Promise.resolve({ action: 'confirm' }))
    const fake = use(fakeFlowContext({}, { confirm }))
    const flow = straightFlow([['showConfirm', { title: '提示', content: '确定删除?', okText: '删除', cancelText: '取消' }], ['formSubmit']])
    await runEventFlow(itemWithFlow('click', flow), 'click')
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '确定删除?', okText: '删除', cancelText: '取消' })
    expect(topics(fake)).toEqual(['formSubmit'])
  })

  it('showConfirm cancelled fails the run and no later step runs', async () => {
    const fake = use(fakeFlowContext({}, { confirm: () => Promise.reject({ action: 'cancel' }) }))
    const flow = straightFlow([['showConfirm', { title: 't' }], ['formSubmit']])
    await expect(runEventFlow(itemWithFlow('click', flow), 'click')).rejects.toEqual({ action: 'cancel' })
    expect(fake.emitted).toEqual([])
  })

  it('a request answer becomes the flow result; a failed request fails the run', async () => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: 'list/page' }, '/list/page': { records: [{ id: 1 }], total: 1 } }))
    const ok = await runEventFlow(itemWithFlow('init', straightFlow([['request', { requireId: 'r1' }]])), 'init', { pageNum: 1 })
    expect(ok.preData).toEqual({ records: [{ id: 1 }], total: 1 })
    expect(fake.preData).toBe(ok.preData)
    expect(fake.requests[1]).toMatchObject({ url: '/list/page', data: { pageNum: 1 } })

    const failing = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/x' }, '/x': new Error('boom') }))
    const flow = straightFlow([['request', { requireId: 'r1' }], ['formSubmit']])
    await expect(runEventFlow(itemWithFlow('init', flow), 'init')).rejects.toThrow('boom')
    expect(failing.emitted).toEqual([])
    expect(failing.logs[0][0]).toBe('请求失败:')
  })

  it('an edge message shows before the request of its target node', async () => {
    const order: string[] = []
    use(fakeFlowContext(
      { [DEFINITION_PATH]: () => { order.push('request'); return { requireUrl: '/x' } }, '/x': {} },
      { toast: () => { order.push('toast') } },
    ))
    const flow = {
      nodes: [{ id: 's', type: 'start' }, { id: 'r', properties: { configType: 'request', config: { requireId: 'r1' } } }],
      edges: [{ sourceNodeId: 's', targetNodeId: 'r', properties: { configType: 'message', config: { content: 'hi' } } }],
    }
    await runEventFlow(itemWithFlow('click', flow), 'click')
    expect(order).toEqual(['toast', 'request'])
  })
})

describe('runEventFlow: formValidate', () => {
  const flow = () => straightFlow([['formValidate', { target: 'form1' }], ['formSubmit']])

  it.each<[string, unknown, boolean]>([['true', true, true], ['false', false, false], ['a truthy non-boolean', 1, false]])(
    'an answer of %s', async (_label, answer, passes) => {
      const fake = use(fakeFlowContext())
      fake.on('formValidate', () => queueMicrotask(() => fake.emit('formValidateResult', answer)))
      const run = runEventFlow(itemWithFlow('save', flow()), 'save')
      if (passes) {
        await expect(run).resolves.toMatchObject({ isBreak: false })
        expect(topics(fake)).toEqual(['formValidate', 'formValidateResult', 'formSubmit'])
      } else {
        await expect(run).rejects.toThrow('表单验证失败')
        expect(fake.toasts).toEqual([{ message: '请先完善表单' }])
        expect(topics(fake)).not.toContain('formSubmit')
      }
    },
  )

  it('only the first answer counts and the listener is gone afterwards', async () => {
    const fake = use(fakeFlowContext())
    fake.on('formValidate', () => queueMicrotask(() => {
      fake.emit('formValidateResult', true)
      fake.emit('formValidateResult', false)
    }))
    await expect(runEventFlow(itemWithFlow('save', flow()), 'save')).resolves.toMatchObject({ isBreak: false })
    expect(fake.toasts).toEqual([])
  })

  it('a receiver that throws fails the step and leaves no answer listener behind', async () => {
    let listening = 0
    const base = fakeFlowContext()
    const fake = use({
      ...base,
      on(topic, handler) {
        const stop = base.on(topic, handler)
        if (topic !== 'formValidateResult') return stop
        listening++
        return () => { listening--; stop() }
      },
    })
    fake.on('formValidate', () => { throw new Error('receiver broke') })
    await expect(runEventFlow(itemWithFlow('save', flow()), 'save')).rejects.toThrow('receiver broke')
    expect(listening).toBe(0)
    expect(base.toasts).toEqual([])
    expect(base.emitted.map((entry) => entry.topic)).toEqual(['formValidate'])
  })

  it('no answer within the bound fails as an invalid form instead of hanging', async () => {
    vi.useFakeTimers()
    const fake = use(fakeFlowContext())
    const run = runEventFlow(itemWithFlow('save', flow()), 'save')
    const settled = vi.fn()
    run.then(settled, settled)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(run).rejects.toThrow('表单验证失败')
    expect(fake.toasts[0].message).toBe('请先完善表单')
    // A late answer after the bound changes nothing.
    fake.emit('formValidateResult', true)
    expect(topics(fake)).not.toContain('formSubmit')
  })
})

describe('isBreak', () => {
  it.each([[{ isBreak: true }, true], [{ isBreak: 'true' }, false], [{}, false], [null, false], [[true], false]])(
    'isBreak(%j) = %j', (value, expected) => expect(isBreak(value)).toBe(expected),
  )
})

describe('runEventFlow on bad data', () => {
  const JUNK_ITEMS: unknown[] = [
    undefined, null, 5, 'x', [], { eventList: null }, { eventList: 'init' }, { eventList: [5, null, 'x'] },
    { eventList: [{ eventHash: 'go', eventFlow: 'flow' }] },
    { eventList: [{ eventHash: 'go', eventFlow: { nodes: 5, edges: 'e' } }] },
    { eventList: [{ eventHash: 'go', eventFlow: { nodes: [null, { type: 'start' }], edges: [null, { sourceNodeId: undefined }] } }] },
    { eventList: [{ eventHash: 'go', eventFlow: { nodes: [{ id: 's', type: 'start' }, { id: 'a', properties: null }], edges: [{ sourceNodeId: 's', targetNodeId: 'a' }] } }] },
    { eventList: [{ eventHash: 'go', eventFlow: { nodes: [{ id: 's', type: 'start' }], edges: [{ sourceNodeId: 's', targetNodeId: 's' }] } }] },
    () => null,
  ]

  it.each(JUNK_ITEMS.map((junk) => [junk]))('%j completes without a step', async (junk) => {
    const fake = use(fakeFlowContext())
    await expect(runEventFlow(junk as never, 'go', 5 as never)).resolves.toMatchObject({ isBreak: false })
    expect(fake.emitted).toEqual([])
    expect(fake.requests).toEqual([])
  })
})
