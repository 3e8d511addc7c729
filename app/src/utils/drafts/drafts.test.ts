import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createIndexedDbBackend } from './backend'
import {
  DRAFT_MAX_AGE_MS,
  createMemoryDraftBackend,
  draftKey,
  findDraft,
  formFingerprint,
  keepKnownKeys,
  knownKeysOf,
  removeDraft,
  saveDraft,
  setDraftBackend,
  sweepDrafts,
  type DraftAddress,
  type DraftBackend,
} from './index'

const NOW = Date.UTC(2026, 11, 24, 10)
const address = (over: Partial<DraftAddress> = {}): DraftAddress => ({
  user: 'u1', tenant: 't1', module: 'm1', form: 'f1', record: 'new', tab: 'tabA', ...over,
})

let memory: ReturnType<typeof createMemoryDraftBackend>
beforeEach(() => {
  memory = createMemoryDraftBackend()
  setDraftBackend(memory)
})

describe('saving and finding a draft', () => {
  it('gives back what was saved, as plain data', async () => {
    const values = { name: '岚汐科技', files: [{ id: '1234567890123456789', name: 'a.pdf' }], amount: 0, flag: false }
    expect((await saveDraft(address(), values, 'fp', NOW)).ok).toBe(true)
    const found = await findDraft(address(), NOW)
    expect(found?.values).toEqual(values)
    expect(found?.fingerprint).toBe('fp')
  })

  it.each([
    ['another user', { user: 'u2' }],
    ['another company of the same user', { tenant: 't2' }],
    ['another module', { module: 'm2' }],
    ['another form', { form: 'f2' }],
    ['another record', { record: '42' }],
  ])('keeps drafts of %s apart', async (_name, other) => {
    await saveDraft(address(), { name: 'mine' }, 'fp', NOW)
    expect(await findDraft(address(other), NOW)).toBeUndefined()
  })

  it('keeps two tabs on one record apart and offers a tab its own draft first', async () => {
    await saveDraft(address({ tab: 'tabA' }), { name: 'A' }, 'fp', NOW)
    await saveDraft(address({ tab: 'tabB' }), { name: 'B' }, 'fp', NOW + 1000)
    expect((await findDraft(address({ tab: 'tabA' }), NOW + 2000))?.values).toEqual({ name: 'A' })
    expect((await findDraft(address({ tab: 'tabB' }), NOW + 2000))?.values).toEqual({ name: 'B' })
    // A new tab (the browser closed and opened again) finds the newest one left.
    expect((await findDraft(address({ tab: 'tabC' }), NOW + 2000))?.values).toEqual({ name: 'B' })
  })

  it('a part holding the separator cannot reach another address', () => {
    expect(draftKey(address({ module: 'm|f1', form: '' }))).not.toBe(draftKey(address({ module: 'm', form: 'f1' })))
  })

  it.each([
    ['just inside 30 days', DRAFT_MAX_AGE_MS, true],
    ['older than 30 days', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft %s is offered: %s', async (_name, age, offered) => {
    await saveDraft(address(), { name: 'x' }, 'fp', NOW)
    expect(Boolean(await findDraft(address(), NOW + age))).toBe(offered)
    expect(memory.entries.size).toBe(offered ? 1 : 0)
  })

  it.each([
    ['not a record', 'garbage'],
    ['another version', { v: 9, savedAt: NOW, fingerprint: 'fp', values: '{}' }],
    ['values that are no JSON', { v: 1, savedAt: NOW, fingerprint: 'fp', values: '{"name":' }],
    ['values that are a list', { v: 1, savedAt: NOW, fingerprint: 'fp', values: '[1,2]' }],
    ['no saving time', { v: 1, fingerprint: 'fp', values: '{}' }],
  ])('a corrupted draft (%s) is dropped, not offered', async (_name, stored) => {
    await memory.set(draftKey(address()), stored)
    expect(await findDraft(address(), NOW)).toBeUndefined()
    expect(memory.entries.size).toBe(0)
  })

  it('removing a draft removes only that one', async () => {
    await saveDraft(address({ tab: 'tabA' }), { name: 'A' }, 'fp', NOW)
    await saveDraft(address({ tab: 'tabB' }), { name: 'B' }, 'fp', NOW)
    await removeDraft(draftKey(address({ tab: 'tabA' })))
    expect([...memory.entries.keys()]).toEqual([draftKey(address({ tab: 'tabB' }))])
  })
})

describe('a storage that cannot keep drafts', () => {
  const refusing = (failing: keyof DraftBackend): DraftBackend => {
    const inner = createMemoryDraftBackend()
    return { ...inner, [failing]: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) }
  }

  it.each(['set', 'get', 'keys', 'del'] as const)('a failing %s gives no draft and throws nothing', async (failing) => {
    setDraftBackend(refusing(failing))
    const saved = await saveDraft(address(), { name: 'x' }, 'fp', NOW)
    expect(saved.ok).toBe(failing !== 'set')
    const found = await findDraft(address(), NOW)
    expect(found === undefined).toBe(failing !== 'del')
    await expect(removeDraft(draftKey(address()))).resolves.toBeUndefined()
    // Removed is removed, even where the storage would not delete: a saved form is never offered again.
    expect(await findDraft(address(), NOW)).toBeUndefined()
    await expect(sweepDrafts(NOW, 'u1')).resolves.toBeTypeOf('number')
  })

  it('values that cannot be written as JSON are refused, not thrown', async () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(await saveDraft(address(), loop, 'fp', NOW)).toEqual({ ok: false, size: 0 })
  })
})

