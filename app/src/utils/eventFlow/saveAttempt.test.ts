import { afterEach, describe, expect, it } from 'vitest'
import { resetFlowContext, setFlowContext } from './context'
import { runEventFlow } from './run'
import { newSaveKey, withSaveAttempt } from './saveAttempt'
import { DEFINITION_PATH, fakeFlowContext, itemWithFlow, straightFlow } from './testing/fakeFlowContext'
import type { RequestDescription } from './requestDescription'

afterEach(() => resetFlowContext())

const definitions: Record<string, { requireUrl: string; requireMethod: string }> = {
  add: { requireUrl: '/data/add', requireMethod: 'POST' },
  log: { requireUrl: '/data/log', requireMethod: 'POST' },
  read: { requireUrl: '/data/info', requireMethod: 'GET' },
}

/** A save flow of three requests: the record, a log through a second definition twice, and a read. */
function saveFlow(failAt?: string) {
  const fake = fakeFlowContext({
    [DEFINITION_PATH]: (d: RequestDescription) => definitions[d.url.slice(DEFINITION_PATH.length)],
    '/data/': (d: RequestDescription) => (d.url === failAt ? new Error('offline') : { id: '1900000000000000001' }),
  })
  setFlowContext(fake)
  const flow = straightFlow([
    ['request', { requireId: 'add' }],
    ['request', { requireId: 'log' }],
    ['request', { requireId: 'log' }],
    ['request', { requireId: 'read' }],
  ])
  return { fake, item: itemWithFlow('save', flow) }
}

const keysSent = (fake: ReturnType<typeof saveFlow>['fake']) =>
  fake.requests.filter((d) => d.url.startsWith('/data/')).map((d) => [d.url, d.idempotencyKey])

describe('keys of one save attempt', () => {
  it('gives each write its own key, a read none, and nothing of it reaches a body', async () => {
    const { fake, item } = saveFlow()
    const context = { formData: { name: '岚汐' } }
    const attempt = withSaveAttempt(context, 'K')
    await runEventFlow(item, 'save', context)
    expect(keysSent(fake)).toEqual([
      ['/data/add', 'K.add.1'], ['/data/log', 'K.log.1'], ['/data/log', 'K.log.2'], ['/data/info', undefined],
    ])
    expect(attempt.saved).toBe(true)
    for (const d of fake.requests) expect(JSON.stringify(d.data ?? {})).not.toContain('K.')
  })

  it('a repeat of a failed attempt sends the same keys again, and the failed run counts as not saved', async () => {
    const first = saveFlow('/data/add')
    const context = {}
    const failed = withSaveAttempt(context, 'K')
    await expect(runEventFlow(first.item, 'save', context)).rejects.toThrow('offline')
    expect(failed.saved).toBe(false)
    const again = saveFlow()
    withSaveAttempt(context, 'K')
    await runEventFlow(again.item, 'save', context)
    expect(keysSent(first.fake)[0]).toEqual(keysSent(again.fake)[0])
  })

  it('a run outside any attempt sends no key', async () => {
    const { fake, item } = saveFlow()
    await runEventFlow(item, 'save', {})
    expect(keysSent(fake).every(([, key]) => key === undefined)).toBe(true)
  })

  it('draws keys that differ and that a backend takes as a header', () => {
    const a = newSaveKey()
    const b = newSaveKey()
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[\x21-\x7e]{8,100}$/)
  })
})
