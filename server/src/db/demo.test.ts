import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { SHARED_DEFAULTS } from '../settings.js'
import { formatTime } from '../ids.js'
import { ProcessEngine } from '../services/process.js'
import type { MemberRow } from '../services/session.js'

const M = SHARED_DEFAULTS.moduleId
let app: FastifyInstance
let demo: Caller
let manager: Caller
beforeAll(async () => {
  app = await testApp()
  demo = caller(app, await signIn(app))
  manager = caller(app, await signIn(app, 'manager'))
})
afterAll(() => app.close())

const now = new Date()
const monthStart = formatTime(new Date(now.getFullYear(), now.getMonth(), 1))
const monthEnd = formatTime(new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59))
const figure = { batchId: '', dataFlag: 1, dataIds: [], dataScope: 2, timeUnit: 5, startTime: monthStart, endTime: monthEnd }

describe('demo company on first start', () => {
  it('resolves a follow-up log\'s any-module relation to the record it names, keeping the module keys', () => {
    const rows = app.db.prepare("SELECT data FROM records WHERE data LIKE '%related_obj%' LIMIT 20").all() as { data: string }[]
    const related = rows.flatMap((row) => (JSON.parse(row.data) as { related_obj?: Record<string, unknown>[] }).related_obj ?? [])
    expect(related.length).toBeGreaterThan(0)
    for (const entry of related) {
      expect(entry).not.toHaveProperty('refKey')
      expect(entry).toMatchObject({ id: expect.stringMatching(/^\d+$/), name: expect.any(String), moduleId: expect.any(String), indexName: expect.any(String) })
    }
  })

  it('has messages of every kind for the demo user', async () => {
    const flags = (app.db.prepare("SELECT DISTINCT msg_flag FROM messages m JOIN members b ON b.id = m.member_id JOIN users u ON u.id = b.user_id WHERE u.username = 'demo'").all() as { msg_flag: number }[]).map((r) => r.msg_flag).sort()
    expect(flags).toEqual([101, 201, 301, 401, 501])
  })

  it.each([[[201]], [[301]], [[401, 501]]])('lists unread and read notices of the message category %j for the demo user', async (msgFlags) => {
    for (const readFlag of [1, 2]) {
      const page = await demo.data('POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags, readFlag })
      expect(page.total, `readFlag ${readFlag}`).toBeGreaterThan(0)
      expect(page.records.every((m: { msgFlag: number; readFlag: string; dataId: string }) => msgFlags.includes(m.msgFlag) && m.readFlag === String(readFlag) && m.dataId)).toBe(true)
    }
  })

  it('has check-ins at the demo user\'s customers, one with a photo that previews', async () => {
    const customers = await demo.data('POST', '/vesk-app-biz/app/data/page', { moduleId: M.CUSTOMER, pageNum: -1 })
    const logs = []
    for (const c of customers.records as { id: string }[]) {
      const page = await demo.data('POST', '/vesk-app-biz/map/log/page', { pageNum: 1, pageSize: 20, moduleId: M.CUSTOMER, dataId: c.id, logFlag: 1 })
      logs.push(...page.records)
    }
    expect(logs.length).toBeGreaterThanOrEqual(2)
    for (const log of logs) expect(log).toMatchObject({ address: expect.stringMatching(/.+/), remarks: expect.stringMatching(/.+/), createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    const photo = logs.flatMap((l: { fileVOS: { id: string; fileName: string }[] }) => l.fileVOS)[0]
    expect(photo.fileName).not.toBe('')
    const bytes = await demo.post(`/upms/doc/file/preview/${photo.id}`)
    expect(bytes.headers['content-type']).toBe('image/png')
    expect(bytes.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('has files attached to one of the demo user\'s contracts, each previewed as its own type', async () => {
    const contracts = await demo.data('POST', '/vesk-app-biz/app/data/page', { moduleId: M.CONTRACT, pageNum: -1 })
    const pages = await Promise.all((contracts.records as { id: string }[]).map((c) =>
      demo.data('POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: c.id, moduleId: M.CONTRACT })))
    const files = pages.flatMap((p) => p.records as { id: string; fileName: string; fileType: string }[])
    expect(files.map((f) => f.fileType).sort()).toEqual(['png', 'txt'])
    for (const f of files) {
      const res = await demo.post(`/upms/doc/file/preview/${f.id}`)
      expect(res.headers['content-type']).toMatch(f.fileType === 'png' ? /^image\/png/ : /^text\/plain/)
      expect(res.rawPayload.length).toBeGreaterThan(0)
    }
  })

  it('logs the manager\'s edit that the demo user\'s operation notice reports', async () => {
    const notices = await demo.data('POST', '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 10, msgFlags: [101], readFlag: 2 })
    const notice = notices.records.find((m: { msgBody: string }) => m.msgBody.includes('修改了'))
    const log = await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: notice.dataId })
    const edit = log.records.find((r: { operateType: number }) => r.operateType === 3)
    expect(edit.createTime).toBe(notice.createTime)
    // The score may already be at its top; the intention always has room to rise.
    const columns = edit.valueJson.map((c: { columnName: string }) => c.columnName)
    expect(columns).toContain('合作意向')
    expect(columns.every((c: string) => ['合作意向', '客户评分'].includes(c))).toBe(true)
    for (const c of edit.valueJson) expect(Number(c.valueNew)).toBeGreaterThan(Number(c.valueOld))
    expect(log.records.at(-1).operateType).toBe(2)
  })

  it('leaves unread only the approval notices whose record still waits for the reader', async () => {
    const engine = new ProcessEngine(app.db)
    for (const who of [demo, manager]) {
      const info = await who.data('GET', '/upms/user/login/info')
      const member = app.db.prepare('SELECT * FROM members WHERE id = ?').get(info.memberVOS[0].memberId) as MemberRow
      const actor = { tenantId: info.accountVO.scopeTenantId, member }
      const waits = (dataId: string) => (app.db.prepare('SELECT id FROM process_instances WHERE data_id = ?').all(dataId) as { id: string }[])
        .some((i) => engine.run(actor, i.id).auditNodes.some((n) => n.canAudit))
      for (const readFlag of [1, 2]) {
        const notices = (await who.data('POST', '/upms/msg/user/rel/page', { pageNum: -1, msgFlags: [301], readFlag })).records as { dataId: string }[]
        expect(notices.length, `${member.name} readFlag ${readFlag}`).toBeGreaterThan(0)
        for (const n of notices) expect(waits(n.dataId), `${member.name} ${n.dataId}`).toBe(readFlag === 1)
      }
    }
  })

  it('computes this month\'s figures from the records', async () => {
    const monthly = (moduleId: string) => (app.db.prepare('SELECT COUNT(*) AS n FROM records WHERE module_id = ? AND create_time BETWEEN ? AND ?').get(moduleId, monthStart, monthEnd) as { n: number }).n
    const customers = await demo.data('POST', '/vesk-crm-biz/crm/bi/customer/new', figure)
    expect(customers.value).toBe(monthly(M.CUSTOMER))
    expect(customers.value).toBeGreaterThan(0)
    const money = await demo.data('POST', '/vesk-crm-biz/crm/bi/contract/money', figure)
    const sum = (app.db.prepare("SELECT SUM(json_extract(data, '$.contract_amount')) AS s FROM records WHERE module_id = ? AND create_time BETWEEN ? AND ?").get(M.CONTRACT, monthStart, monthEnd) as { s: number }).s
    expect(money.value).toBeCloseTo(sum, 2)
    const rank = await demo.data('POST', '/vesk-crm-biz/crm/bi/rank', {})
    expect(rank.length).toBe(3)
    expect(rank.map((r: { value: number }) => r.value)).toEqual([...rank.map((r: { value: number }) => r.value)].sort((a, b) => b - a))
    const panel = await demo.data('POST', '/vesk-crm-biz/crm/bi/achieve/money/panel', { moduleId: M.CONTRACT })
    expect(panel.value).toBe(rank.find((r: { name: string }) => r.name === '张伟').value)
    expect(panel.extendValue).toBeGreaterThan(0)
  })

  it('lists the to-dos that the counters count', async () => {
    for (const who of [demo, manager]) {
      const counts = await who.data('POST', '/vesk-crm-biz/crm/todo/num', {})
      const today = await who.data('POST', '/vesk-crm-biz/crm/todo/rel/customer/today', { pageNum: 1, pageSize: 10, condDTO: [], todoType: 1 })
      expect(today.total).toBe(counts.customer_todo)
      const audit = await who.data('POST', '/vesk-crm-biz/crm/todo/audit/contract', {
        pageNum: 1, pageSize: 10, todoType: 1, condDTO: [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }],
      })
      expect(audit.total).toBe(counts.bpm_crm_on_contract)
      expect(audit.total).toBeGreaterThan(0)
    }
  })

  it.each([
    ['quotations', 'audit/proposal', 'bpm_crm_pre_proposal', M.QUOTE, '报价审批'],
    ['customers', 'audit/customer', 'bpm_crm_pre_customer', M.CUSTOMER, '客户准入审批'],
  ])('has %s waiting for the manager, counted and listed alike', async (_name, path, counter, moduleId, processName) => {
    const inApproval = [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }]
    const query = { pageNum: 1, pageSize: 10, todoType: 1, condDTO: inApproval }
    const counts = await manager.data('POST', '/vesk-crm-biz/crm/todo/num', {})
    const waiting = await manager.data('POST', `/vesk-crm-biz/crm/todo/${path}`, query)
    expect(waiting.total).toBe(2)
    expect(counts[counter]).toBe(waiting.total)
    expect(waiting.records.every((r: { module_id: string }) => r.module_id === moduleId)).toBe(true)
    // The sales rep who sent them has none to approve.
    expect((await demo.data('POST', `/vesk-crm-biz/crm/todo/${path}`, query)).total).toBe(0)
    const [first] = waiting.records as { id: string }[]
    const [summary] = await manager.data('POST', `/vesk-bpm-biz/bpm/data/inst/rel/by/data/${first.id}`)
    expect(summary).toMatchObject({ processFlag: 1, processName, commitFlag: 1 })
  })

  it('dates each step of a demo approval after the one before, after the record was created and not in the future', async () => {
    const rows = app.db.prepare(`SELECT i.id, r.create_time FROM process_instances i JOIN records r ON r.id = i.data_id
      WHERE i.parent_node_id IS NULL AND i.process_flag = 1`).all() as { id: string; create_time: string }[]
    const now = formatTime()
    let steps = 0
    for (const row of rows) {
      const times = (await manager.data('GET', `/vesk-bpm-biz/hist/process/get/info/${row.id}`)).nodeVOs.map((h: { createTime: string }) => h.createTime)
      expect(times[0] > row.create_time, row.id).toBe(true)
      expect(times.at(-1) <= now).toBe(true)
      for (let i = 1; i < times.length; i++) expect(times[i] > times[i - 1], `${row.id} step ${i}`).toBe(true)
      steps += times.length - 1
    }
    expect(steps).toBeGreaterThan(0)
  })

  it('has contracts in approval, refused and approved, and opportunities at different stages', async () => {
    const rows = app.db.prepare('SELECT process_flag, state, commit_flag FROM process_instances WHERE parent_node_id IS NULL').all() as { process_flag: number; state: number; commit_flag: number }[]
    const approvals = rows.filter((r) => r.process_flag === 1)
    expect(approvals.some((r) => r.state === 2 && r.commit_flag === 1)).toBe(true)
    expect(approvals.some((r) => r.commit_flag === 2)).toBe(true)
    expect(approvals.some((r) => r.state === 101)).toBe(true)
    expect(rows.filter((r) => r.process_flag === 2).length).toBeGreaterThanOrEqual(2)
  })
})
