import { isArray, isPlainObject, isString } from '../is'
import type { FlowEdge, FlowNode, Step } from './types'

function stepOf(properties: unknown, origin: string): Step | undefined {
  if (!isPlainObject(properties)) return undefined
  const { configType, config } = properties
  if (!isString(configType) || configType === '') return undefined
  return { configType, config: isPlainObject(config) ? config : {}, origin }
}

/**
 * The single path from the start node: first edge out of each node, edge step before its target's step.
 * The start node's own step never runs. A path that comes back to a node already on it ends there
 * (after the step of the edge that closed the loop), so no step runs twice in one chain.
 */
export function collectFlowChain(nodes: unknown, edges: unknown, startNode: FlowNode | null | undefined): Step[] {
  if (!isPlainObject(startNode)) return []
  const nodeList = (isArray(nodes) ? nodes : []).filter(isPlainObject) as FlowNode[]
  const edgeList = (isArray(edges) ? edges : []).filter(isPlainObject) as FlowEdge[]

  const nodeById = new Map<unknown, FlowNode>()
  for (const node of nodeList) if (!nodeById.has(node.id)) nodeById.set(node.id, node)
  const firstEdgeFrom = new Map<unknown, FlowEdge>()
  for (const edge of edgeList) if (!firstEdgeFrom.has(edge.sourceNodeId)) firstEdgeFrom.set(edge.sourceNodeId, edge)

  const chain: Step[] = []
  // Keyed by id: duplicated ids in bad data must not let a step in twice.
  const visited = new Set<unknown>([startNode.id])
  let current: FlowNode = startNode
  for (;;) {
    const edge = firstEdgeFrom.get(current.id)
    if (!edge) break
    const edgeStep = stepOf(edge.properties, `${String(edge.sourceNodeId)}->${String(edge.targetNodeId)}`)
    if (edgeStep) chain.push(edgeStep)
    if (edge.targetNodeId === undefined || edge.targetNodeId === null) break
    const target = nodeById.get(edge.targetNodeId)
    if (!target || visited.has(target.id)) break
    const nodeStep = stepOf(target.properties, String(target.id))
    if (!nodeStep) break
    chain.push(nodeStep)
    visited.add(target.id)
    current = target
  }
  return chain
}
