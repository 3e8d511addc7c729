import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserInfoStore } from './userInfo'
import { checkMenuPermission, hasButtonPermission, hasMenuPermission } from '@/utils/session'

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
})
