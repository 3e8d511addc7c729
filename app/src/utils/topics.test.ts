import { describe, expect, it } from 'vitest'
import { FlowMethod as FlowMethodOfFlows, FlowTopic as FlowTopicOfFlows } from './eventFlow/types'
import { FlowMethod, FlowTopic, OpenerTopic, Topic } from './topics'

describe('topic table', () => {
  it('is the one the event flows name', () => {
    expect(FlowTopicOfFlows).toBe(FlowTopic)
    expect(FlowMethodOfFlows).toBe(FlowMethod)
  })

  it.each([
    ['bus topics', Object.values(Topic)],
    ['opener topics', Object.values(OpenerTopic)],
    ['broadcast methods', Object.values(FlowMethod)],
  ])('%s are distinct names', (_table, names) => {
    expect(new Set(names).size).toBe(names.length)
  })

  it('carries every event-flow topic on the bus', () => {
    for (const topic of Object.values(FlowTopic)) expect(Object.values(Topic)).toContain(topic)
  })
})
