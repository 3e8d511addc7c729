import type { DB } from './index.js'
import type { Settings } from '../settings.js'
import { newId } from '../ids.js'
import { formatTime, parseTime, zoneOf } from '../clock.js'
import { notify } from '../services/messages.js'
import { ProcessEngine, type Actor } from '../services/process.js'
import type { MemberRow } from '../services/session.js'
import { getModule } from '../services/definitions.js'
import { getRecordRow } from '../services/records.js'
import { diffChanges, OperateType, writeLog } from '../services/oplog.js'
import { insertFile } from '../services/files.js'
import { DEMO_SIGNATURE_PNG } from '../../seed/pictures.js'

interface Row { id: string; data_name: string; owner_member_id: string | null; module_id: string; create_time: string }

/**
 * Times for the process steps of one record: they start a while after the record was created
 * (within the last three days) and move on by 47 minutes per step; a record made only minutes
 * ago gets its steps squeezed into the time since, so none lies in the future.
 */
function processClock(zone: string) {
  let next = Date.now()
  let step = 47 * 60000
  return {
    from(createTime: string): void {
      const created = (parseTime(createTime, zone) ?? new Date()).getTime()
      const now = Date.now()
      next = Math.max(created + 90 * 60000, now - 3 * 24 * 3600_000)
      step = 47 * 60000
      if (next + 30 * step > now) {
        next = created + (now - created) / 4
        step = Math.max(1000, (now - next) / 30)
      }
    },
    now: (): Date => {
      const at = Math.min(next, Date.now() - 1000)
      next += step
      return new Date(at)
    },
  }
}

/**
 * Life in the demo company after seeding: approvals and stages in every state, a team, and
 * messages of every kind, so each screen has something to show on first start.
 */
