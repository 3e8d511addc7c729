import { describe, expect, it } from 'vitest'
import {
  hasMenuPermission,
  iconClass,
  installPermissionSource,
  isLastPage,
  normalizeKeys,
  randomSerial,
  toneClass,
} from './session'

describe('permission keys', () => {
  it('normalises keys to texts', () => {
    expect(normalizeKeys([null, '', 0, 'a', 12])).toEqual(['0', 'a', '12'])
    expect(normalizeKeys(0)).toEqual(['0'])
  })

  it('holds no key until a source is plugged in, and none again once it is taken out', () => {
    expect(hasMenuPermission('crm:customer')).toBe(false)
    const stop = installPermissionSource({ menuKeys: () => ['crm:customer'], buttonKeys: () => [], refuse: () => {} })
    expect(hasMenuPermission('crm:customer')).toBe(true)
    stop()
    expect(hasMenuPermission('crm:customer')).toBe(false)
  })
})

describe('isLastPage', () => {
  it.each([
    [25, 10, 2, false],
    [25, 10, 3, true],
    [30, 10, 3, true],
    [30, 10, 2, false],
    [0, 10, 1, true],
    [undefined as unknown as number, 10, 1, true],
    [5, 0, 1, true],
  ])('total %s, size %s, page %s -> %s', (total, size, page, expected) => {
    expect(isLastPage(total, size, page)).toBe(expected)
  })
})

describe('iconClass and toneClass', () => {
  it.each([
    ['lucide:users-round', 'i-lucide-users-round'],
    ['prefix-lucide:file-text', 'prefix-i-lucide-file-text'],
    ['users-round', 'i-lucide-layout-grid'],
    ['', 'i-lucide-layout-grid'],
    [undefined, 'i-lucide-layout-grid'],
  ])('icon %j -> %s', (name, expected) => {
    expect(iconClass(name)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [0, 'app-icon--teal'],
    [13, 'app-icon--red'],
    [14, 'app-icon--teal'],
    [15, 'app-icon--emerald'],
    ['3', 'app-icon--blue'],
    [Number.NaN, 'app-icon--blue'],
    [undefined, 'app-icon--blue'],
    [-1, 'app-icon--red'],
  ])('tone %j -> %s', (position, expected) => {
    expect(toneClass(position)).toBe(expected)
  })
})

describe('randomSerial', () => {
  it.each([
    [undefined, 20],
    [16, 16],
    [1, 1],
  ])('length %s gives %s digits without a leading zero', (length, size) => {
    for (let round = 0; round < 50; round += 1) {
      const serial = randomSerial(length)
      expect(serial).toMatch(new RegExp(`^[1-9]\\d{${size - 1}}$`))
    }
  })

  it('draws the first digit from 1 to 9 and the rest from 0 to 9', () => {
    expect(randomSerial(4, () => 0)).toBe('1000')
    expect(randomSerial(4, () => 0.9999)).toBe('9999')
  })
})
