import type { DB } from './index.js'
import { getMeta, setMeta } from './index.js'
import type { Settings } from '../settings.js'
import { newId } from '../ids.js'
import { formatTime, wallClockAsLocal } from '../clock.js'
import { hashPassword } from '../services/passwords.js'
import { insertRecord } from '../services/records.js'
import { diffChanges, OperateType, writeLog } from '../services/oplog.js'
import { DEFAULT_TEMPLATES, type ProcessTemplate } from '../services/templates.js'

/** The parts of the demo definitions this loader reads; the seed package supplies them. */
export interface SeedInput {
  modules: { id: string; moduleIndex?: string; [key: string]: unknown }[]
  forms: { id: string; moduleId: string; formType: number; items: unknown[]; [key: string]: unknown }[]
  requestDefinitions: { id: string; [key: string]: unknown }[]
  dictionaries: { id: string; name: string; items: { value: string; label: string; color?: string; parentId?: string }[] }[]
  menus: unknown[]
  users?: { login: string; name: string; mobile: string; dept: string; approver: boolean }[]
  departments?: { key: string; id: string; name: string; parentKey?: string }[]
  /** Members without a sign-in, a sales target or records of their own. */
  staff?: { name: string; dept: string; post: string }[]
  processTemplates?: unknown[]
  /** Button keys per login; without it everyone may use every action. */
  buttonPermissions?: Record<string, string[]>
  records: (now?: Date) => { moduleId: string; refKey?: string; owner: string; data: Record<string, unknown> }[]
}

export const TENANTS = [
  { id: '1930000000000000001', name: '岚汐科技有限公司' },
  { id: '1930000000000000002', name: '岚汐云贸易有限公司' },
]

const FALLBACK_DEPARTMENTS: NonNullable<SeedInput['departments']> = [
  { key: 'east', id: '1930000000004000001', name: '华东销售部' },
  { key: 'south', id: '1930000000004000002', name: '华南销售部' },
]

const FALLBACK_USERS = [
  { login: 'demo', name: '张伟', mobile: '13800138000', dept: 'east', approver: false },
  { login: 'manager', name: '李娜', mobile: '13800138001', dept: 'east', approver: true },
  { login: 'sales2', name: '王磊', mobile: '13800138002', dept: 'south', approver: false },
]

export interface SeededOrg {
  tenantId: string
  members: Map<string, { id: string; name: string; userId: string }>
}

/** Replaces `{refKey}`, `{login}` and `{dept}` references by the `{id, name}` they stand for. */
function resolveRefs(value: unknown, lookup: (ref: Record<string, unknown>) => { id: string; name: string } | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveRefs(v, lookup))
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
    if (keys.length === 1 && ['refKey', 'login', 'dept'].includes(keys[0])) return lookup(record) ?? record
    // A reference that carries more than its key (the any-module relation) keeps the rest beside id and name.
    if (typeof record.refKey === 'string') {
      const { refKey, ...rest } = record
      const found = lookup({ refKey })
      if (found) return { ...rest, ...found }
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, resolveRefs(v, lookup)]))
  }
  return value
}

/** Menu params travel as a list of `{value}` records; the seed may write a bare id. */
export function normalizeMenus(routes: unknown): unknown[] {
  if (!Array.isArray(routes)) return []
  return routes.map((route) => {
    const r = { ...(route as Record<string, unknown>) }
    const meta = { ...((r.meta as Record<string, unknown>) ?? {}) }
    if (typeof meta.params === 'string' || typeof meta.params === 'number') meta.params = [{ value: String(meta.params) }]
    r.meta = meta
    if (Array.isArray(r.children)) r.children = normalizeMenus(r.children)
    return r
  })
}

