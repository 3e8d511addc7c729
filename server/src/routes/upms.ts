import type { FastifyInstance } from 'fastify'
import { AppError, badRequest, forbidden, notFound } from '../plugins/envelope.js'
import { auth } from '../plugins/auth.js'
import { getMeta } from '../db/index.js'
import { departmentRecord, memberRecord, type DepartmentRow } from '../services/org.js'
import { containsPattern } from '../services/conditions.js'
import { revokeUserTokens, type MemberRow } from '../services/session.js'
import { MOBILE_PATTERN } from '../services/sms.js'
import { body, idParam, paging, parseJson, sqlPage, str } from './util.js'

const MSG_FLAGS = [101, 201, 301, 401, 501]

/** Every action item of every form: the demo grants all buttons to everyone. */
function buttonKeys(app: FastifyInstance): string[] {
  const keys: string[] = []
  const walk = (items: unknown) => {
    if (!Array.isArray(items)) return
    for (const item of items as Record<string, unknown>[]) {
      if (!item || typeof item !== 'object') continue
      if (typeof item.id === 'string') keys.push(item.id)
      walk(item.children)
    }
  }
  for (const row of app.db.prepare('SELECT body FROM forms').all() as { body: string }[]) walk(parseJson<{ items?: unknown }>(row.body, {}).items)
  return keys
}

function menuKeys(routes: unknown, out: string[] = []): string[] {
  if (!Array.isArray(routes)) return out
  for (const r of routes as Record<string, unknown>[]) {
    if (typeof r?.mac === 'string' && r.mac) out.push(r.mac)
    menuKeys(r?.children, out)
  }
  return out
}

