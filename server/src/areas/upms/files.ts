import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { formatTime } from '../../ids.js'
import { fileRecord, insertFile, splitFileName, type FileRow } from '../../services/files.js'
import { requireRecord } from '../../services/dataService.js'
import { body, idParam, paging, str } from '../../util.js'
import { sqlPage } from '../../repositories/sql.js'

export default async function fileCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  function ownFile(tenantId: string, id: string, avatars = false): FileRow {
    const row = db.prepare('SELECT id, tenant_id, file_name, file_alias, file_type, file_size, mime, module_id, data_id, create_time FROM files WHERE id = ? AND deleted = 0').get(id) as FileRow | undefined
    if (!row) throw notFound('文件不存在')
    if (row.tenant_id !== tenantId && !(avatars && isMemberAvatar(tenantId, id))) throw forbidden()
    return row
  }

  // An avatar belongs to the account, not to the company it was uploaded in: it shows in every
  // company the person is a member of.
  const isMemberAvatar = (tenantId: string, fileId: string) =>
    db.prepare('SELECT 1 FROM users u JOIN members m ON m.user_id = u.id WHERE u.avatar = ? AND m.tenant_id = ? AND u.deleted = 0 LIMIT 1').get(fileId, tenantId) !== undefined

  app.post('/doc/file/upload', async (request) => {
    const ctx = auth(request)
    if (!request.isMultipart()) throw badRequest('请使用 multipart/form-data 上传文件')
    const files: { filename: string; bytes: Buffer }[] = []
    const fields: Record<string, string> = {}
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'files') {
          await part.toBuffer()
          continue
        }
        files.push({ filename: part.filename, bytes: await part.toBuffer() })
      } else {
        fields[part.fieldname] = str(part.value)
      }
    }
    if (files.length === 0) throw badRequest('缺少文件（字段 files）')
    const dataId = fields.dataId ?? ''
    const moduleId = fields.moduleId ?? ''
    if (dataId) requireRecord(db, ctx, dataId)
    const now = formatTime()
    const saved = db.transaction(() => files.map((f) => {
      // The uploader trusts the HTTP status alone, so a refused file must not answer 200.
      if (f.bytes.length === 0) throw badRequest('文件内容为空')
      const { name, type } = splitFileName(f.filename)
      const id = insertFile(db, {
        tenantId: ctx.tenantId, name, type, bytes: f.bytes, moduleId: moduleId || null, dataId: dataId || null, memberId: ctx.member.id, at: now,
      })
      return fileRecord(ownFile(ctx.tenantId, id))
    }))()
    return app.ok(saved, '上传成功')
  })

  for (const method of ['POST', 'GET'] as const) {
    app.route({
      method,
      url: '/doc/file/preview/:id',
      handler: async (request, reply) => {
        const ctx = auth(request)
        const meta = ownFile(ctx.tenantId, idParam(request, 'id'), true)
        const row = db.prepare('SELECT bytes FROM files WHERE id = ?').get(meta.id) as { bytes: Buffer }
        const filename = encodeURIComponent(meta.file_type ? `${meta.file_name}.${meta.file_type}` : meta.file_name)
        return reply
          .header('content-type', meta.mime)
          .header('content-disposition', `inline; filename*=UTF-8''${filename}`)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', 'sandbox')
          .send(row.bytes)
      },
    })
  }

  app.post('/doc/file/page', async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const dataId = str(b.dataId)
    if (!dataId) return app.ok({ records: [], total: 0 })
    const where = 'tenant_id = ? AND data_id = ? AND deleted = 0' + (str(b.moduleId) ? ' AND module_id = ?' : '')
    const params = [ctx.tenantId, dataId, ...(str(b.moduleId) ? [str(b.moduleId)] : [])]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM files WHERE ${where}`).get(...params) as { n: number }).n
    const page = sqlPage(p)
    const rows = db.prepare(`SELECT id, tenant_id, file_name, file_alias, file_type, file_size, mime, module_id, data_id, create_time FROM files
      WHERE ${where} ORDER BY create_time DESC, id DESC${page.sql}`).all(...params, ...page.params) as FileRow[]
    return app.ok({ records: rows.map(fileRecord), total })
  })

  app.post('/doc/file/delete/:id', async (request: FastifyRequest) => {
    const ctx = auth(request)
    const file = ownFile(ctx.tenantId, idParam(request, 'id'))
    if (db.prepare('SELECT 1 FROM users WHERE avatar = ? AND id <> ? AND deleted = 0').get(file.id, ctx.user.id)) throw forbidden('不能删除他人的头像')
    db.prepare('UPDATE files SET deleted = 1, bytes = x\'\' WHERE id = ?').run(file.id)
    return app.ok(null, '删除成功')
  })
  // Only the link goes: a file field or signature drops its file before the form is saved, and a
  // cancelled edit must still find the file that the stored record names.
  app.post('/doc/dir/rel/delete/:id', async (request: FastifyRequest) => {
    const ctx = auth(request)
    const file = ownFile(ctx.tenantId, idParam(request, 'id'))
    db.prepare('UPDATE files SET module_id = NULL, data_id = NULL WHERE id = ?').run(file.id)
    return app.ok(null, '删除成功')
  })
}