describe('sweeping', () => {
  it('drops other users, expired and unreadable drafts, and keeps the signed-in user\'s', async () => {
    await saveDraft(address({ user: 'u1', tenant: 't1' }), { a: 1 }, 'fp', NOW)
    await saveDraft(address({ user: 'u1', tenant: 't2' }), { a: 2 }, 'fp', NOW)
    await saveDraft(address({ user: 'u2' }), { a: 3 }, 'fp', NOW)
    await saveDraft(address({ user: 'u1', record: 'old' }), { a: 4 }, 'fp', NOW - DRAFT_MAX_AGE_MS - 1)
    await memory.set(draftKey(address({ user: 'u1', record: 'bad' })), { v: 1 })
    await memory.set('someone else', 'x')
    expect(await sweepDrafts(NOW, 'u1')).toBe(4)
    expect(await findDraft(address({ user: 'u1', tenant: 't1' }), NOW)).toBeDefined()
    expect(await findDraft(address({ user: 'u1', tenant: 't2' }), NOW)).toBeDefined()
    expect(memory.entries.size).toBe(2)
  })
})

describe('definition fingerprint and known keys', () => {
  const fields = [
    { columnMac: 'name', compMac: 'text' },
    { columnMac: 'rows', compMac: 'childTable', children: [{ columnMac: 'qty', compMac: 'number' }] },
  ]
  it.each([
    ['the same fields', fields, true],
    ['a field added', [...fields, { columnMac: 'phone', compMac: 'phone' }], false],
    ['a field removed', fields.slice(1), false],
    ['a field changing kind', [{ columnMac: 'name', compMac: 'textarea' }, fields[1]], false],
    ['a column inside a child table renamed', [fields[0], { ...fields[1], children: [{ columnMac: 'count', compMac: 'number' }] }], false],
  ])('%s keeps the fingerprint: %s', (_name, other, same) => {
    expect(formFingerprint(other) === formFingerprint(fields)).toBe(same)
  })

  it('keeps only values whose field still exists, with a child table\'s cell mirrors', () => {
    const values = { name: 'a', gone: 'b', rows: [{ qty: 1 }], 'prop.rows.0.qty': 1, 'prop.gone.0.x': 2 }
    expect(keepKnownKeys(values, knownKeysOf(fields))).toEqual({ name: 'a', rows: [{ qty: 1 }], 'prop.rows.0.qty': 1 })
  })
})

describe('the IndexedDB backend', () => {
  it('keeps a draft across backends opened on the same database, as after a reload', async () => {
    const first = createIndexedDbBackend()
    expect(first).toBeDefined()
    setDraftBackend(first as DraftBackend)
    await saveDraft(address({ record: 'idb' }), { name: '岚汐' }, 'fp', NOW)
    setDraftBackend(createIndexedDbBackend() as DraftBackend)
    expect((await findDraft(address({ record: 'idb' }), NOW))?.values).toEqual({ name: '岚汐' })
  })
})
