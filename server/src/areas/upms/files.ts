import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Writable, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { AppError, badRequest, besideTokenCode, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { formatTime, newId } from '../../ids.js'
import { contentTypeOf, fileRecord, splitFileName } from '../../services/files.js'
import { FileStore, FileTooLarge, parseRange, type Received } from '../../services/fileStore.js'
import {
  blobOf, findFile, insertFileRow, isMemberAvatar, isOthersAvatar, markFileDeleted, pageRecordFiles, unlinkFileFromRecord, type StoredFileRow,
} from '../../repositories/files.js'
import { requireRecord } from '../../services/dataService.js'
import { body, idParam, paging, str } from '../../util.js'
import { bodyOf, idParams, optionalId, paged } from './schemas.js'

const fileTooLarge = () => new AppError('文件大小超出限制', 413, 413)

/** Reads a part nobody keeps to its end, so the parser moves on to the next one. */
const drain = (stream: Readable) => pipeline(stream, new Writable({ write: (_chunk, _enc, done) => done() }))

export default async function fileCalls(app: FastifyInstance): Promise<void> {
  const { db } = app
  const store = FileStore.open(app.settings.database)
  const failed = store.writeOutBlobs(db)
  if (failed.length > 0) app.log.warn({ files: failed.length }, 'some stored files stay in the database; they are served from there')
  app.addHook('onClose', async () => store.close())

  function ownFile(tenantId: string, id: string, avatars = false): StoredFileRow {
    const row = findFile(db, id)
    if (!row) throw notFound('文件不存在')
    // An avatar belongs to the account, not to the company it was uploaded in: it shows in every
    // company the person is a member of.
    if (row.tenant_id !== tenantId && !(avatars && isMemberAvatar(db, tenantId, id))) throw forbidden()
    return row
  }

  app.post('/doc/file/upload', async (request) => {
    const ctx = auth(request)
    if (!request.isMultipart()) throw badRequest('请使用 multipart/form-data 上传文件')
    const limit = app.settings.uploadLimitMb * 1024 * 1024
    // Each file goes to disk as it arrives; nothing is kept unless the whole request succeeds.
    const received: { filename: string; file: Received }[] = []
    const kept: string[] = []
    let stored = false
    try {
      const fields: Record<string, string> = {}
      for await (const part of request.parts()) {
        if (part.type !== 'file') {
          fields[part.fieldname] = str(part.value)
        } else if (part.fieldname !== 'files') {
          await drain(part.file)
        } else {
          const file = await store.receive(part.file, limit).catch((error: unknown) => {
            throw error instanceof FileTooLarge ? fileTooLarge() : error
          })
          received.push({ filename: part.filename, file })
          if (part.file.truncated) throw fileTooLarge()
        }
      }
      if (received.length === 0) throw badRequest('缺少文件（字段 files）')
      // The uploader trusts the HTTP status alone, so a refused file must not answer 200.
      if (received.some((f) => f.file.size === 0)) throw badRequest('文件内容为空')
      const dataId = fields.dataId ?? ''
      const moduleId = fields.moduleId ?? ''
      if (dataId) requireRecord(db, ctx, dataId)
      const now = formatTime(new Date(), app.settings.timeZone)
      const rows = received.map((f) => ({ id: newId(), ...splitFileName(f.filename), size: f.file.size }))
      for (const [i, row] of rows.entries()) {
        await store.keep(received[i].file, row.id)
        kept.push(row.id)
      }
      db.transaction(() => {
        for (const row of rows) {
          insertFileRow(db, {
            id: row.id, tenantId: ctx.tenantId, name: row.name, type: row.type, size: row.size, mime: contentTypeOf(row.type),
            moduleId: moduleId || null, dataId: dataId || null, memberId: ctx.member.id, at: now,
          })
        }
      })()
      stored = true
      return app.ok(rows.map((row) => fileRecord(ownFile(ctx.tenantId, row.id))), '上传成功')
    } finally {
      if (!stored) {
        await Promise.all([...received.map((f) => store.discard(f.file.temp)), ...kept.map((id) => store.remove(id))])
      }
    }
  })

  async function sendFile(request: FastifyRequest, reply: FastifyReply, meta: StoredFileRow) {
    const filename = encodeURIComponent(meta.file_type ? `${meta.file_name}.${meta.file_type}` : meta.file_name)
    const headers = {
      'content-type': meta.mime,
      'content-disposition': `inline; filename*=UTF-8''${filename}`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    }
    // Kept in the database before files moved to disk and not written out yet.
    if (meta.blob_size > 0) return reply.headers(headers).send(blobOf(db, meta.id))
    const size = await store.sizeOf(meta.id)
    if (size === undefined) {
      request.log.error({ fileId: meta.id }, 'stored file is missing from the files folder')
      throw notFound('文件内容已丢失')
    }
    const range = parseRange(request.headers.range, size)
    if (range === 'unsatisfiable') {
      return reply.status(besideTokenCode(416, app.settings.tokenInvalidCode)).header('content-range', `bytes */${size}`).send()
    }
    reply.headers({ ...headers, 'accept-ranges': 'bytes' })
    if (!range) return reply.header('content-length', size).send(store.read(meta.id))
    return reply.status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(store.read(meta.id, range))
  }

  for (const method of ['POST', 'GET'] as const) {
    app.route({
      method,
      url: '/doc/file/preview/:id',
      schema: idParams('id'),
      handler: async (request, reply) => {
        const ctx = auth(request)
        return sendFile(request, reply, ownFile(ctx.tenantId, idParam(request, 'id'), true))
      },
    })
  }

  app.post('/doc/file/page', { schema: bodyOf({ ...paged, dataId: optionalId, moduleId: optionalId }) }, async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b)
    const dataId = str(b.dataId)
    if (!dataId) return app.ok({ records: [], total: 0 })
    const { rows, total } = pageRecordFiles(db, { tenantId: ctx.tenantId, dataId, moduleId: str(b.moduleId) }, p)
    return app.ok({ records: rows.map(fileRecord), total })
  })

  app.post('/doc/file/delete/:id', { schema: idParams('id') }, async (request: FastifyRequest) => {
    const ctx = auth(request)
    const file = ownFile(ctx.tenantId, idParam(request, 'id'))
    if (isOthersAvatar(db, file.id, ctx.user.id)) throw forbidden('不能删除他人的头像')
    markFileDeleted(db, file.id)
    await store.remove(file.id)
    return app.ok(null, '删除成功')
  })
  // Only the link goes: a file field or signature drops its file before the form is saved, and a
  // cancelled edit must still find the file that the stored record names.
  app.post('/doc/dir/rel/delete/:id', { schema: idParams('id') }, async (request: FastifyRequest) => {
    const ctx = auth(request)
    const file = ownFile(ctx.tenantId, idParam(request, 'id'))
    unlinkFileFromRecord(db, file.id)
    return app.ok(null, '删除成功')
  })
}