export function seedDemoActivity(db: DB, settings: Settings, tenantId: string): void {
  const clock = processClock(zoneOf(db))
  const engine = new ProcessEngine(db, clock.now)
  const member = (id: string | null) => db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
  const byLogin = (login: string) =>
    db.prepare('SELECT m.* FROM members m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ? AND u.username = ?').get(tenantId, login) as MemberRow | undefined
  const demo = byLogin('demo')
  const manager = byLogin('manager')
  const sales2 = byLogin('sales2')
  if (!demo || !manager) return
  const actor = (m: MemberRow): Actor => ({ tenantId, member: m })
  const records = (moduleId: string, limit: number) =>
    db.prepare('SELECT id, data_name, owner_member_id, module_id, create_time FROM records WHERE tenant_id = ? AND module_id = ? AND owner_member_id = ? ORDER BY create_time DESC LIMIT ?')
      .all(tenantId, moduleId, demo.id, limit) as Row[]
  const running = (inst: string) => engine.run(actor(manager), inst).runNodeIds[0]

  const contracts = records(settings.moduleId.CONTRACT, 5)
  const approval = '1900000000000000101'
  contracts.forEach((c, i) => {
    const owner = member(c.owner_member_id) ?? demo
    clock.from(c.create_time)
    const { id } = engine.start(actor(owner), { tempProcessId: approval, dataId: c.id, dataName: c.data_name })
    const first = running(id)
    // Templates of other shapes (fewer nodes, fixed approvers) just stay where they are.
    if (!first || !engine.run(actor(manager), id).auditNodes[0]?.canAudit) return
    if (i === 2) engine.handle(actor(manager), { nodeId: first, auditPass: 201 })
    if (i >= 3) {
      engine.handle(actor(manager), { nodeId: first, auditPass: 101 })
      const second = running(id)
      if (!second || engine.design(actor(owner), id).nodeVOs.find((n) => n.id === second)?.auditDataType !== 103) return
      // One review waits for the demo user, so every account has something to approve.
      engine.chooseApprovers(actor(owner), second, [i === 3 ? demo.id : manager.id], true)
      if (i === 4) engine.handle(actor(manager), { nodeId: second, auditPass: 101 })
    }
  })

  // Quotations and the oldest customers wait for the sales manager: two of each still open, one already approved.
  const oldest = (moduleId: string, limit: number) =>
    db.prepare('SELECT id, data_name, owner_member_id, module_id, create_time FROM records WHERE tenant_id = ? AND module_id = ? AND owner_member_id = ? ORDER BY create_time LIMIT ?')
      .all(tenantId, moduleId, demo.id, limit) as Row[]
  const managerApprovals: [Row[], string][] = [
    [records(settings.moduleId.QUOTE, 3), '1900000000000000102'],
    [oldest(settings.moduleId.CUSTOMER, 3), '1900000000000000103'],
  ]
  for (const [rows, template] of managerApprovals) {
    rows.forEach((r, i) => {
      clock.from(r.create_time)
      const { id } = engine.start(actor(demo), { tempProcessId: template, dataId: r.id, dataName: r.data_name })
      const node = running(id)
      if (i === 2 && node && engine.run(actor(manager), id).auditNodes[0]?.canAudit) engine.handle(actor(manager), { nodeId: node, auditPass: 101 })
    })
  }

  if (contracts[0]) {
    seedAttachments(db, tenantId, demo, contracts[0], new Date())
    seedSignature(db, tenantId, demo, contracts[0])
  }

  const stage = '1900000000000000201'
  records(settings.moduleId.BUSINESS, 3).forEach((b, i) => {
    clock.from(b.create_time)
    const { id } = engine.start(actor(demo), { tempProcessId: stage, dataId: b.id, dataName: b.data_name })
    for (let step = 0; step < i * 2; step++) {
      const node = running(id)
      if (!node) break
      const design = engine.design(actor(demo), id)
      const sub = design.nodeVOs.find((n) => n.id === node)?.processDesignVOs as { processVO: { id: string; runFlag: number } }[] | undefined
      if (sub?.[0] && sub[0].processVO.runFlag !== 0) break
      engine.handle(actor(demo), { nodeId: node, auditPass: 100 })
    }
  })

  // Approval notices of the steps someone has already decided have been opened; those still waiting stay unread.
  const instances = db.prepare('SELECT id, data_id FROM process_instances WHERE tenant_id = ?').all(tenantId) as { id: string; data_id: string }[]
  for (const who of [demo, manager, ...(sales2 ? [sales2] : [])]) {
    const waiting = new Set(instances.filter((i) => engine.run(actor(who), i.id).auditNodes.some((n) => n.canAudit)).map((i) => i.data_id))
    const notices = db.prepare('SELECT id, data_id FROM messages WHERE tenant_id = ? AND member_id = ? AND msg_flag = 301').all(tenantId, who.id) as { id: string; data_id: string }[]
    for (const n of notices.filter((m) => !waiting.has(m.data_id))) db.prepare('UPDATE messages SET read_flag = 2 WHERE id = ?').run(n.id)
  }

  const customer = records(settings.moduleId.CUSTOMER, 1)[0]
  const now = new Date()
  const zone = zoneOf(db)
  const at = (minutesAgo: number) => formatTime(new Date(now.getTime() - minutesAgo * 60000), zone)
  if (customer) {
    const teamId = newId()
    db.prepare('INSERT INTO teams (id, tenant_id, module_id, data_id) VALUES (?, ?, ?, ?)').run(teamId, tenantId, customer.module_id, customer.id)
    for (const m of [demo, manager]) {
      db.prepare(`INSERT INTO team_members (id, team_id, member_id, member_name, user_id, start_time, end_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(newId(), teamId, m.id, m.name, m.user_id, `${formatTime(now, zone).slice(0, 10)} 09:00:00`, `${formatTime(now, zone).slice(0, 4)}-12-31 18:00:00`, at(120))
    }
    const moduleName = String(getModule(db, customer.module_id)?.moduleName ?? '客户')
    const about = { tenantId, moduleId: customer.module_id, moduleName, dataId: customer.id }
    // Titles name the record each notice opens; an approval notice names it in its body, a team notice adds the module.
    const name = customer.data_name
    notify(db, { ...about, memberId: demo.id, msgFlag: 201, title: name, body: `今日需联系客户「${name}」，请及时跟进`, at: at(30) })
    notify(db, { ...about, memberId: demo.id, msgFlag: 201, title: name, body: `客户「${name}」的报价单待确认`, at: at(300), readFlag: 2 })
    notify(db, { ...about, memberId: demo.id, msgFlag: 401, title: name, body: `明天 10:00 拜访「${name}」`, at: at(60) })
    notify(db, { ...about, memberId: demo.id, msgFlag: 501, title: name, body: moduleName, at: at(90) })
    const editedAt = managerEdits(db, tenantId, manager, customer.id, at(400))
    notify(db, { ...about, memberId: demo.id, msgFlag: 101, title: name, body: `${manager.name} 修改了客户「${name}」`, at: editedAt, readFlag: 2 })
    if (sales2) notify(db, { ...about, memberId: sales2.id, msgFlag: 201, title: name, body: `请协助跟进客户「${name}」`, at: at(45) })
    seedCheckIns(db, tenantId, demo, settings.moduleId.CUSTOMER, now)
    // Older notices the demo user has opened already, so the read side of each category lists something too.
    notify(db, { ...about, memberId: demo.id, msgFlag: 401, title: name, body: `昨天 15:00 电话回访「${name}」`, at: at(1500), readFlag: 2 })
    const approved = contracts[4]
    if (approved) {
      const contractModule = String(getModule(db, approved.module_id)?.moduleName ?? '合同')
      notify(db, {
        tenantId, memberId: demo.id, msgFlag: 301, title: '合同审批（部门经理审批）', body: approved.data_name,
        moduleId: approved.module_id, moduleName: contractModule, dataId: approved.id, at: at(720), readFlag: 2,
      })
    }
  }
}

// A 1×1 picture stands in for the photos people take at a customer's door.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const VISITS = ['上门拜访，沟通续约事宜', '现场演示产品，客户反馈良好', '送达合同文本，约定下周签署']

/** On-site check-ins of the demo user at the places of their latest customers, one with a photo. */
function seedCheckIns(db: DB, tenantId: string, demo: MemberRow, customerModule: string, now: Date): void {
  const customers = db.prepare(`SELECT id, data FROM records WHERE tenant_id = ? AND module_id = ? AND owner_member_id = ?
    ORDER BY create_time DESC LIMIT 3`).all(tenantId, customerModule, demo.id) as { id: string; data: string }[]
  customers.forEach((c, i) => {
    const place = (JSON.parse(c.data) as { address?: { address?: string; name?: string; longitude?: number; latitude?: number } }).address
    if (typeof place?.longitude !== 'number' || typeof place.latitude !== 'number') return
    const at = new Date(now.getTime() - (i + 1) * 26 * 3600_000)
    const fileIds: string[] = []
    if (i === 0) {
      fileIds.push(insertFile(db, {
        tenantId, name: String(at.getTime()), type: 'png', bytes: PHOTO, moduleId: null, dataId: null, memberId: demo.id, at: formatTime(at, zoneOf(db)),
      }))
    }
    // Stood at the customer's door with a good fix.
    db.prepare(`INSERT INTO map_logs (id, tenant_id, module_id, data_id, log_flag, lng, lat, address, remarks, file_ids, member_id, create_time, accuracy, distance)
      VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(), tenantId, customerModule, c.id, place.longitude, place.latitude,
      place.address ?? place.name ?? '', VISITS[i % VISITS.length], JSON.stringify(fileIds), demo.id, formatTime(at, zoneOf(db)), 18 + i * 7, 0)
  })
}

