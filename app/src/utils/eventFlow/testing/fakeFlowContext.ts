import type { FlowContext, ToastOptions } from '../context'
import type { RequestDescription } from '../requestDescription'
import type { EventFlow, FlowEdge, FlowNode, FormItem } from '../../formSchema'

export interface FakeFlowContext extends FlowContext {
  emitted: Array<{ topic: string; payload: unknown }>
  toasts: ToastOptions[]
  requests: RequestDescription[]
  logs: unknown[][]
  preData: unknown
}

type Answer = unknown | ((description: RequestDescription) => unknown)

/**
 * A context with its own bus and flow result. `routes` answers requests by URL prefix: a value,
 * a function of the description, or an Error to fail with.
 */
export function fakeFlowContext(routes: Record<string, Answer> = {}, overrides: Partial<FlowContext> = {}): FakeFlowContext {
  const subscribers = new Map<string, Array<(value: unknown) => void>>()
  const fake: FakeFlowContext = {
    emitted: [],
    toasts: [],
    requests: [],
    logs: [],
    preData: null,
    emit(topic, payload) {
      fake.emitted.push({ topic, payload })
      for (const handler of [...(subscribers.get(topic) ?? [])]) handler(payload)
    },
    on(topic, handler) {
      const list = subscribers.get(topic) ?? []
      list.push(handler)
      subscribers.set(topic, list)
      return () => {
        const index = list.indexOf(handler)
        if (index >= 0) list.splice(index, 1)
      }
    },
    getPreData: () => fake.preData,
    setPreData(value) {
      fake.preData = value
    },
    confirm: () => Promise.resolve({ action: 'confirm' }),
    toast(options) {
      fake.toasts.push(options)
    },
    async request(description) {
      fake.requests.push(description)
      const key = Object.keys(routes)
        .filter((prefix) => description.url.startsWith(prefix))
        .sort((a, b) => b.length - a.length)[0]
      if (key === undefined) throw new Error(`no answer for ${description.url}`)
      const route = routes[key]
      const answer = typeof route === 'function' ? (route as (d: RequestDescription) => unknown)(description) : route
      if (answer instanceof Error) throw answer
      return answer
    },
    log(...parts) {
      fake.logs.push(parts)
    },
    validateTimeoutMs: 30_000,
    ...overrides,
  }
  return fake
}

export const DEFINITION_PATH = '/vesk-app-biz/app/form/column/set/require/info/by/'

/** A straight flow: start, then one node per step, then an end node. */
export function straightFlow(steps: Array<[configType: string, config?: Record<string, unknown>]>): EventFlow {
  const nodes: FlowNode[] = [{ id: 'start', type: 'start' }]
  const edges: FlowEdge[] = []
  let previous = 'start'
  steps.forEach(([configType, config], index) => {
    const id = `n${index}`
    nodes.push({ id, properties: { configType, config: config ?? {} } })
    edges.push({ sourceNodeId: previous, targetNodeId: id })
    previous = id
  })
  nodes.push({ id: 'end', type: 'end' })
  edges.push({ sourceNodeId: previous, targetNodeId: 'end' })
  return { nodes, edges }
}

export function itemWithFlow(eventHash: string, eventFlow: EventFlow, extra: Partial<FormItem> = {}): FormItem {
  return { id: 'item', compMac: 'button', columnHash: 'btn', eventList: [{ eventHash, eventFlow }], ...extra }
}
