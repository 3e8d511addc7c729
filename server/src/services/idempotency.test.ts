import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, type Caller } from '../testSupport.js'
import { FX } from '../testFixture.js'
import { onDemoApp } from '../testApp.js'
import { ANSWER_KEPT_MS, CHANGED_REPEAT_TEXT, INVALID_KEY_TEXT, answerOnce } from './idempotency.js'

const URL = '/vesk-app-biz/app/data'

describe('saves repeated under one key', () => {
  let app: FastifyInstance
  let demo: Caller
  let manager: Caller
  onDemoApp(async (started) => {
    ({ app, demo } = started)
    manager = caller(app, await signIn(app, 'manager'))
  })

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

  const send = (path: string, key: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `${URL}${path}`, headers: { authorization: demo.authorization, 'idempotency-key': key }, payload })
  const nameOf = async (id: string) => (await demo.post(`${URL}/info`, { moduleId: FX.MODULE, dataId: id })).json().data.data_name as string

  it.each([
    ['standard', ''],
    ['other envelope family', '/alt'],
  ])('an add repeated under its key with changed values is refused and stores nothing (%s)', async (_name, family) => {
    const key = `k-changed-add${family}-${Date.now()}`
    const first = await send(`${family}/add`, key, { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: `岚汐改前${family}` } })
    const changed = await send(`${family}/add`, key, { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: `岚汐改后${family}` } })
    expect(first.statusCode, first.body).toBe(200)
    expect(changed.statusCode, changed.body).toBe(409)
    expect(changed.body).toContain(CHANGED_REPEAT_TEXT)
    expect(await countNamed(`岚汐改前${family}`)).toBe(1)
    expect(await countNamed(`岚汐改后${family}`)).toBe(0)
  })

  it('an edit repeated under its key with a changed value leaves the record as the first edit stored it', async () => {
    const added = await send('/add', `k-base-${Date.now()}`, { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: '岚汐编辑原' } })
    const id = added.json().data.id as string
    const key = `k-changed-edit-${Date.now()}`
    const edit = (name: string) => send('/edit', key, { moduleId: FX.MODULE, dataId: id, docData: { data_name: name } })
    expect((await edit('岚汐编辑一')).json().code).toBe(200)
    const changed = await edit('岚汐编辑二')
    expect(changed.statusCode).toBe(409)
    expect(changed.json().msg).toBe(CHANGED_REPEAT_TEXT)
    expect(await nameOf(id)).toBe('岚汐编辑一')
    // The very same edit again is still the first answer, not a refusal.
    expect((await edit('岚汐编辑一')).json().code).toBe(200)
  })

  it('the same values in another key order are the same save', async () => {
    const key = `k-order-${Date.now()}`
    const first = await send('/add', key, { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: '岚汐键序', amount: 3 } })
    const again = await send('/add', key, { docData: { amount: 3, data_name: '岚汐键序' }, formId: FX.FORM, moduleId: FX.MODULE })
    expect(again.json()).toEqual(first.json())
    expect(await countNamed('岚汐键序')).toBe(1)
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