export async function seedDatabase(db: DB, seed: SeedInput, settings: Settings, now = new Date()): Promise<SeededOrg | undefined> {
  if (getMeta(db, 'seeded')) return undefined
  const [t1, t2] = TENANTS
  const departments = seed.departments?.length ? seed.departments : FALLBACK_DEPARTMENTS
  const users = seed.users?.length ? seed.users : FALLBACK_USERS
  const hashes = new Map<string, string>()
  for (const user of users) hashes.set(user.login, await hashPassword(settings.seedDemoPassword))
  const created = formatTime(now, settings.timeZone)
  const members = new Map<string, { id: string; name: string; userId: string }>()

  db.transaction(() => {
    for (const t of TENANTS) db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)').run(t.id, t.name)
    const deptId = new Map<string, string>()
    departments.forEach((d, i) => {
      deptId.set(d.key, d.id)
      db.prepare('INSERT INTO departments (id, tenant_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)')
        .run(d.id, t1.id, d.parentKey ? deptId.get(d.parentKey) ?? null : null, d.name, i)
    })
    const t2Dept = '1930000000004000101'
    db.prepare('INSERT INTO departments (id, tenant_id, parent_id, name, sort) VALUES (?, ?, NULL, ?, 0)').run(t2Dept, t2.id, '上海分公司')

    for (const u of users) {
      const userId = newId()
      const memberId = newId()
      const dept = deptId.get(u.dept) ?? departments[0]?.id ?? null
      db.prepare(`INSERT INTO users (id, account_id, username, nick_name, phone, password_hash, gender, scope_tenant_id, scope_org_id, create_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, newId(), u.login, u.name, u.mobile, hashes.get(u.login), u.login === 'manager' ? 2 : 1, t1.id, dept, created)
      db.prepare(`INSERT INTO members (id, tenant_id, user_id, name, dept_id, post_name, role_name, approver, target_amount)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, t1.id, userId, u.name, dept, u.approver ? '销售经理' : '销售代表',
        u.approver ? '部门经理' : '销售', u.approver ? 1 : 0, u.approver ? 8_000_000 : 6_000_000)
      members.set(u.login, { id: memberId, name: u.name, userId })
      // The second company has the first two people, so switching tenants can be tried.
      if (u.login === 'demo' || u.login === 'manager') {
        db.prepare(`INSERT INTO members (id, tenant_id, user_id, name, dept_id, post_name, role_name, approver, target_amount)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(), t2.id, userId, u.name, t2Dept, u.approver ? '分公司经理' : '客户经理',
          u.approver ? '部门经理' : '销售', u.approver ? 1 : 0, 500_000)
      }
    }

    // Their user id names no account: they are picked in forms, never signed in as.
    const insertStaff = db.prepare(`INSERT INTO members (id, tenant_id, user_id, name, dept_id, post_name, role_name, approver, target_amount)
      VALUES (?, ?, ?, ?, ?, ?, '', 0, 0)`)
    for (const person of seed.staff ?? []) insertStaff.run(newId(), t1.id, newId(), person.name, deptId.get(person.dept) ?? null, person.post)

    for (const m of seed.modules) db.prepare('INSERT INTO modules (id, module_index, body) VALUES (?, ?, ?)').run(m.id, m.moduleIndex ?? null, JSON.stringify(m))
    for (const f of seed.forms) db.prepare('INSERT INTO forms (id, module_id, form_type, body) VALUES (?, ?, ?, ?)').run(f.id, f.moduleId, f.formType, JSON.stringify(f))
    for (const r of seed.requestDefinitions) db.prepare('INSERT INTO request_defs (id, body) VALUES (?, ?)').run(r.id, JSON.stringify(r))
    for (const dict of seed.dictionaries) seedDictionary(db, dict)
    setMeta(db, 'menus', JSON.stringify(normalizeMenus(seed.menus)))
    if (seed.buttonPermissions) setMeta(db, 'buttonPermissions', JSON.stringify(seed.buttonPermissions))
    const templates = new Map<string, ProcessTemplate>(DEFAULT_TEMPLATES.map((t) => [t.id, t]))
    for (const t of (seed.processTemplates ?? []) as ProcessTemplate[]) templates.set(t.id, t)
    setMeta(db, 'processTemplates', JSON.stringify([...templates.values()]))

    const byRef = new Map<string, { id: string; name: string }>()
    const inserted: { id: string; moduleId: string; ownerId?: string; createTime: string; data: Record<string, unknown> }[] = []
    // The demo data builds its times from local fields; those must read the installation's clock.
    for (const record of seed.records(wallClockAsLocal(now, settings.timeZone))) {
      const owner = members.get(record.owner) ?? members.values().next().value
      const flat = insertRecord(db, {
        tenantId: t1.id,
        moduleId: record.moduleId,
        data: { ...record.data },
        owner: owner ? { id: owner.id, name: owner.name } : undefined,
        createTime: typeof record.data.create_time === 'string' ? record.data.create_time : undefined,
      })
      if (record.refKey) byRef.set(record.refKey, { id: flat.id, name: String(flat.data_name) })
      const stored = db.prepare('SELECT data FROM records WHERE id = ?').get(flat.id) as { data: string }
      inserted.push({ id: flat.id, moduleId: record.moduleId, ownerId: owner?.id, createTime: String(flat.create_time), data: JSON.parse(stored.data) })
    }
    const deptById = new Map(departments.map((d) => [d.key, { id: d.id, name: d.name }]))
    const lookup = (ref: Record<string, unknown>) => {
      if (typeof ref.refKey === 'string') return byRef.get(ref.refKey)
      if (typeof ref.login === 'string') {
        const m = members.get(ref.login)
        return m ? { id: m.id, name: m.name } : undefined
      }
      if (typeof ref.dept === 'string') return deptById.get(ref.dept)
      return undefined
    }
    const update = db.prepare('UPDATE records SET data = ? WHERE id = ?')
    for (const row of inserted) {
      const data = resolveRefs(row.data, lookup) as Record<string, unknown>
      update.run(JSON.stringify(data), row.id)
      // A seeded record reads as if its owner had entered it: its history starts with the addition.
      writeLog(db, { tenantId: t1.id, memberId: row.ownerId }, row.moduleId, row.id, OperateType.ADD,
        diffChanges(db, row.moduleId, {}, data, OperateType.ADD), row.createTime)
    }

    db.prepare('INSERT INTO releases (id, log_code, body) VALUES (?, ?, ?)').run(newId(), 135, JSON.stringify({
      logCode: 135,
      logTitle: '岚汐CRM 1.3.5',
      logContext: '当前已是最新版本。',
      clientAndroidUrl: '',
      clientIosUrl: '',
      clientAndroidWgt: '',
      clientIosWgt: '',
      clientForce: 0,
    }))
    setMeta(db, 'seeded', created)
  })()
  return { tenantId: t1.id, members }
}

function seedDictionary(db: DB, dict: SeedInput['dictionaries'][number]): void {
  const parents = new Set(dict.items.map((i) => i.parentId).filter((p): p is string => !!p))
  const insertValue = db.prepare('INSERT INTO dict_values (id, dictionary_id, dict_id, value, label, color, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  if (parents.size === 0) {
    dict.items.forEach((item, i) => insertValue.run(newId(), dict.id, dict.id, item.value, item.label, item.color ?? null, i))
    return
  }
  // A cascade: entries that others hang under become child dictionaries, the rest are their values.
  const nodeId = new Map<string, string>()
  dict.items.forEach((item) => {
    if (parents.has(item.value)) nodeId.set(item.value, newId())
  })
  dict.items.forEach((item, i) => {
    const parent = item.parentId ? nodeId.get(item.parentId) ?? dict.id : dict.id
    if (nodeId.has(item.value)) {
      db.prepare('INSERT INTO dict_nodes (id, dict_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)').run(nodeId.get(item.value), dict.id, parent, item.label, i)
    } else {
      insertValue.run(newId(), dict.id, parent, item.value, item.label, item.color ?? null, i)
    }
  })
}
