import { describe, expect, it } from 'vitest'
import { ID_CARD_CHECK_MESSAGE, ID_CARD_MESSAGE, PHONE_MESSAGE, genderText, idCardCheckChar, idCardError, phoneError, toProfileRecord } from './profileForm'

describe('identity card number', () => {
  it.each([
    ['empty', '', ''],
    ['blank', '   ', ''],
    // Real second-generation numbers with their check characters, digits and X both.
    ['valid, check digit 4', '440524188001010014', ''],
    ['valid, check X', '11010519491231002X', ''],
    ['valid, check x in lower case', '11010519491231002x', ''],
    ['valid, check digit 0', '110101199003071030', ''],
    ['first generation, 15 digits', '110105491231002', ''],
    ['wrong check digit', '440524188001010015', ID_CARD_CHECK_MESSAGE],
    ['X where a digit belongs', '44052418800101001X', ID_CARD_CHECK_MESSAGE],
    ['16 digits', '4405241880010100', ID_CARD_MESSAGE],
    ['17 digits', '44052418800101001', ID_CARD_MESSAGE],
    ['19 digits', '4405241880010100140', ID_CARD_MESSAGE],
    ['X inside', '4405241880X1010014', ID_CARD_MESSAGE],
    ['15 characters with X', '11010549123100X', ID_CARD_MESSAGE],
  ])('%s: %j → %j', (_case, card, message) => {
    expect(idCardError(card)).toBe(message)
  })

  it.each([
    ['44052418800101001', '4'],
    ['11010519491231002', 'X'],
    ['11010119900307103', '0'],
  ])('check character of %s is %s', (first17, check) => {
    expect(idCardCheckChar(first17)).toBe(check)
  })
})

describe('mobile number', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['13800138000', ''],
    ['19912345678', ''],
    ['12800138000', PHONE_MESSAGE],
    ['1380013800', PHONE_MESSAGE],
    ['138001380001', PHONE_MESSAGE],
    ['23800138000', PHONE_MESSAGE],
    ['1380013800a', PHONE_MESSAGE],
  ])('%j → %j', (phone, message) => {
    expect(phoneError(phone)).toBe(message)
  })
})

describe('profile record', () => {
  it.each([
    [1, 1, '男'],
    ['2', 2, '女'],
    [0, '', ''],
    [undefined, '', ''],
    [3, '', ''],
  ])('gender %j becomes %j', (gender, expected, text) => {
    const record = toProfileRecord({ userId: '7', userName: '陈', gender })
    expect(record.gender).toBe(expected)
    expect(genderText(record.gender)).toBe(text)
  })

  it('keeps the other fields of the user so they are sent back', () => {
    expect(toProfileRecord({ userId: '1930000000000000101', userName: 'demo', email: 'a@b.cn', phone: '13800138000' }))
      .toEqual({ userId: '1930000000000000101', userName: 'demo', email: 'a@b.cn', phone: '13800138000', idCard: '', gender: '' })
  })
})
