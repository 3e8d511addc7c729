import type { FastifyInstance, FastifyRequest } from 'fastify'
import { auth, signedIn } from '../plugins/auth.js'
import { formatDay, monthRange } from '../clock.js'
import { amountKey, getModule } from '../services/definitions.js'
import { pageData } from '../services/dataService.js'
import type { ProcessEngine } from '../services/process.js'
import type { AuthContext } from '../services/session.js'
import { moduleIdByName } from '../repositories/definitions.js'
import { periodFigure, periodSumsByOwner } from '../repositories/records.js'
import { membersOfTenant } from '../repositories/members.js'
import { body, str, type Body } from '../util.js'
import { chineseSchemaErrors, id, objectBody, pageBody, schema, text } from './schemas.js'

/** Keys that say when a record is to be contacted next, in the order they are looked at. */
const CONTACT_KEYS = ['next_follow_time', 'next_contact_time', 'expected_date']

/** To-do lists and figures of the workbench. */
export default async function crmBizArea(area: FastifyInstance, opts: { engine: ProcessEngine }): Promise<void> {
  await area.register(signedIn(crmBizCalls), { engine: opts.engine })
}

async function crmBizCalls(app: FastifyInstance, opts: { engine: ProcessEngine }): Promise<void> {
  const { db, settings } = app
  chineseSchemaErrors(app)
  const figureBody = schema({ body: objectBody({ moduleId: id, startTime: text, endTime: text, dataScope: { type: ['integer', 'string', 'null'] } }) })
  const { engine } = opts
  const M = settings.moduleId

  /** Records of the caller due for contact today, by the first contact key the record has. */
  function dueTodayWhere(ctx: AuthContext) {
    const keyExpr = `COALESCE(${CONTACT_KEYS.map(() => 'json_extract(r.data, ?)').join(', ')})`
    return {
      sql: `substr(${keyExpr}, 1, 10) = ? AND r.owner_member_id = ?`,
      params: [...CONTACT_KEYS.map((k) => `$."${k}"`), formatDay(new Date(), settings.timeZone), ctx.member.id],
    }
  }

  function pendingWhere(ctx: AuthContext, moduleId: string) {
    const ids = engine.pendingFor({ tenantId: ctx.tenantId, member: ctx.member }, moduleId)
    return ids.length === 0 ? { sql: '0', params: [] } : { sql: `r.id IN (${ids.map(() => '?').join(', ')})`, params: ids }
  }

  const lists: Record<string, { moduleId: string; where: (ctx: AuthContext, moduleId: string) => { sql: string; params: unknown[] } }> = {
    'rel/customer/today': { moduleId: M.CUSTOMER, where: (ctx) => dueTodayWhere(ctx) },
    'rel/business/today': { moduleId: M.BUSINESS, where: (ctx) => dueTodayWhere(ctx) },
    'audit/customer': { moduleId: M.CUSTOMER, where: pendingWhere },
    'audit/contract': { moduleId: M.CONTRACT, where: pendingWhere },
    'audit/proposal': { moduleId: M.QUOTE, where: pendingWhere },
  }

  const count = async (ctx: AuthContext, path: string) => {
    const list = lists[path]
    if (!getModule(db, list.moduleId)) return 0
    return (await pageData(db, ctx, { moduleId: list.moduleId, pageNum: 1, pageSize: 1 }, list.where(ctx, list.moduleId))).total
  }

  for (const [path, list] of Object.entries(lists)) {
    app.post(`/crm/todo/${path}`, schema({ body: pageBody }), async (request) => {
      const ctx = auth(request)
      if (!getModule(db, list.moduleId)) return app.ok({ records: [], total: 0 })
      const b = body(request)
      return app.ok(await pageData(db, ctx, { ...b, moduleId: list.moduleId }, list.where(ctx, list.moduleId)))
    })
  }

  app.post('/crm/todo/num', schema({ body: objectBody({}) }), async (request) => {
    const ctx = auth(request)
    const counts = {
      customer_todo: await count(ctx, 'rel/customer/today'),
      business_todo: await count(ctx, 'rel/business/today'),
      bpm_crm_pre_customer: await count(ctx, 'audit/customer'),
      bpm_crm_on_contract: await count(ctx, 'audit/contract'),
      bpm_crm_pre_proposal: await count(ctx, 'audit/proposal'),
      bpm_oa_approval: 0,
      customer_over: 0,
      business_over: 0,
    }
    const total = counts.customer_todo + counts.business_todo + counts.bpm_crm_pre_customer + counts.bpm_crm_on_contract + counts.bpm_crm_pre_proposal
    return app.ok({ ...counts, total })
  })

  // Figures of a period: the current month unless the request names one.
  function period(b: Body): [string, string] {
    const [first, last] = monthRange(new Date(), settings.timeZone)
    const ok = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/.test(v)
    return [ok(b.startTime) ? String(b.startTime) : first, ok(b.endTime) ? (String(b.endTime).length === 10 ? `${b.endTime} 23:59:59` : String(b.endTime)) : last]
  }

  /** `dataScope` 1 counts the caller's own records; anything else the whole company. */
  function figure(request: FastifyRequest, moduleId: string | undefined, sum: boolean) {
    const ctx = auth(request)
    const b = body(request)
    if (!moduleId || !getModule(db, moduleId)) return app.ok({ value: 0 })
    const [from, to] = period(b)
    const mine = Number(b.dataScope) === 1
    const key = sum ? amountKey(db, moduleId) : undefined
    if (sum && !key) return app.ok({ value: 0 })
    const value = periodFigure(db, { tenantId: ctx.tenantId, moduleId, from, to, ownerId: mine ? ctx.member.id : undefined }, sum ? `$."${key}"` : undefined)
    return app.ok({ value: Math.round(value * 100) / 100 })
  }

  const moduleByName = (name: string) => moduleIdByName(db, name)

  const figures: Record<string, () => string | undefined> = {
    'customer/new': () => M.CUSTOMER,
    'contacts/new': () => moduleByName('联系人'),
    'business/new': () => M.BUSINESS,
    'contract/new': () => M.CONTRACT,
    'follow/new': () => moduleByName('跟进记录'),
  }
  for (const [path, module] of Object.entries(figures)) app.post(`/crm/bi/${path}`, figureBody, async (request) => figure(request, module(), false))
  const sums: Record<string, () => string | undefined> = {
    'contract/money': () => M.CONTRACT,
    'business/money': () => M.BUSINESS,
    'payment/money': () => moduleByName('回款'),
  }
  for (const [path, module] of Object.entries(sums)) app.post(`/crm/bi/${path}`, figureBody, async (request) => figure(request, module(), true))

  /** Amounts per owner in the period the request names, else this month of the installation's zone. */
  function monthlyAmounts(tenantId: string, moduleId: string, b: Body): Map<string, number> {
    const key = amountKey(db, moduleId)
    const [from, to] = period(b)
    const out = new Map<string, number>()
    if (!key) return out
    for (const r of periodSumsByOwner(db, { tenantId, moduleId, from, to }, `$."${key}"`)) out.set(r.member, r.value)
    return out
  }

  app.post('/crm/bi/achieve/money/panel', figureBody, async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const moduleId = str(b.moduleId) || M.CONTRACT
    const value = monthlyAmounts(ctx.tenantId, moduleId, b).get(ctx.member.id) ?? 0
    return app.ok({ value: Math.round(value * 100) / 100, extendValue: ctx.member.target_amount })
  })

  app.post('/crm/bi/rank', figureBody, async (request) => {
    const ctx = auth(request)
    const amounts = monthlyAmounts(ctx.tenantId, M.CONTRACT, body(request))
    const members = membersOfTenant(db, ctx.tenantId)
    const rank = members
      .map((m) => {
        const value = Math.round((amounts.get(m.id) ?? 0) * 100) / 100
        return { memberId: m.id, name: m.name, value, extendValue: m.target_amount > 0 ? Math.round((value / m.target_amount) * 1000) / 10 : 0 }
      })
      .sort((a, b) => b.value - a.value)
      .slice(0, 10)
    return app.ok(rank)
  })
}
