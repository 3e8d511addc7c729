// Small constructors for form items and event flows, so that module files read as definitions.
import type { EventFlow, FlowStep, FormItem, ItemEvent } from './types.js'

export const DefaultDataType = { EMPTY: 0, NUMBER: 1, STRING: 2, ARRAY: 3, JSONOBJECT: 4, JSONARRAY: 5 } as const
export const ColumnType = {
  CUSTOM: 0, ADD: 1, EDIT: 2, DETAIL: 3, DELETE: 4, DELETE_BATCH: 5, IMPORT: 6, EXPORT: 7,
  TABLE: 8, TRANSPERSON: 9, ALLOCATION: 10, TRANS: 11, STAGE: 13,
} as const
export const FormType = {
  ADD: 101, DETAIL: 102, EDIT: 103, STAGE: 104, APPROVAL: 105, LIST: 201, EXPORT: 202, IMPORT: 203,
  PAGE: 301, DETAILPAGE: 302,
} as const

/** A field as a module describes it once; each form that shows it gets its own item id. */
export type FieldTemplate = Omit<FormItem, 'id'>

export type IdSource = () => string

/** Copies a field template into a fresh item; nested children get fresh ids as well. */
export function place(next: IdSource, template: FieldTemplate, overrides: Partial<FormItem> = {}): FormItem {
  const { children, ...rest } = { ...template, ...overrides }
  const item: FormItem = { id: next(), ...structuredClone(rest) } as FormItem
  if (children) item.children = children.map(child => place(next, stripId(child)))
  return item
}

function stripId(item: FormItem): FieldTemplate {
  const { id: _id, ...rest } = item
  return rest
}

/** A step as a flow node or edge carries it. */
export function step(configType: string, config: Record<string, unknown> = {}): FlowStep {
  return { configType, config }
}

/** A step that rides on the edge into the next node instead of on a node of its own. */
export function onEdge(s: FlowStep): FlowStep & { onEdge: true } {
  return { ...s, onEdge: true }
}

/**
 * A straight chain: start node, one node per step, end node. Steps marked with `onEdge` ride on
 * the edge that leads into the following node, so flows also exercise steps carried by edges.
 */
export function chain(next: IdSource, steps: (FlowStep & { onEdge?: boolean })[]): EventFlow {
  const start = { id: next(), type: 'start', properties: {} }
  const nodes: EventFlow['nodes'] = [start]
  const edges: EventFlow['edges'] = []
  let pendingEdge: FlowStep | undefined
  const link = (targetNodeId: string) => {
    edges.push({
      id: next(), sourceNodeId: nodes[nodes.length - 1].id, targetNodeId,
      properties: pendingEdge ? { configType: pendingEdge.configType, config: pendingEdge.config ?? {} } : {},
    })
    pendingEdge = undefined
  }
  for (const s of steps) {
    if (s.onEdge) {
      if (pendingEdge) throw new Error('two edge steps in a row')
      pendingEdge = s
      continue
    }
    const node = { id: next(), type: 'task', properties: { configType: s.configType, config: s.config ?? {} } }
    link(node.id)
    nodes.push(node)
  }
  if (pendingEdge) throw new Error('an edge step needs a node after it')
  const end = { id: next(), type: 'end', properties: {} }
  link(end.id)
  nodes.push(end)
  return { nodes, edges }
}

export function event(eventHash: string, eventFlow: EventFlow): ItemEvent {
  return { eventHash, eventFlow }
}

/** Walks a form item tree, a node before its children. */
export function* walkItems(items: FormItem[]): Generator<FormItem> {
  for (const item of items) {
    yield item
    if (item.children) yield* walkItems(item.children)
  }
}
