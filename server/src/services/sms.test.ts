import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db/index.js'
import { loadSettings } from '../settings.js'
import { signedSendCode } from '../testSupport.js'
import { recordingSender, SmsCodes, verifySignature } from './sms.js'

// Time is passed in, so the code lifetime, the resend pause and the signature window are checked at their edges.
const settings = loadSettings({}, { devEndpoints: true })
const T0 = new Date(2026, 11, 22, 10, 0, 0).getTime()
const PHONE = '13800138000'
const signedAt = (ms: number) => signedSendCode(PHONE, { at: new Date(ms) })

let db: DB
let sender: ReturnType<typeof recordingSender>
let codes: SmsCodes
beforeEach(() => {
  db = openDatabase(':memory:')
  sender = recordingSender()
  codes = new SmsCodes(db, settings, sender)
})
afterEach(() => db.close())

const lastCode = () => codes.devCodes.get(PHONE)!.code

describe('code lifetime', () => {
  it.each([
    [0, true],
    [299, true],
    [300, false],
    [3600, false],
  ])('a code used %i s after sending works: %s', async (seconds, works) => {
    await codes.send(signedAt(T0), T0)
    expect(codes.consume(PHONE, lastCode(), T0 + seconds * 1000)).toBe(works)
  })

  it('voids the older code once a newer one is sent', async () => {
    await codes.send(signedAt(T0), T0)
    const first = lastCode()
    await codes.send(signedAt(T0 + 61_000), T0 + 61_000)
    const second = lastCode()
    if (first !== second) expect(codes.consume(PHONE, first, T0 + 62_000)).toBe(false)
    expect(codes.consume(PHONE, second, T0 + 62_000)).toBe(true)
  })

  it('refuses a code for another phone', async () => {
    await codes.send(signedAt(T0), T0)
    expect(codes.consume('13800138001', lastCode(), T0 + 1000)).toBe(false)
  })
})

describe('one code per phone per minute', () => {
  it.each([
    [1, '验证码发送过于频繁，请稍后再试'],
    [59, '验证码发送过于频繁，请稍后再试'],
    [60, null],
    [120, null],
  ])('a second request %i s later: %s', async (seconds, refusal) => {
    await codes.send(signedAt(T0), T0)
    const again = codes.send(signedAt(T0 + seconds * 1000), T0 + seconds * 1000)
    if (refusal) await expect(again).rejects.toThrow(refusal)
    else await expect(again).resolves.toBeUndefined()
    expect(sender.sent).toHaveLength(refusal ? 1 : 2)
  })

  it('counts each phone apart', async () => {
    await codes.send(signedAt(T0), T0)
    await codes.send(signedSendCode('13900000000', { at: new Date(T0) }), T0)
    expect(sender.sent.map((s) => s.phone)).toEqual([PHONE, '13900000000'])
  })
})

describe('signature time window', () => {
  it.each([
    ['signed now', 0, true],
    ['signed 299 s ago', -299, true],
    ['signed 301 s ago', -301, false],
    ['signed 301 s ahead', 301, false],
  ])('%s', (_name, seconds, ok) => {
    const check = () => verifySignature(signedAt(T0 + seconds * 1000), settings, T0)
    if (ok) expect(check().phone).toBe(PHONE)
    else expect(check).toThrow('签名已过期，请重试')
  })

  // The phone writes its own wall clock without a zone; the server may sit in any other zone.
  it.each([
    ['UTC', 0, 0, true],
    ['Shanghai', 8 * 60, 0, true],
    ['Los Angeles', -8 * 60, 0, true],
    ['Kathmandu (+05:45)', 5 * 60 + 45, 0, true],
    ['Chatham (+13:45)', 13 * 60 + 45, 0, true],
    ['Kiritimati (+14:00)', 14 * 60, 0, true],
    ['Baker Island (−12:00)', -12 * 60, 0, true],
    ['Shanghai, 299 s late', 8 * 60, -299, true],
    ['Shanghai, 301 s late', 8 * 60, -301, false],
    ['Shanghai, 301 s early', 8 * 60, 301, false],
    ['beyond +14:00', 14 * 60 + 15, 0, false],
    ['beyond −12:00', -12 * 60 - 15, 0, false],
    ['seven minutes past a quarter hour', 8 * 60 + 7, 0, false],
  ])('a phone in %s', (_name, offset, seconds, ok) => {
    const body = signedSendCode(PHONE, { at: new Date(T0 + seconds * 1000), offsetMinutes: offset })
    const check = () => verifySignature(body, settings, T0)
    if (ok) expect(check().phone).toBe(PHONE)
    else expect(check).toThrow('签名已过期，请重试')
  })

  it.each(['2026-02-30 10:00:00', '2026-12-22 24:00:00', '2026-12-22 10:60:00', '2026-12-22T10:00:00'])('refuses the stamp %s', (stamp) => {
    expect(() => verifySignature(signedSendCode(PHONE, { stamp }), settings, T0)).toThrow('签名已过期，请重试')
  })
})

describe('one use per signature', () => {
  it('refuses a replay at any later moment its stamp is still fresh somewhere, also after a restart', async () => {
    const body = signedSendCode(PHONE, { at: new Date(T0), offsetMinutes: 0 })
    await codes.send(body, T0)
    // Fifteen minutes on, the same stamp reads as fresh for a phone a quarter hour behind.
    const later = T0 + 15 * 60_000
    await expect(codes.send(body, later)).rejects.toThrow('签名已使用，请重试')
    const restarted = new SmsCodes(db, settings, sender)
    await expect(restarted.send(body, T0 + 12 * 3600_000)).rejects.toThrow('签名已使用，请重试')
    expect(sender.sent).toHaveLength(1)
  })
})
