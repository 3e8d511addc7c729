import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>
const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/** "scrypt$N$r$p$salt$hash", all parts needed to check later even if the parameters change. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

// Checked against when an account has no usable hash, so an unknown name costs as much as a wrong password.
let standIn: Promise<string> | undefined

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const usable = typeof stored === 'string' && /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(stored)
  const [, n, r, p, salt, hash] = (usable ? stored : await (standIn ??= hashPassword(randomBytes(16).toString('hex')))).split('$')
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Tokens and codes are stored only as digests, so a copy of the database signs nobody in. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

/** Compares two hex digests without a timing hint of where they first differ. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}
