import { createDecipheriv, randomInt } from 'node:crypto'
import type { DB } from '../db/index.js'
import type { Settings } from '../settings.js'
import { AppError } from '../plugins/envelope.js'
import { digest, sameDigest } from './passwords.js'
import { insertCode, lastCodeSentAt, markCodeUsed, markSignUsed, newestCode, signUsed } from '../repositories/sessions.js'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Where codes go. The production sender is an outside service; ours only notes that one was sent. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void> | void
}

export const recordingSender = (): SmsSender & { sent: { phone: string; at: number }[] } => {
  const sent: { phone: string; at: number }[] = []
  return {
    sent,
    send(phone) {
      sent.push({ phone, at: Date.now() })
    },
  }
}

export interface SendCodeBody {
  smsFlag?: unknown
  phone?: unknown
  sign?: unknown
  encryptCode?: unknown
}

/** "YYYY-MM-DD HH:mm:ss" read as if it were UTC: the phone's wall clock, zone unknown. */
function parseWallClock(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const at = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(at)
  // 2026-02-31 and 25:00 are no times at all.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  return at
}

const QUARTER_HOUR = 15 * 60_000
/** Real UTC offsets run from −12:00 to +14:00, in quarter hours. */
const MIN_OFFSET = -12 * 4
const MAX_OFFSET = 14 * 4

/**
 * The phone writes its own local time without a zone, so a stamp is good when, read at some real
 * UTC offset, it lies within the window of now.
 */
export function stampIsFresh(wallClock: number, now: number, skewMs: number): boolean {
  const d = wallClock - now
  const lo = Math.max(MIN_OFFSET, Math.ceil((d - skewMs) / QUARTER_HOUR))
  const hi = Math.min(MAX_OFFSET, Math.floor((d + skewMs) / QUARTER_HOUR))
  return lo <= hi
}

/** Until this instant a stamp can still be fresh somewhere, so its signature stays spent until then. */
export const stampLastFresh = (wallClock: number, skewMs: number): number => wallClock - MIN_OFFSET * QUARTER_HOUR + skewMs

/**
 * Checks the send-code signature: `encryptCode` is Base64 of sign word + 16-digit IV + 16-digit
 * key; `sign` is AES-128-CBC/PKCS#7 of "{sign word} {phone}@{local time}". Throws with the reason.
 */
export function verifySignature(body: SendCodeBody, settings: Pick<Settings, 'signWord' | 'signMaxSkewSeconds'>, now = Date.now()): { phone: string; stamp: number } {
  const phone = typeof body.phone === 'string' ? body.phone : ''
  if (!MOBILE_PATTERN.test(phone)) throw new AppError('手机号格式错误')
  if (typeof body.sign !== 'string' || typeof body.encryptCode !== 'string') throw new AppError('签名校验失败')
  const material = Buffer.from(body.encryptCode, 'base64').toString('utf8')
  const word = settings.signWord
  if (material.length !== word.length + 32 || !material.startsWith(word)) throw new AppError('签名校验失败')
  const iv = material.slice(word.length, word.length + 16)
  const key = material.slice(word.length + 16)
  if (!/^\d{16}$/.test(iv) || !/^\d{16}$/.test(key)) throw new AppError('签名校验失败')
  let plain: string
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
    plain = Buffer.concat([decipher.update(Buffer.from(body.sign, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    throw new AppError('签名校验失败')
  }
  const m = /^(\S+) (\d+)@(.+)$/.exec(plain)
  if (!m || m[1] !== word || m[2] !== phone) throw new AppError('签名校验失败')
  const at = parseWallClock(m[3])
  if (at === undefined || !stampIsFresh(at, now, settings.signMaxSkewSeconds * 1000)) throw new AppError('签名已过期，请重试')
  return { phone, stamp: at }
}

export class SmsCodes {
  /** Last code per phone, kept in the clear only for the development channel. */
  readonly devCodes = new Map<string, { code: string; sentAt: number }>()

  constructor(
    private readonly db: DB,
    private readonly settings: Settings,
    private readonly sender: SmsSender,
  ) {}

  async send(body: SendCodeBody, now = Date.now()): Promise<void> {
    const { phone, stamp } = verifySignature(body, this.settings, now)
    // A signature is good for one request, also after a restart, for as long as its stamp is fresh anywhere.
    const signHash = digest(`sign:${String(body.sign)}`)
    if (signUsed(this.db, signHash)) throw new AppError('签名已使用，请重试')
    const last = lastCodeSentAt(this.db, phone)
    if (last !== undefined && now - last < this.settings.smsResendSeconds * 1000) throw new AppError('验证码发送过于频繁，请稍后再试')
    markSignUsed(this.db, signHash, stampLastFresh(stamp, this.settings.signMaxSkewSeconds * 1000))
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    insertCode(this.db, phone, digest(`${phone}:${code}`), now, now + this.settings.smsCodeTtlSeconds * 1000)
    if (this.settings.devEndpoints) this.devCodes.set(phone, { code, sentAt: now })
    await this.sender.send(phone, code)
  }

  /** Uses up the phone's newest unexpired code when it matches; older codes are void once a newer one is sent. */
  consume(phone: string, code: string, now = Date.now()): boolean {
    const row = newestCode(this.db, phone)
    if (!row || row.used || row.expires_at <= now || !sameDigest(row.code_hash, digest(`${phone}:${code}`))) return false
    markCodeUsed(this.db, row.id)
    return true
  }
}
