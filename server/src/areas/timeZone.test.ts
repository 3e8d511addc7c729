import { afterEach, describe, expect, it, vi } from 'vitest'
import { caller, signIn, testApp } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'
import { insertRecord } from '../services/records.js'
import { SHARED_DEFAULTS } from '../settings.js'

const processZone = process.env.TZ
afterEach(() => {
  vi.useRealTimers()
  if (processZone === undefined) delete process.env.TZ
  else process.env.TZ = processZone
})

describe('times are written and cut in TIME_ZONE, not in the process zone', () => {
  it.each([
    // process zone, TIME_ZONE, now, what the record and its log read, this month's first day
    ['UTC', undefined, '2026-01-31T16:30:00Z', '2026-02-01 00:30:00', '2026-02-01'],
    ['UTC', 'Asia/Shanghai', '2026-12-31T16:00:05Z', '2027-01-01 00:00:05', '2027-01-01'],
    ['Asia/Tokyo', 'UTC', '2026-01-31T16:30:00Z', '2026-01-31 16:30:00', '2026-01-01'],
    ['Asia/Shanghai', 'America/New_York', '2026-03-01T02:00:00Z', '2026-02-28 21:00:00', '2026-02-01'],
  ])('process in %s, TIME_ZONE %s, at %s', async (tz, timeZone, now, wall, monthStart) => {
    process.env.TZ = tz
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) })
    const app = await testApp({
      seed: fixtureSeed,
      env: timeZone ? { TIME_ZONE: timeZone } : {},
      settings: { moduleId: { ...SHARED_DEFAULTS.moduleId, CONTRACT: FX.MODULE } },
    })
    try {
      const demo = caller(app, await signIn(app))
      const tenantId = (await demo.data('GET', '/upms/user/login/info')).accountVO.scopeTenantId
      const { id } = await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, formId: FX.FORM, docData: { data_name: '午夜', amount: 100 } })
      const record = await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId: id })
      expect([record.create_time, record.update_time]).toEqual([wall, wall])
      expect(record.data_mac.slice(0, 8)).toBe(wall.slice(0, 10).replaceAll('-', ''))
      await demo.data('POST', '/vesk-app-biz/app/data/edit', { dataId: id, docData: { amount: 200 } })
      const logs = await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, moduleId: FX.MODULE, dataId: id })
      expect(logs.records.map((r: { createTime: string }) => r.createTime)).toEqual([wall, wall])
      const checkIn = await demo.data('POST', '/vesk-app-biz/map/log/add', { lng: 120, lat: 30, address: '杭州', moduleId: FX.MODULE, dataId: id })
      const checkIns = await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 10, moduleId: FX.MODULE, dataId: id, logFlag: 1 })
      expect(checkIns.records.find((r: { id: string }) => r.id === checkIn.id)?.createTime).toBe(wall)

      // One record on the last second of the month before (in TIME_ZONE): "this month" leaves it out.
      const [y, m] = monthStart.split('-').map(Number)
      const before = new Date(Date.UTC(y, m - 1, 1) - 1000)
      const lastSecond = `${before.getUTCFullYear()}-${String(before.getUTCMonth() + 1).padStart(2, '0')}-${String(before.getUTCDate()).padStart(2, '0')} 23:59:59`
      const figure = async () => (await demo.data('POST', '/vesk-crm-biz/crm/bi/contract/new', {})).value as number
      const counted = await figure()
      expect(counted).toBeGreaterThanOrEqual(1)
      insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: '上月', amount: 1 }, createTime: lastSecond })
      expect(await figure()).toBe(counted)
      insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: '月初', amount: 1 }, createTime: `${monthStart} 00:00:00` })
      expect(await figure()).toBe(counted + 1)
    } finally {
      await app.close()
    }
  })
})
