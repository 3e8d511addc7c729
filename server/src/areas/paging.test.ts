import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { SHARED_DEFAULTS } from '../settings.js'

// The list calls of the workbench, messages, to-dos, schedule, check-in and record tabs, paged the
// way their screens page them, over the demo company.
const M = SHARED_DEFAULTS.moduleId
let app: FastifyInstance
const who: Record<string, Caller> = {}
const ids: Record<string, string> = {}
beforeAll(async () => {
  app = await testApp()
  who.demo = caller(app, await signIn(app, 'demo'))
  who.manager = caller(app, await signIn(app, 'manager'))
  const withRows = (table: string) => (app.db.prepare(`SELECT data_id FROM ${table} WHERE data_id IS NOT NULL GROUP BY data_id ORDER BY COUNT(*) DESC LIMIT 1`).get() as { data_id: string }).data_id
  ids.files = withRows('files')
  ids.log = withRows('operation_logs')
  ids.team = (app.db.prepare('SELECT data_id FROM teams LIMIT 1').get() as { data_id: string }).data_id
})
afterAll(() => app.close())

const inApproval = [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }]
const lists: [string, string, string, Record<string, unknown>][] = [
  ['notices', 'manager', '/upms/msg/user/rel/page', { msgFlags: [301] }],
  ['contacts due today', 'demo', '/vesk-crm-biz/crm/todo/rel/business/today', { condDTO: [], todoType: 1 }],
  ['contracts to approve', 'manager', '/vesk-crm-biz/crm/todo/audit/contract', { condDTO: inApproval, todoType: 1 }],
  ['quotations to approve', 'manager', '/vesk-crm-biz/crm/todo/audit/proposal', { condDTO: inApproval, todoType: 1 }],
  ['customers to approve', 'manager', '/vesk-crm-biz/crm/todo/audit/customer', { condDTO: inApproval, todoType: 1 }],
  ['tasks', 'demo', '/vesk-tmp-biz/task/base/page', { indexName: 'task_base_a', moduleId: '', condDTO: [] }],
  ['check-ins', 'demo', '/vesk-app-biz/map/log/page', { moduleId: M.CUSTOMER, logFlag: 1 }],
  ['operation log', 'demo', '/upms/log/modify/page', { dataId: ':log' }],
  ['attachments', 'demo', '/upms/doc/file/page', { dataId: ':files' }],
  ['team', 'demo', '/upms/team/member/page', { dataId: ':team' }],
  ['members', 'demo', '/upms/member/page', {}],
  ['departments', 'demo', '/upms/level/page', {}],
  ['records', 'demo', '/vesk-app-biz/app/data/page', { moduleId: M.CONTRACT, condDTO: [] }],
]

const fill = (b: Record<string, unknown>) => Object.fromEntries(Object.entries(b).map(([k, v]) => [k, typeof v === 'string' && v.startsWith(':') ? ids[v.slice(1)] : v]))
const idOf = (r: Record<string, unknown>) => String(r.id)

describe('paging of the list calls', () => {
  it.each(lists)('%s: pages of 2 add up to the whole list, each record once, and a page past the end is empty', async (_name, login, path, query) => {
    const c = who[login]
    const all = await c.data('POST', path, { ...fill(query), pageNum: -1 })
    expect(all.total).toBeGreaterThanOrEqual(2)
    expect(all.records).toHaveLength(all.total)
    const paged: string[] = []
    const last = Math.ceil(all.total / 2)
    for (let pageNum = 1; pageNum <= last; pageNum++) {
      const page = await c.data('POST', path, { ...fill(query), pageNum, pageSize: 2 })
      expect(page.total).toBe(all.total)
      expect(page.records.length).toBe(pageNum < last ? 2 : all.total - 2 * (last - 1))
      paged.push(...page.records.map(idOf))
    }
    expect(paged).toEqual(all.records.map(idOf))
    const beyond = await c.data('POST', path, { ...fill(query), pageNum: last + 1, pageSize: 2 })
    expect(beyond).toEqual({ records: [], total: all.total })
  })
})
