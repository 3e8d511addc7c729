import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { SHARED_DEFAULTS } from '../settings.js'

// A demo user meets a signed contract and formatted contract terms without entering either.
let app: FastifyInstance
let demo: Caller
let contracts: Record<string, unknown>[]
beforeAll(async () => {
  app = await testApp()
  demo = caller(app, await signIn(app))
  contracts = (await demo.data('POST', '/vesk-app-biz/app/data/page', { moduleId: SHARED_DEFAULTS.moduleId.CONTRACT, pageNum: 1, pageSize: 1000 })).records
})
afterAll(() => app.close())

describe('demo contracts', () => {
  it('one is signed, and its signature previews as a PNG picture of the demo user\'s company', async () => {
    const signed = contracts.filter((c) => typeof c.customer_sign === 'string' && c.customer_sign !== '')
    expect(signed).toHaveLength(1)
    const preview = await demo.post(`/upms/doc/file/preview/${String(signed[0].customer_sign)}`)
    expect(preview.statusCode).toBe(200)
    expect(preview.headers['content-type']).toBe('image/png')
    expect(preview.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })

  it('carry terms with bold headings and lists', () => {
    const terms = contracts.map((c) => String(c.terms ?? ''))
    expect(terms.length).toBeGreaterThan(0)
    for (const text of terms) expect(text).toMatch(/<strong>[^<]+<\/strong>.*<ol><li>.*<\/li><\/ol>.*<ul><li>/)
  })
})