export default async function upmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  const buttonsOf = (login: string | null): string[] => {
    const granted = parseJson<Record<string, string[]> | null>(getMeta(db, 'buttonPermissions'), null)
    if (!granted) return buttonKeys(app)
    // People who registered by text message get what the sales staff get.
    return granted[login ?? ''] ?? granted.demo ?? []
  }

  app.get('/upms/user/login/info', async (request) => {
    const ctx = auth(request)
    const { user, member, tenantId } = ctx
    const posts = db.prepare('SELECT m.*, d.name AS dept_name FROM members m LEFT JOIN departments d ON d.id = m.dept_id WHERE m.tenant_id = ? AND m.user_id = ?')
      .all(tenantId, user.id) as (MemberRow & { dept_name: string | null })[]
    const menus = parseJson<unknown[]>(getMeta(db, 'menus'), [])
    return app.ok({
      accountVO: {
        accountId: user.account_id,
        avatar: user.avatar ?? '',
        nickName: user.nick_name,
        scopeTenantId: tenantId,
        scopeOrgId: user.scope_org_id ?? member.dept_id ?? '',
      },
      sysUserVO: {
        userId: user.id,
        userName: user.username ?? user.phone ?? '',
        nickName: user.nick_name,
        gender: user.gender ?? 0,
        phone: user.phone ?? '',
        idCard: user.id_card ?? '',
        email: user.email ?? '',
        createTime: user.create_time,
      },
      roleVOS: member.role_name ? [{ roleId: `${member.id}`, roleName: member.role_name }] : [],
      orgVOS: posts.filter((p) => p.dept_id).map((p) => ({ levelId: p.dept_id, levelName: p.dept_name ?? '', postName: p.post_name })),
      memberVOS: [{ memberId: member.id, memberName: member.name }],
      menuVOS: [...new Set([...menuKeys(menus), ...buttonsOf(user.username)])].map((mac) => ({ mac })),
    })
  })

  app.post('/upms/menu/route/info', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (b.accountId !== undefined && str(b.accountId) !== '' && str(b.accountId) !== ctx.user.account_id) throw forbidden()
    return app.ok({ routes: parseJson<unknown[]>(getMeta(db, 'menus'), []) })
  })

  app.post('/upms/msg/user/unread/count', async (request) => {
    const ctx = auth(request)
    const rows = db.prepare('SELECT msg_flag, COUNT(*) AS n FROM messages WHERE tenant_id = ? AND member_id = ? AND read_flag = 1 GROUP BY msg_flag')
      .all(ctx.tenantId, ctx.member.id) as { msg_flag: number; n: number }[]
    const counts = new Map(rows.map((r) => [r.msg_flag, r.n]))
    const total = rows.reduce((sum, r) => sum + r.n, 0)
    return app.ok([{ msgFlag: 0, unReadCount: total }, ...MSG_FLAGS.map((f) => ({ msgFlag: f, unReadCount: counts.get(f) ?? 0 }))])
  })

  app.post('/upms/member/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const where = ['tenant_id = ?']
    const params: unknown[] = [ctx.tenantId]
    const search = str(b.searchValue ?? b.memberName).trim()
    if (search) {
      where.push("name LIKE ? ESCAPE '\\'")
      params.push(containsPattern(search))
    }
    if (str(b.levelId)) {
      where.push('dept_id = ?')
      params.push(str(b.levelId))
    }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM members WHERE ${clause}`).get(...params) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT * FROM members WHERE ${clause} ORDER BY rowid${page.sql}`).all(...params, ...page.params) as MemberRow[]
    return app.ok({ records: rows.map((m) => memberRecord(db, m)), total })
  })

  app.post('/upms/level/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const where = ['tenant_id = ?']
    const params: unknown[] = [ctx.tenantId]
    const search = str(b.name ?? b.levelName).trim()
    if (search) {
      where.push("name LIKE ? ESCAPE '\\'")
      params.push(containsPattern(search))
    }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM departments WHERE ${clause}`).get(...params) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT * FROM departments WHERE ${clause} ORDER BY sort, id${page.sql}`).all(...params, ...page.params) as DepartmentRow[]
    return app.ok({ records: rows.map((d) => departmentRecord(db, d)), total })
  })

  app.post('/upms/dict/value/page', async (request) => {
    auth(request)
    const b = body(request)
    const p = paging(b, 99999)
    const dictId = str(b.dictId)
    if (!dictId) throw badRequest('缺少 dictId')
    // With needChild the values of every child dictionary come along (the cascade needs them).
    const sql = Number(b.needChild) === 1 ? 'dictionary_id = ?' : 'dict_id = ?'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM dict_values WHERE ${sql}`).get(dictId) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT * FROM dict_values WHERE ${sql} ORDER BY sort${page.sql}`).all(dictId, ...page.params) as
      { id: string; dict_id: string; value: string; label: string; color: string | null }[]
    return app.ok({
      records: rows.map((r) => ({ id: r.id, dictId: r.dict_id, dictName: r.label, dictValue: r.value, dictColor: r.color ?? '' })),
      total,
    })
  })

  app.post('/upms/dict/base/child/:id', async (request) => {
    auth(request)
    const id = idParam(request, 'id')
    const rows = db.prepare('SELECT * FROM dict_nodes WHERE dict_id = ? ORDER BY sort').all(id) as { id: string; parent_id: string; name: string }[]
    return app.ok(rows.map((r) => ({ id: r.id, parentId: r.parent_id, dictName: r.name })))
  })

  // Messages
  app.post('/upms/msg/user/rel/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const where = ['tenant_id = ?', 'member_id = ?']
    const params: unknown[] = [ctx.tenantId, ctx.member.id]
    const flags = (Array.isArray(b.msgFlags) ? b.msgFlags : b.msgFlag !== undefined ? [b.msgFlag] : []).map(Number).filter(Number.isInteger)
    if (flags.length > 0) {
      where.push(`msg_flag IN (${flags.map(() => '?').join(', ')})`)
      params.push(...flags)
    }
    if (b.readFlag !== undefined && b.readFlag !== '') {
      where.push('read_flag = ?')
      params.push(Number(b.readFlag))
    }
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${clause}`).get(...params) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT * FROM messages WHERE ${clause} ORDER BY create_time DESC, id DESC${page.sql}`).all(...params, ...page.params) as Record<string, unknown>[]
    return app.ok({
      records: rows.map((m) => ({
        id: m.id,
        msgFlag: m.msg_flag,
        msgTitle: m.msg_title,
        msgBody: m.msg_body,
        moduleName: m.module_name ?? '',
        moduleId: m.module_id ?? '',
        dataId: m.data_id ?? '',
        readFlag: String(m.read_flag),
        noticeTime: m.notice_time,
        createTime: m.create_time,
      })),
      total,
    })
  })

  app.post('/upms/msg/user/rel/read', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (Number(b.all) === 1) {
      db.prepare('UPDATE messages SET read_flag = 2 WHERE tenant_id = ? AND member_id = ?').run(ctx.tenantId, ctx.member.id)
      return app.ok(null)
    }
    const ids = (Array.isArray(b.ids) ? b.ids : []).map(str).filter(Boolean)
    const stmt = db.prepare('UPDATE messages SET read_flag = 2 WHERE id = ? AND tenant_id = ? AND member_id = ?')
    db.transaction(() => ids.forEach((id) => stmt.run(id, ctx.tenantId, ctx.member.id)))()
    return app.ok(null)
  })

  // Tenants, posts and the account
  app.post('/upms/account/tenant/rel/tenant/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (str(b.accountId) && str(b.accountId) !== ctx.user.account_id) throw forbidden()
    const rows = db.prepare('SELECT t.id, t.name FROM tenants t JOIN members m ON m.tenant_id = t.id WHERE m.user_id = ? ORDER BY t.id').all(ctx.user.id) as { id: string; name: string }[]
    return app.ok({ records: rows.map((t) => ({ id: t.id, tenantId: t.id, tenantName: t.name })), total: rows.length })
  })

  app.post('/upms/member/level/page', async (request) => {
    const ctx = auth(request)
    const tenantId = str(body(request).tenantId) || ctx.tenantId
    const tenant = db.prepare('SELECT name FROM tenants WHERE id = ?').get(tenantId) as { name: string } | undefined
    const rows = db.prepare(`SELECT m.id, m.dept_id, m.post_name, d.name AS dept_name FROM members m LEFT JOIN departments d ON d.id = m.dept_id
      WHERE m.tenant_id = ? AND m.user_id = ?`).all(tenantId, ctx.user.id) as { id: string; dept_id: string | null; post_name: string; dept_name: string | null }[]
    if (rows.length === 0) throw forbidden('您不是该企业的成员')
    const records = rows.filter((r) => r.dept_id).map((r) => ({ levelId: r.dept_id, levelName: r.dept_name ?? '', rootName: tenant?.name ?? '', postName: r.post_name, memberId: r.id }))
    return app.ok({ records, total: records.length })
  })

  app.post('/upms/account/change', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (str(b.accountId) && str(b.accountId) !== ctx.user.account_id) throw forbidden()
    const tenantId = str(b.tenantId)
    const member = db.prepare('SELECT * FROM members WHERE tenant_id = ? AND user_id = ?').get(tenantId, ctx.user.id) as MemberRow | undefined
    if (!member) throw forbidden('您不是该企业的成员')
    const orgId = str(b.scopeOrgId) || member.dept_id
    if (orgId && orgId !== member.dept_id) throw forbidden('您在该企业没有这个岗位')
    db.prepare('UPDATE users SET scope_tenant_id = ?, scope_org_id = ? WHERE id = ?').run(tenantId, orgId ?? null, ctx.user.id)
    return app.ok(null)
  })

  app.post('/upms/user/edit', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (str(b.userId) && str(b.userId) !== ctx.user.id) throw forbidden('只能修改自己的资料')
    const phone = b.phone === undefined ? ctx.user.phone : str(b.phone).trim()
    if (phone && !MOBILE_PATTERN.test(phone)) throw new AppError('手机号格式错误')
    if (phone && phone !== ctx.user.phone) {
      const taken = db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, ctx.user.id)
      if (taken) throw new AppError('该手机号已被其他账号使用')
    }
    const gender = b.gender === undefined || b.gender === '' || b.gender === null ? ctx.user.gender : Number(b.gender)
    if (gender !== null && ![0, 1, 2].includes(gender)) throw new AppError('性别取值无效')
    const idCard = b.idCard === undefined ? ctx.user.id_card : str(b.idCard).trim()
    // First-generation cards have 15 digits and are still valid; the profile form lets them through.
    if (idCard && !/^(\d{15}|\d{17}[\dXx])$/.test(idCard)) throw new AppError('身份证号格式错误')
    const nick = str(b.nickName).trim() || ctx.user.nick_name
    db.prepare('UPDATE users SET phone = ?, gender = ?, id_card = ?, nick_name = ?, email = ? WHERE id = ?')
      .run(phone || null, gender, idCard || null, nick, b.email === undefined ? ctx.user.email : str(b.email), ctx.user.id)
    return app.ok(null)
  })

  app.post('/upms/account/edit', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    if (str(b.accountId) && str(b.accountId) !== ctx.user.account_id) throw forbidden('只能修改自己的账号')
    const avatar = str(b.avatar)
    if (avatar && !db.prepare('SELECT 1 FROM files WHERE id = ? AND tenant_id = ? AND deleted = 0').get(avatar, ctx.tenantId)) throw notFound('头像文件不存在')
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar || null, ctx.user.id)
    return app.ok(null)
  })

  app.post('/upms/user/delete', async (request) => {
    const ctx = auth(request)
    const userId = str((request.query as Record<string, unknown>).userId) || str(body(request).userId)
    if (userId !== ctx.user.id) throw forbidden('只能注销自己的账户')
    db.transaction(() => {
      // Phone and login are released so the number can register again.
      db.prepare('UPDATE users SET deleted = 1, phone = NULL, username = NULL WHERE id = ?').run(ctx.user.id)
      revokeUserTokens(db, ctx.user.id)
    })()
    return app.ok(null)
  })

  app.get('/upms/log/update/last', async (request) => {
    auth(request)
    const row = db.prepare('SELECT body FROM releases ORDER BY log_code DESC LIMIT 1').get() as { body: string } | undefined
    return app.ok(row ? JSON.parse(row.body) : null)
  })
}
