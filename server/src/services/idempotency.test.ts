import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'
import { ANSWER_KEPT_MS, INVALID_KEY_TEXT, answerOnce } from './idempotency.js'

const URL = '/vesk-app-biz/app/data'

describe('saves repeated under one key', () => {
  let app: FastifyInstance
  let demo: Caller
  let manager: Caller
  beforeAll(async () => {
    app = await testApp({ seed: fixtureSeed })
    demo = caller(app, await signIn(app))
    manager = caller(app, await signIn(app, 'manager'))
  })
  afterAll(() => app.close())

  const addWith = (who: Caller, key: string | undefined, name: string, alt = false) =>
    app.inject({
      method: 'POST',
      url: `${URL}${alt ? '/alt' : ''}/add`,
      headers: { authorization: who.authorization, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: name } },
    })
  const countNamed = async (name: string) => {
    const res = await demo.post(`${URL}/page`, {
      moduleId: FX.MODULE, pageNum: 1, pageSize: 50,
      condDTO: [{ columnMac: 'data_name', compMac: 'text', condRef: 1, condType: '1', searchValues: [name] }],
    })
    return res.json().data.total as number
  }

  it.each([
    ['the standard envelope', false, (body: { data: { id: string } }) => body.data.id],
    ['the other envelope family', true, (body: { result: { id: string } }) => body.result.id],
  ])('a repeated key in %s gets the first answer and adds nothing', async (_name, alt, idOf) => {
    const name = `岚汐幂等${alt ? '乙' : '甲'}`
    const key = `k-${alt ? 'alt' : 'std'}-${Date.now()}`
    const first = await addWith(demo, key, name, alt)
    const again = await addWith(demo, key, name, alt)
    expect(first.statusCode, first.body).toBe(200)
    expect(again.json()).toEqual(first.json())
    expect(idOf(again.json())).toBe(idOf(first.json()))
    expect(await countNamed(name)).toBe(1)
  })

  it.each([
    ['no key', [undefined, undefined], 2],
    ['two different keys', ['k-a-1', 'k-a-2'], 2],
  ])('with %s each save adds a record', async (_name, keys, expected) => {
    const name = `岚汐幂等${keys[0] ?? '无键'}`
    for (const key of keys) expect((await addWith(demo, key, name)).statusCode).toBe(200)
    expect(await countNamed(name)).toBe(expected)
  })

  it('one user\'s key never hands another user the first answer', async () => {
    const key = `k-shared-${Date.now()}`
    const mine = await addWith(demo, key, '岚汐幂等丙')
    const theirs = await addWith(manager, key, '岚汐幂等丁')
    expect(theirs.statusCode, theirs.body).toBe(200)
    expect(theirs.json().data.id).not.toBe(mine.json().data.id)
  })

  it('a save refused the first time runs for real when repeated', async () => {
    const key = `k-refused-${Date.now()}`
    const refused = await app.inject({
      method: 'POST', url: `${URL}/add`,
      headers: { authorization: demo.authorization, 'idempotency-key': key },
      payload: { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: 'x'.repeat(100_000) } },
    })
    expect(refused.json().code).not.toBe(200)
    const again = await addWith(demo, key, '岚汐幂等戊')
    expect(again.json().code, again.body).toBe(200)
    expect(await countNamed('岚汐幂等戊')).toBe(1)
  })

  it.each([
    ['too long', 'k'.repeat(129)],
    ['with a space', 'a b'],
    ['with Chinese', '键'],
  ])('a key %s is refused with a message', async (_name, key) => {
    const res = await app.inject({
      method: 'POST', url: `${URL}/add`,
      headers: { authorization: demo.authorization, 'idempotency-key': encodeURIComponent(key) === key ? key : Buffer.from(key).toString('latin1') },
      payload: { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: '岚汐坏键' } },
    })
    expect(res.json().msg).toBe(INVALID_KEY_TEXT)
  })

  it('an answer older than its keeping time no longer stands in for a new save', () => {
    const ctx = { user: { id: 'u-age' }, tenantId: 't' } as Parameters<typeof answerOnce>[1]
    const request = { headers: { 'idempotency-key': 'k-age' } } as unknown as Parameters<typeof answerOnce>[2]
    let runs = 0
    const work = () => ++runs
    expect(answerOnce(app.db, ctx, request, 'r', work, 1_000)).toBe(1)
    expect(answerOnce(app.db, ctx, request, 'r', work, 1_000 + ANSWER_KEPT_MS)).toBe(1)
    expect(answerOnce(app.db, ctx, request, 'r', work, 2_000 + ANSWER_KEPT_MS)).toBe(2)
  })
})
