import { describe, expect, it } from 'vitest'
import { emit, on, once } from './eventBus'

describe('eventBus', () => {
  it('delivers in order of subscription and stops after unsubscribe', () => {
    const seen: string[] = []
    const stopA = on<number>('t1', (v) => seen.push(`a${v}`))
    on<number>('t1', (v) => seen.push(`b${v}`))
    emit('t1', 1)
    stopA()
    emit('t1', 2)
    expect(seen).toEqual(['a1', 'b1', 'b2'])
  })

  it('a handler that unsubscribes during delivery does not skip the next one', () => {
    const seen: string[] = []
    once('t2', () => seen.push('first'))
    on('t2', () => seen.push('second'))
    emit('t2')
    emit('t2')
    expect(seen).toEqual(['first', 'second', 'second'])
  })
})
