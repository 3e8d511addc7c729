import { describe, expect, it } from 'vitest'
import { collectFlowChain } from './chain'
import type { FlowEdge, FlowNode } from './types'

const node = (id: string, configType?: string, config: Record<string, unknown> = {}): FlowNode =>
  configType ? { id, properties: { configType, config } } : { id }
const edge = (sourceNodeId: string, targetNodeId?: string, configType?: string): FlowEdge => ({
  sourceNodeId,
  targetNodeId,
  ...(configType ? { properties: { configType, config: { via: 'edge' } } } : {}),
})
const start: FlowNode = { id: 's', type: 'start', properties: { configType: 'message', config: {} } }

describe('collectFlowChain', () => {
  it.each<[string, unknown[], unknown[], string[]]>([
    ['start straight to an end node runs nothing', [start, node('end')], [edge('s', 'end')], []],
    ['edge step runs before its target', [start, node('r', 'request')], [edge('s', 'r', 'message')], ['message', 'request']],
    ['only the first edge of a node is followed', [start, node('a', 'openModal'), node('b', 'closeModal')],
      [edge('s', 'a'), edge('s', 'b')], ['openModal']],
    ['a node without step kind ends the chain', [start, node('mid'), node('x', 'message')], [edge('s', 'mid'), edge('mid', 'x')], []],
    ['an edge to a missing node keeps its own step and ends', [start], [edge('s', 'ghost', 'message')], ['message']],
    ['an edge without target ends after its step', [start, node('a', 'request')], [edge('s', undefined, 'methods')], ['methods']],
    ['a loop back to a collected node ends there', [start, node('a', 'request'), node('b', 'methods')],
      [edge('s', 'a'), edge('a', 'b'), edge('b', 'a', 'message')], ['request', 'methods', 'message']],
    ['a self-loop runs its node once', [start, node('a', 'request')], [edge('s', 'a'), edge('a', 'a')], ['request']],
    ['a loop back to the start does not run the start', [start, node('a', 'request')], [edge('s', 'a'), edge('a', 's')], ['request']],
    ['junk entries are ignored', [null, 5, start, node('a', 'request')], [null, 'x', edge('s', 'a')], ['request']],
    ['a node with a blank kind ends the chain', [start, { id: 'a', properties: { configType: '' } }], [edge('s', 'a')], []],
  ])('%s', (_label, nodes, edges, kinds) => {
    expect(collectFlowChain(nodes, edges, start).map((step) => step.configType)).toEqual(kinds)
  })

  it.each<[string, unknown, unknown, FlowNode | null | undefined]>([
    ['no start node', [node('a', 'request')], [edge('s', 'a')], undefined],
    ['null start node', [], [], null],
    ['nodes and edges of the wrong type', 5, { a: 1 }, start],
  ])('%s gives an empty chain', (_label, nodes, edges, first) => {
    expect(collectFlowChain(nodes, edges, first)).toEqual([])
  })

  it('duplicated node ids cannot let a step in twice', () => {
    const nodes = [start, node('a', 'request'), node('a', 'methods')]
    const chain = collectFlowChain(nodes, [edge('s', 'a'), edge('a', 'a', 'message')], start)
    expect(chain.map((step) => step.configType)).toEqual(['request', 'message'])
  })

  it('a config that is not a record becomes an empty one', () => {
    const chain = collectFlowChain([start, { id: 'a', properties: { configType: 'message', config: 'x' } }], [edge('s', 'a')], start)
    expect(chain[0].config).toEqual({})
  })
})
