import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoSeed } from '../../seed/index.js'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'

let app: FastifyInstance
let demo: Caller
beforeAll(async () => {
  app = await testApp()
  demo = caller(app, await signIn(app))
})
afterAll(() => app.close())

describe('the rest of the demo company', () => {
  it('is listed by the member page after the three accounts, in pages of ten, each person once', async () => {
    const first = await demo.data('POST', '/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: '' })
    expect(first.total).toBe(3 + demoSeed.staff.length)
    expect(first.records.slice(0, 3).map((m: { memberName: string }) => m.memberName)).toEqual(['张伟', '李娜', '王磊'])
    const all = await demo.data('POST', '/upms/member/page', { pageNum: -1 })
    expect(new Set(all.records.map((m: { id: string }) => m.id)).size).toBe(first.total)
  })

  it.each([
    ['赵子涵', '华北销售部'],
    ['戚思远', demoSeed.departments.find((d) => d.key === demoSeed.staff.at(-1)?.dept)?.name],
  ])('finds %s alone by name, in %s', async (name, department) => {
    const page = await demo.data('POST', '/upms/member/page', { pageNum: 1, pageSize: 10, searchValue: name })
    expect(page.records.map((m: { memberName: string; levelName: string }) => [m.memberName, m.levelName])).toEqual([[name, department]])
  })

  it('lists every department in two pages of ten', async () => {
    const second = await demo.data('POST', '/upms/level/page', { pageNum: 2, pageSize: 10, name: '' })
    expect(second.total).toBe(demoSeed.departments.length)
    expect(second.records).toHaveLength(demoSeed.departments.length - 10)
  })

  it('gives nobody of them a sign-in, and leaves the sales ranking to the three accounts', async () => {
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(3)
    const rank = await demo.data('POST', '/vesk-crm-biz/crm/bi/rank', {})
    expect(rank.map((r: { name: string }) => r.name).sort()).toEqual(['张伟', '李娜', '王磊'].sort())
  })
})
