import { createDecipheriv, createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SIGN_WORD } from '@/config'
import { aesCbcBase64, buildSendCodeBody, isMobile, signPlainText } from './sendCodeSign'

// Vectors produced once with node:crypto and kept, so a change in either side shows up.
const vectors = [
  {
    signWord: 'LANXI_SM', phone: '13800138000', iv: '1234567890123456', key: '9876543210987654',
    now: new Date(2025, 2, 8, 12, 25, 31),
    plain: 'LANXI_SM 13800138000@2025-03-08 12:25:31',
    sign: '7rt3kChIirINIhj/BUZCW7yLvFrXuBNr/L/6FLof3izQ6pO7Scf8eb8wH5Ey84c8',
  },
  {
    signWord: 'LANXI_SM', phone: '19912345678', iv: '5555555555555555', key: '1000000000000001',
    now: new Date(2026, 11, 31, 23, 59, 59),
    plain: 'LANXI_SM 19912345678@2026-12-31 23:59:59',
    sign: 'jV9UjfFGA1lctnyEBss4jedz5VdvtvL2fiiKba+OfCnzSmeyF9kQbDKu57bjHkMX',
  },
  {
    signWord: 'ABCDEFGH', phone: '13000000000', iv: '1111111111111111', key: '2222222222222222',
    now: new Date(2024, 0, 1, 0, 0, 0),
    plain: 'ABCDEFGH 13000000000@2024-01-01 00:00:00',
    sign: 't4K+EJFKPjuKPDlYg7G/SY1jZyeJktzD80qtuGje9Lb7x6nsiYvcr8olB9cqC7WJ',
  },
]

function nodeEncrypt(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

function nodeDecrypt(sign: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
  return Buffer.concat([decipher.update(Buffer.from(sign, 'base64')), decipher.final()]).toString('utf8')
}

afterEach(() => vi.unstubAllGlobals())

describe('send-code signature', () => {
  const paths: [string, SubtleCrypto | undefined][] = [['Web Crypto', globalThis.crypto.subtle], ['the fallback cipher', undefined]]
  it.each(paths.flatMap(([name, subtle]) => vectors.map((vector) => ({ name, subtle, ...vector }))))(
    '$name gives the kept cipher text for $phone',
    async ({ subtle, plain, key, iv, sign }) => {
      expect(await aesCbcBase64(plain, key, iv, subtle)).toBe(sign)
    },
  )

  it('signs outside a secure context, where the page has no crypto.subtle', async () => {
    const [{ signWord, phone, iv, key, now, sign }] = vectors
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes })
    expect(globalThis.crypto.subtle).toBeUndefined()
    const body = await buildSendCodeBody({ phone, iv, key, now, signWord })
    expect(body.sign).toBe(sign)
    expect(nodeDecrypt(body.sign, key, iv)).toBe(signPlainText(signWord, phone, now))
  })

  it.each(vectors)('signs $phone at $plain', async ({ signWord, phone, iv, key, now, plain, sign }) => {
    expect(signPlainText(signWord, phone, now)).toBe(plain)
    const body = await buildSendCodeBody({ phone, iv, key, now, signWord })
    expect(body.sign).toBe(sign)
    expect(body.sign).toBe(nodeEncrypt(plain, key, iv))
    expect(body).toMatchObject({ smsFlag: 2, phone })
    expect(Buffer.from(body.encryptCode, 'base64').toString('utf8')).toBe(`${signWord}${iv}${key}`)
  })

  it('draws a fresh IV and key that the backend can recover from encryptCode', async () => {
    const seen = new Set<string>()
    for (let round = 0; round < 20; round++) {
      const now = new Date(2025, 5, 1, 8, 0, round)
      const body = await buildSendCodeBody({ phone: '13912345678', now })
      const decoded = Buffer.from(body.encryptCode, 'base64').toString('utf8')
      expect(decoded.startsWith(SIGN_WORD)).toBe(true)
      const material = decoded.slice(SIGN_WORD.length)
      expect(material).toMatch(/^[1-9]\d{15}[1-9]\d{15}$/)
      const iv = material.slice(0, 16)
      const key = material.slice(16)
      expect(nodeDecrypt(body.sign, key, iv)).toBe(signPlainText(SIGN_WORD, '13912345678', now))
      seen.add(material)
    }
    expect(seen.size).toBeGreaterThan(1)
  })

  it.each([
    ['a short key', '123', '1234567890123456'],
    ['a long IV', '1234567890123456', '12345678901234567'],
  ])('refuses %s', async (_name, key, iv) => {
    await expect(aesCbcBase64('x', key, iv)).rejects.toThrow('16-byte')
  })
})

describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['13000000000', true],
    ['12800138000', false],
    ['11800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['', false],
    [13800138000, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})
