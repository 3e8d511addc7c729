/**
 * Signature of the send-code call. The backend only sends a text message when the request proves it
 * was built by this client: the sign word, the phone and the phone's local time, AES-128-CBC
 * encrypted with a one-off key and IV that travel alongside (Base64) in `encryptCode`.
 */
import dayjs from 'dayjs'
import { SIGN_WORD } from '@/config'
import { bytesToBase64, textToBase64 } from '@/utils/base64'
import { randomSerial } from '@/utils/session'

export { bytesToBase64, textToBase64 }

/** Eleven digits, "1" first, "3" to "9" second. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

export interface SendCodeBody {
  smsFlag: 2
  phone: string
  sign: string
  encryptCode: string
}

export interface SignatureInput {
  phone: string
  /** 16 ASCII digits each; drawn fresh for every request when left out. */
  iv?: string
  key?: string
  now?: Date
  signWord?: string
}

const utf8 = new TextEncoder()

/** The text that gets encrypted: "{sign word} {phone}@{YYYY-MM-DD HH:mm:ss}" in local time. */
export function signPlainText(signWord: string, phone: string, now: Date): string {
  return `${signWord} ${phone}@${dayjs(now).format('YYYY-MM-DD HH:mm:ss')}`
}

/**
 * AES-128-CBC with PKCS#7, cipher text in Base64. Web Crypto where the page has it; outside a secure
 * context (plain http on a LAN address) `crypto.subtle` is missing, and a small audited cipher is
 * loaded for that case only, so the entry route does not carry it.
 */
export async function aesCbcBase64(
  plain: string,
  keyText: string,
  ivText: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  const keyBytes = utf8.encode(keyText)
  const ivBytes = utf8.encode(ivText)
  if (keyBytes.length !== 16 || ivBytes.length !== 16) {
    throw new Error('AES-128 needs a 16-byte key and IV')
  }
  if (subtle) {
    const key = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt'])
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, key, utf8.encode(plain))
    return bytesToBase64(new Uint8Array(cipher))
  }
  const { cbc } = await import('@noble/ciphers/aes.js')
  return bytesToBase64(cbc(keyBytes, ivBytes).encrypt(utf8.encode(plain)))
}

export async function buildSendCodeBody(input: SignatureInput): Promise<SendCodeBody> {
  const signWord = input.signWord ?? SIGN_WORD
  const iv = input.iv ?? randomSerial(16)
  const key = input.key ?? randomSerial(16)
  const sign = await aesCbcBase64(signPlainText(signWord, input.phone, input.now ?? new Date()), key, iv)
  return { smsFlag: 2, phone: input.phone, sign, encryptCode: textToBase64(`${signWord}${iv}${key}`) }
}
