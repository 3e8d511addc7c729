/** Rules and record shaping of the profile form; no Vue here so the table tests need no DOM. */
import type { SysUserVO } from '@/utils/api/session'

export const PHONE_MESSAGE = '手机号格式不正确'
export const ID_CARD_MESSAGE = '身份证号格式不正确'
export const ID_CARD_CHECK_MESSAGE = '身份证号校验位不正确'

const PHONE_PATTERN = /^1[3-9]\d{9}$/
const ID_CARD_PATTERN = /^(\d{15}|\d{17}[\dXx])$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits of a second-generation card (ISO 7064 MOD 11-2). */
export function idCardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** The message for a mobile number, or the empty text when it passes; an empty number passes. */
export function phoneError(value: unknown): string {
  const phone = value == null ? '' : String(value).trim()
  return phone === '' || PHONE_PATTERN.test(phone) ? '' : PHONE_MESSAGE
}

/**
 * First-generation cards (15 digits) carry no check character; an 18-character one must end in the
 * character its first 17 digits give, so a mistyped digit is caught before anything is sent.
 */
export function idCardError(value: unknown): string {
  const card = value == null ? '' : String(value).trim()
  if (card === '') return ''
  if (!ID_CARD_PATTERN.test(card)) return ID_CARD_MESSAGE
  if (card.length === 18 && idCardCheckChar(card.slice(0, 17)) !== card[17].toUpperCase()) return ID_CARD_CHECK_MESSAGE
  return ''
}

export const GENDER_OPTIONS = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const

export type Gender = 1 | 2 | ''

export interface ProfileRecord extends Omit<SysUserVO, 'gender'> {
  gender: Gender
  phone: string
  idCard: string
}

/** A copy of the user record for the form: gender as 1/2, a missing or zero gender empty. */
export function toProfileRecord(user: SysUserVO): ProfileRecord {
  const gender = Number(user.gender)
  return {
    ...user,
    gender: gender === 1 || gender === 2 ? gender : '',
    phone: typeof user.phone === 'string' ? user.phone : '',
    idCard: typeof user.idCard === 'string' ? user.idCard : '',
  }
}

export const genderText = (gender: Gender): string => GENDER_OPTIONS.find((option) => option.value === gender)?.text ?? ''
