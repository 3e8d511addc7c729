import { describe, expect, it } from 'vitest'
import { currentCompanyName, deviceCards, devicesHint, splitLoginTime } from './devices'

describe('device cards', () => {
  it('puts the current session first, keeps the order of the others, and drops entries without an id', () => {
    const cards = deviceCards([
      { id: 'a', device: 'A', system: 'x', loginTime: '2026-01-02 03:04:05', current: false },
      null,
      { device: 'no id' },
      { id: 'b', device: 'B', system: 'y', loginTime: '2026-01-01 00:00:00', current: true },
      { id: 'c', device: '', system: 5, loginTime: 'yesterday' },
    ])
    expect(cards).toEqual([
      { id: 'b', model: 'B', systems: 'y', loginTime: '2026/01/01', time: '00:00:00', current: true },
      { id: 'a', model: 'A', systems: 'x', loginTime: '2026/01/02', time: '03:04:05', current: false },
      { id: 'c', model: '--', systems: '5', loginTime: 'yesterday', time: '', current: false },
    ])
  })

  it.each([null, {}, 'list', { records: [] }])('an answer that is no list gives no cards: %j', (answer) => {
    expect(deviceCards(answer)).toEqual([])
  })

  it.each<[unknown, [string, string]]>([
    ['2025-03-08 12:25:31', ['2025/03/08', '12:25:31']],
    ['2025-03-08T12:25:31', ['2025/03/08', '12:25:31']],
    ['', ['--', '']],
    [undefined, ['--', '']],
  ])('login time %j', (value, parts) => {
    expect(splitLoginTime(value)).toEqual(parts)
  })
})

describe('the hint', () => {
  const tenants = { records: [{ tenantId: 't-1', tenantName: '岚汐科技有限公司' }] }
  it.each<[unknown, unknown, string]>([
    [tenants, 't-1', '岚汐科技有限公司'],
    [tenants, 't-9', ''],
    [tenants, undefined, ''],
    [null, 't-1', ''],
  ])('company of %j and %j', (list, id, name) => {
    expect(currentCompanyName(list, id)).toBe(name)
  })

  it.each([
    ['岚汐科技有限公司', '以下为已登录“岚汐科技有限公司”的设备，点击“退出登陆”后该设备将退出该公司'],
    ['', '以下为已登录当前公司的设备，点击“退出登陆”后该设备将退出该公司'],
  ])('names %j', (company, hint) => {
    expect(devicesHint(company)).toBe(hint)
  })
})
