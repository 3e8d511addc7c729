import { afterEach, describe, expect, it } from 'vitest'
import { resetFlowContext, setFlowContext } from './context'
import { collectFlowChain } from './chain'
import { runEventFlow } from './run'
import { fakeFlowContext } from './testing/fakeFlowContext'
import { intBelow, pick, seededRandom } from './testing/seededRandom'
import type { FlowEdge, FlowNode } from './types'
import type { RequestDescription } from './requestDescription'
import type { FormItem } from '../formSchema'

afterEach(() => resetFlowContext())

const KINDS = [
  'openModal', 'closeModal', 'showConfirm', 'message', 'request', 'methods', 'formReset', 'formSubmit',
  'formValidate', 'formAssignment', 'formGetValue', 'unknownKind', undefined,
]

/** A graph with random kinds, cycles, self-loops, duplicate sources, missing targets and some junk. */
function randomGraph(random: () => number): { nodes: unknown[]; edges: unknown[] } {
  const count = 1 + intBelow(random, 200)
  // Half the graphs are well formed, so that long chains and their loops back actually occur.
  const clean = random() < 0.5
  const kinds = clean ? KINDS.filter((kind) => kind !== undefined) : KINDS
  const nodes: unknown[] = [{ id: 'n0', type: 'start' }]
  for (let i = 1; i < count; i++) {
    const roll = random()
    if (!clean && roll < 0.02) nodes.push(null)
    else if (!clean && roll < 0.04) nodes.push({ id: `n${i}`, properties: 'junk' })
    else {
      const configType = pick(random, kinds)
      nodes.push({ id: `n${i}`, properties: { configType, config: { requireId: random() < 0.7 ? 'r' : undefined, target: 't' } } })
    }
  }
  const edges: unknown[] = []
  const edgeCount = intBelow(random, count * 3)
  for (let i = 0; i < edgeCount; i++) {
    const source = `n${intBelow(random, count)}`
    const target = random() < 0.05 ? 'missing' : random() < 0.02 ? undefined : `n${intBelow(random, count)}`
    const edge: FlowEdge = { sourceNodeId: source, targetNodeId: target }
    if (random() < 0.3) edge.properties = { configType: pick(random, KINDS), config: {} }
    edges.push(random() < 0.01 ? 42 : edge)
  }
  for (let i = count - 2; i >= 0; i--) if (clean || random() < 0.8) edges.unshift({ sourceNodeId: `n${i}`, targetNodeId: `n${i + 1}` })
  if (random() < 0.5) edges.unshift({ sourceNodeId: `n${count - 1}`, targetNodeId: `n${intBelow(random, count)}` })
  return { nodes, edges }
}

describe('random graphs of up to 200 nodes', () => {
  it.each(Array.from({ length: 300 }, (_, i) => [i + 1]))('seed %i: the chain is finite and every run completes', async (seed) => {
    const random = seededRandom(seed)
    const { nodes, edges } = randomGraph(random)
    const start = nodes[0] as FlowNode

    const chain = collectFlowChain(nodes, edges, start)
    const nodeSteps = chain.filter((step) => !step.origin.includes('->')).map((step) => step.origin)
    expect(new Set(nodeSteps).size).toBe(nodeSteps.length)
    expect(new Set(chain.map((step) => step.origin)).size).toBe(chain.length)
    expect(chain.length).toBeLessThanOrEqual(2 * nodes.length)

    const fake = fakeFlowContext({ '': (d: RequestDescription) => (d.url.includes('/set/require/') ? { requireUrl: '/x' } : { ok: random() }) }, {
      confirm: () => (random() < 0.9 ? Promise.resolve({}) : Promise.reject({ action: 'cancel' })),
    })
    fake.on('formValidate', () => queueMicrotask(() => fake.emit('formValidateResult', random() < 0.9)))
    fake.on('methods', () => { if (random() < 0.05) fake.setPreData({ isBreak: true }) })
    setFlowContext(fake)

    const item = { eventList: [{ eventHash: 'go', eventFlow: { nodes, edges } }] } as FormItem
    const settled = await runEventFlow(item, 'go', {}).then(
      (outcome) => ({ outcome }),
      (failure: unknown) => ({ failure }),
    )
    if ('outcome' in settled) expect(typeof settled.outcome.isBreak).toBe('boolean')
    else expect(settled.failure).toBeDefined()
    // Each request step sends at most its definition fetch and its call.
    expect(fake.requests.length).toBeLessThanOrEqual(2 * chain.filter((step) => step.configType === 'request').length)
  })
})

describe('the random graphs', () => {
  it('include long chains and chains that end by coming back to a collected node', () => {
    let longest = 0
    let closedLoops = 0
    for (let seed = 1; seed <= 300; seed++) {
      const { nodes, edges } = randomGraph(seededRandom(seed))
      const chain = collectFlowChain(nodes, edges, nodes[0] as FlowNode)
      longest = Math.max(longest, chain.length)
      const visited = new Set(['n0', ...chain.filter((s) => !s.origin.includes('->')).map((s) => s.origin)])
      const last = chain.filter((s) => !s.origin.includes('->')).at(-1)?.origin ?? 'n0'
      const next = (edges as FlowEdge[]).find((e) => e && typeof e === 'object' && e.sourceNodeId === last)
      if (next && visited.has(next.targetNodeId as string)) closedLoops++
    }
    expect(longest).toBeGreaterThan(100)
    expect(closedLoops).toBeGreaterThan(10)
  })
})