/** Files attached to a contract: meeting notes and a photo of the signing. */
function seedAttachments(db: DB, tenantId: string, owner: MemberRow, record: Row, at: Date): void {
  const notes = Buffer.from(`${record.data_name} 沟通纪要\n1. 双方确认合同范围与交付周期。\n2. 首付款在签署后 10 个工作日内支付。\n`, 'utf8')
  const files: [string, string, Buffer][] = [['沟通纪要', 'txt', notes], ['签约现场', 'png', PHOTO]]
  files.forEach(([name, type, bytes], i) => {
    insertFile(db, {
      tenantId, name, type, bytes, moduleId: record.module_id, dataId: record.id, memberId: owner.id,
      at: formatTime(new Date(at.getTime() - (i + 1) * 3600_000), zoneOf(db)),
    })
  })
}

/** The customer has signed the demo user's latest contract: its details show the picture. */
function seedSignature(db: DB, tenantId: string, owner: MemberRow, record: Row): void {
  const row = getRecordRow(db, tenantId, record.id)
  if (!row) return
  const id = insertFile(db, {
    tenantId, name: `signature_${parseTime(row.create_time, zoneOf(db))?.getTime() ?? 0}`, type: 'png', bytes: Buffer.from(DEMO_SIGNATURE_PNG, 'base64'),
    moduleId: null, dataId: null, memberId: owner.id, at: row.create_time,
  })
  const data = { ...(JSON.parse(row.data) as Record<string, unknown>), customer_sign: id }
  db.prepare('UPDATE records SET data = ? WHERE id = ?').run(JSON.stringify(data), row.id)
}

/** The manager raises a customer's score and intention; the edit lands in its operation log as the notice says. */
function managerEdits(db: DB, tenantId: string, manager: MemberRow, recordId: string, wanted: string): string {
  const row = getRecordRow(db, tenantId, recordId)
  if (!row) return wanted
  const at = wanted > row.create_time ? wanted : formatTime(new Date(), zoneOf(db))
  const before = JSON.parse(row.data) as Record<string, unknown>
  const after = { ...before, customer_score: Math.min(5, Number(before.customer_score ?? 3) + 1), intention: Math.min(100, Number(before.intention ?? 50) + 5) }
  const changes = diffChanges(db, row.module_id, before, after, OperateType.EDIT)
  if (changes.length === 0) return at
  db.prepare('UPDATE records SET data = ?, update_time = ? WHERE id = ?').run(JSON.stringify(after), at, row.id)
  writeLog(db, { tenantId, memberId: manager.id }, row.module_id, row.id, OperateType.EDIT, changes, at)
  return at
}
