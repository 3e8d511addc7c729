import { bench, describe } from 'vitest'
import { collectFlowChain, runEventFlow, setFlowContext } from '@/utils/eventFlow'
import { fakeFlowContext, itemWithFlow, straightFlow } from '@/utils/eventFlow/testing/fakeFlowContext'
import { computeFormula, formulaValues, formulaVariableKeys, watchedValues } from '@/utils/formula'
import type { FlowEdge, FlowNode } from '@/utils/formSchema'

// A save-like flow of 50 steps: broadcasts, toasts, a validation answered by a "form", requests.
const KINDS: Array<[string, Record<string, unknown>]> = [
  ['formValidate', { target: 'form' }],
  ['formGetValue', { target: 'form' }],
  ['request', { requireId: 'save', resultText: 'data' }],
  ['message', { content: '保存成功', type: 'success' }],
  ['methods', { method: 'autoRefreshTable' }],
  ['openModal', { target: 'dlg' }],
  ['formAssignment', { target: 'form' }],
  ['closeModal', { target: 'dlg' }],
  ['unknownKind', {}],
  ['formReset', {}],
]
const fiftySteps = straightFlow(Array.from({ length: 50 }, (_, i) => KINDS[i % KINDS.length]))
const item = itemWithFlow('save', fiftySteps)

const fake = fakeFlowContext({
  '/vesk-app-biz/app/form/column/set/require/info/by/': { requireUrl: 'crm/customer/save', requireMethod: 'POST' },
  '/crm/customer/save': { data: { id: '42' } },
})
fake.on('formValidate', () => queueMicrotask(() => fake.emit('formValidateResult', true)))
fake.on('formGetValue', () => fake.setPreData({ formData: { id: '42', name: '客户' } }))
setFlowContext(fake)

// A 200-node graph whose single path runs through every node and loops back at the end.
const nodes: FlowNode[] = [{ id: 'n0', type: 'start' }]
const edges: FlowEdge[] = []
for (let i = 1; i < 200; i++) {
  nodes.push({ id: `n${i}`, properties: { configType: 'methods', config: {} } })
  edges.push({ sourceNodeId: `n${i - 1}`, targetNodeId: `n${i}` })
}
edges.push({ sourceNodeId: 'n199', targetNodeId: 'n1' })

// A form whose child table "items" has 200 rows mirrored as cells, plus ordinary fields.
const allFormData: Record<string, unknown> = { discount: 0.9, customerName: '岚汐', items: [] }
for (let row = 0; row < 200; row++) {
  allFormData[`prop.items.${row}.amount`] = (row * 13.7) % 1000
  allFormData[`prop.items.${row}.price`] = (row * 3.1) % 100
  allFormData[`prop.items.${row}.remark`] = `第${row}行`
}
const formula = 'SUM({items--amount})*{discount}+MAX({items--price})-IF({discount}>1,100,0)'
const keys = formulaVariableKeys(formula)

describe('event flow', () => {
  bench('run a 50-step flow', async () => {
    fake.emitted.length = 0
    fake.requests.length = 0
    fake.toasts.length = 0
    const outcome = await runEventFlow(item, 'save', { moduleId: 'm1', formId: 'f1' })
    // Five request steps, each a definition fetch and a call: anything else means the flow stopped early.
    if (outcome.isBreak || fake.requests.length !== 10) throw new Error('the flow did not run through')
  })

  bench('collect the chain of a 200-node graph with a loop', () => {
    collectFlowChain(nodes, edges, nodes[0])
  })
})

describe('number formula over a 200-row child table', () => {
  bench('recompute on a keystroke (values, substitution, evaluation)', () => {
    const values = formulaValues(keys, { allFormData })
    const result = computeFormula(formula, values, 2)
    if (!result.ok || !(result.value > 0)) throw new Error('the formula did not compute')
  })

  bench('rebuild the watched values', () => {
    watchedValues(allFormData, keys)
  })
})
