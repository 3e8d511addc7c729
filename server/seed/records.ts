import type { DemoRecord } from './types.js'

export function demoRecords(_now: Date = new Date()): DemoRecord[] {
  return []
}
