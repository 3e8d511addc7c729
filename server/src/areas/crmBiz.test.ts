import { describe, expect, it } from 'vitest'
import { caller, signIn, testApp } from '../testSupport.js'
import { FX, fixtureSeed } from '../testFixture.js'
import { insertRecord } from '../services/records.js'
import { SHARED_DEFAULTS } from '../settings.js'

const BI = '/vesk-crm-biz/crm/bi'
const MARCH = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-31 23:59:59' }

describe('figures answer for the month the phone asks about', () => {
  it('counts and sums the records of that month only, and move when one is added', async () => {
    const app = await testApp({ seed: fixtureSeed, settings: { moduleId: { ...SHARED_DEFAULTS.moduleId, CONTRACT: FX.MODULE } } })
    try {
      const demo = caller(app, await signIn(app))
      const info = await demo.data('GET', '/upms/user/login/info')
      const tenantId = info.accountVO.scopeTenantId
      const owner = { id: info.memberVOS[0].memberId, name: info.memberVOS[0].memberName }
      const ask = async (path: string, body: object) => (await demo.data('POST', `${BI}/${path}`, body))
      const before = { count: (await ask('contract/new', MARCH)).value, money: (await ask('contract/money', MARCH)).value }

      insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: '二月底', amount: 7 }, createTime: '2025-02-28 23:59:59' })
      insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: '四月初', amount: 9 }, createTime: '2025-04-01 00:00:00' })
      expect((await ask('contract/new', MARCH)).value).toBe(before.count)

      insertRecord(app.db, { tenantId, moduleId: FX.MODULE, data: { data_name: '三月', amount: 1200.5 }, owner, createTime: '2025-03-31 23:59:59' })
      expect((await ask('contract/new', MARCH)).value).toBe(before.count + 1)
      expect((await ask('contract/money', MARCH)).value).toBe(before.money + 1200.5)

      // The ranking and the panel take the same period; a month with nothing gives zeros, not the current month.
      const rank = (await ask('rank', MARCH)) as { name: string, value: number }[]
      expect(rank.length).toBeLessThanOrEqual(10)
      expect(rank.find((entry) => entry.name === owner.name)?.value).toBeGreaterThanOrEqual(1200.5)
      expect((await ask('achieve/money/panel', { moduleId: FX.MODULE, ...MARCH })).value).toBeGreaterThanOrEqual(1200.5)
      const empty = { startTime: '2001-01-01 00:00:00', endTime: '2001-01-31 23:59:59' }
      expect((await ask('rank', empty)).every((entry: { value: number }) => entry.value === 0)).toBe(true)
      expect((await ask('achieve/money/panel', { moduleId: FX.MODULE, ...empty })).value).toBe(0)
    } finally {
      await app.close()
    }
  })
})
