import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserInfoStore } from '@/store/userInfo'
import {
  checkMenuPermission,
  hasButtonPermission,
  hasMenuPermission,
  iconClass,
  isLastPage,
  normalizeKeys,
  randomSerial,
  toneClass,
} from './session'

vi.mock('@/platform/pageHost', () => ({ reLaunch: vi.fn(), getCurrentPage: () => null, getCurrentPageId: () => 0 }))
const vant = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', () => vant)

beforeEach(() => {
  setActivePinia(createPinia())
  vant.showToast.mockClear()
  const info = useUserInfoStore()
  info.SETMENUMACS(['7', 'crm:customer', '1899721824480694274'])
  info.userInfo.btnPerms = ['btn:add', '42']
})

describe('permission tests', () => {
  it.each<[string, unknown, boolean]>([
    ['a held key', 'crm:customer', true],
    ['a list with missing and empty entries tests only the rest', [undefined, '', 7], true],
    ['a number matches its text', 7, true],
    ['a long id as text', '1899721824480694274', true],
    ['a key not held', 'crm:contract', false],
    ['an empty list', [], false],
    ['nothing', undefined, false],
    ['an empty text', '', false],
    ['a list of only empties', [null, '', undefined], false],
  ])('menu: %s', (_label, keys, expected) => {
    expect(hasMenuPermission(keys)).toBe(expected)
  })

  it.each<[unknown, boolean]>([
    ['btn:add', true],
    [42, true],
    [['x', 'btn:add'], true],
    ['crm:customer', false],
    [null, false],
  ])('button: %j -> %s', (keys, expected) => {
    expect(hasButtonPermission(keys)).toBe(expected)
  })

  it('reacts to new menu keys', () => {
    useUserInfoStore().SETMENUMACS(['crm:contract'])
    expect(hasMenuPermission('crm:contract')).toBe(true)
    expect(hasMenuPermission('crm:customer')).toBe(false)
  })

  it.each([
    ['crm:customer', true, 0],
    ['crm:quote', false, 1],
  ])('the refusing check for %s toasts only when refused', (key, allowed, toasts) => {
    expect(checkMenuPermission(key)).toBe(allowed)
    expect(vant.showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(vant.showToast).toHaveBeenCalledWith({ type: 'text', message: '暂无权限' })
  })

  it('normalises keys to texts', () => {
    expect(normalizeKeys([null, '', 0, 'a', 12])).toEqual(['0', 'a', '12'])
    expect(normalizeKeys(0)).toEqual(['0'])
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
