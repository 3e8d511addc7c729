import type { FastifyInstance } from 'fastify'
import { AppError, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { getMeta } from '../../db/index.js'
import { MOBILE_PATTERN } from '../../services/sms.js'
import { allFormBodies, latestReleaseBody } from '../../repositories/definitions.js'
import { memberOfUser, postsOfUser, tenantName, tenantsOfUser } from '../../repositories/members.js'
import { revokeUserTokens, setTokenScope } from '../../repositories/sessions.js'
import { markUserDeleted, phoneTakenByOther, setAvatar, setUserScope, updateProfile } from '../../repositories/users.js'
import { liveTenantFile } from '../../repositories/fileRefs.js'
import { body, parseJson, str } from '../../util.js'
import { bodyOf, idValue, optionalId, paged, text } from './schemas.js'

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
  for (const form of allFormBodies(app.db)) walk(parseJson<{ items?: unknown }>(form, {}).items)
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

// The profile form sends back the whole user record it was filled from.
const profileSchema = bodyOf({
  userId: optionalId, userName: text(64), nickName: text(64), gender: { type: ['integer', 'string', 'null'], maxLength: 1 },
  phone: text(20), idCard: text(18), email: text(254), createTime: text(32),
})

/** The signed-in account: who it is, its menus, companies and posts, its profile. */
export default async function accountCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  const buttonsOf = (login: string | null): string[] => {
    const granted = parseJson<Record<string, string[]> | null>(getMeta(db, 'buttonPermissions'), null)
    if (!granted) return buttonKeys(app)
    // People who registered by text message get what the sales staff get.
    return granted[login ?? ''] ?? granted.demo ?? []
  }

  app.get('/user/login/info', async (request) => {
    const ctx = auth(request)
    const { user, member, tenantId } = ctx
    const posts = postsOfUser(db, tenantId, user.id)
    const menus = parseJson<unknown[]>(getMeta(db, 'menus'), [])
    return app.ok({
      accountVO: {
        accountId: user.account_id,
        avatar: user.avatar ?? '',
        nickName: user.nick_name,
        scopeTenantId: tenantId,
        scopeOrgId: ctx.orgId ?? member.dept_id ?? '',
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

  /** An account id in a body must be the caller's own; an empty one stands for it. */
  const ownAccount = (ctx: { user: { account_id: string } }, accountId: string | undefined, refusal?: string) => {
    if (accountId && accountId !== ctx.user.account_id) throw forbidden(refusal)
  }

  app.post<{ Body: { accountId?: string } }>('/menu/route/info', { schema: bodyOf({ accountId: optionalId, menuId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    ownAccount(ctx, request.body.accountId)
    return app.ok({ routes: parseJson<unknown[]>(getMeta(db, 'menus'), []) })
  })

  // Tenants, posts and the account
  app.post<{ Body: { accountId?: string } }>('/account/tenant/rel/tenant/page', { schema: bodyOf({ ...paged, accountId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    ownAccount(ctx, request.body.accountId)
    const rows = tenantsOfUser(db, ctx.user.id)
    return app.ok({ records: rows.map((t) => ({ id: t.id, tenantId: t.id, tenantName: t.name })), total: rows.length })
  })

  app.post<{ Body: { tenantId?: string } }>('/member/level/page', { schema: bodyOf({ ...paged, tenantId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    const tenantId = request.body.tenantId || ctx.tenantId
    const rootName = tenantName(db, tenantId)
    const rows = postsOfUser(db, tenantId, ctx.user.id)
    if (rows.length === 0) throw forbidden('您不是该企业的成员')
    const records = rows.filter((r) => r.dept_id).map((r) => ({ levelId: r.dept_id, levelName: r.dept_name ?? '', rootName: rootName ?? '', postName: r.post_name, memberId: r.id }))
    return app.ok({ records, total: records.length })
  })

  app.post<{ Body: { tenantId: string; scopeOrgId?: string; accountId?: string } }>('/account/change', { schema: bodyOf({ tenantId: idValue, scopeOrgId: optionalId, accountId: optionalId }, ['tenantId']) }, async (request) => {
    const ctx = auth(request)
    const { tenantId, scopeOrgId, accountId } = request.body
    ownAccount(ctx, accountId)
    const member = memberOfUser(db, tenantId, ctx.user.id)
    if (!member) throw forbidden('您不是该企业的成员')
    const orgId = scopeOrgId || member.dept_id
    if (orgId && orgId !== member.dept_id) throw forbidden('您在该企业没有这个岗位')
    // The switch belongs to this session; the user's choice is also where the next sign-in starts.
    db.transaction(() => {
      setTokenScope(db, ctx.tokenHash, tenantId, orgId ?? null)
      setUserScope(db, ctx.user.id, tenantId, orgId ?? null)
    })()
    return app.ok(null)
  })

  type Profile = { userId?: string; nickName?: string; gender?: number | string | null; phone?: string; idCard?: string; email?: string }
  app.post<{ Body: Profile }>('/user/edit', { schema: profileSchema }, async (request) => {
    const ctx = auth(request)
    const b = request.body
    if (b.userId && b.userId !== ctx.user.id) throw forbidden('只能修改自己的资料')
    const phone = b.phone === undefined ? ctx.user.phone : b.phone.trim()
    if (phone && !MOBILE_PATTERN.test(phone)) throw new AppError('手机号格式错误')
    if (phone && phone !== ctx.user.phone) {
      if (phoneTakenByOther(db, phone, ctx.user.id)) throw new AppError('该手机号已被其他账号使用')
    }
    const gender = b.gender === undefined || b.gender === '' || b.gender === null ? ctx.user.gender : Number(b.gender)
    if (gender !== null && ![0, 1, 2].includes(gender)) throw new AppError('性别取值无效')
    const idCard = b.idCard === undefined ? ctx.user.id_card : b.idCard.trim()
    // First-generation cards have 15 digits and are still valid; the profile form lets them through.
    if (idCard && !/^(\d{15}|\d{17}[\dXx])$/.test(idCard)) throw new AppError('身份证号格式错误')
    const nick = b.nickName?.trim() || ctx.user.nick_name
    updateProfile(db, ctx.user.id, { phone: phone || null, gender, idCard: idCard || null, nickName: nick, email: b.email === undefined ? ctx.user.email : b.email })
    return app.ok(null)
  })

  app.post<{ Body: { accountId?: string; avatar?: string } }>('/account/edit', { schema: bodyOf({ accountId: optionalId, avatar: optionalId }) }, async (request) => {
    const ctx = auth(request)
    ownAccount(ctx, request.body.accountId, '只能修改自己的账号')
    const avatar = request.body.avatar ?? ''
    if (avatar && !liveTenantFile(db, ctx.tenantId, avatar)) throw notFound('头像文件不存在')
    setAvatar(db, ctx.user.id, avatar || null)
    return app.ok(null)
  })

  app.post<{ Querystring: { userId?: string } }>('/user/delete', { schema: { querystring: { type: 'object', properties: { userId: optionalId } } } }, async (request) => {
    const ctx = auth(request)
    // The id travels in the query; a body copy of it is still read for older callers.
    const userId = request.query.userId || str(body(request).userId)
    if (userId !== ctx.user.id) throw forbidden('只能注销自己的账户')
    db.transaction(() => {
      // Phone and login are released so the number can register again.
      markUserDeleted(db, ctx.user.id)
      revokeUserTokens(db, ctx.user.id)
    })()
    return app.ok(null)
  })

  app.get('/log/update/last', async (request) => {
    auth(request)
    const release = latestReleaseBody(db)
    // A stored release that is no JSON answers as no release rather than a server failure.
    return app.ok(parseJson<unknown>(release, null))
  })
}
