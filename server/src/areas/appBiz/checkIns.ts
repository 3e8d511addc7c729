import type { FastifyInstance } from 'fastify'
import { AppError, forbidden, notFound } from '../../plugins/envelope.js'
import { auth } from '../../plugins/auth.js'
import { newId } from '../../ids.js'
import { nowText } from '../../clock.js'
import { requireRecord } from '../../services/dataService.js'
import { fileRecord, type FileRow } from '../../services/files.js'
import { memberById } from '../../services/org.js'
import { checkInOwner, deleteCheckIn, insertCheckIn, pageCheckIns } from '../../repositories/checkIns.js'
import { liveTenantFile, tenantHasFile } from '../../repositories/fileRefs.js'
import { body, idParam, paging, parseJson, str } from '../../util.js'
import { id, idList, idParams, objectBody, pageNumber, schema, text } from '../schemas.js'

/** Check-ins with place and photos, at a record or on their own. */
export default async function checkInCalls(app: FastifyInstance): Promise<void> {
  const { db } = app

  const coordinate = { type: ['number', 'string'] }
  const metres = { type: ['number', 'string', 'null'] }
  // Extra members a phone may send so managers can judge a check-in; anything unreadable is simply not kept.
  const readMetres = (value: unknown): number | null => {
    if (value === null || value === undefined || value === '') return null
    const n = Number(value)
    return Number.isFinite(n) && n >= 0 && n < 40_075_017 ? n : null
  }
  app.post('/map/log/add', schema({ body: objectBody({ lng: coordinate, lat: coordinate, fileIds: idList, address: text, remarks: text, moduleId: id, dataId: id, accuracy: metres, distance: metres }) }), async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const lng = Number(b.lng)
    const lat = Number(b.lat)
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new AppError('定位信息无效')
    const dataId = str(b.dataId)
    if (dataId) requireRecord(db, ctx, dataId)
    const fileIds = (Array.isArray(b.fileIds) ? b.fileIds : []).map(str).filter(Boolean)
    for (const id of fileIds) {
      if (!tenantHasFile(db, ctx.tenantId, id)) throw forbidden('图片不存在或无权使用')
    }
    const id = newId()
    insertCheckIn(db, {
      id, tenant_id: ctx.tenantId, module_id: str(b.moduleId) || null, data_id: dataId || null, lng, lat,
      address: str(b.address).slice(0, 500), remarks: str(b.remarks).slice(0, 2000), file_ids: JSON.stringify(fileIds), member_id: ctx.member.id, create_time: nowText(db),
      accuracy: readMetres(b.accuracy), distance: readMetres(b.distance),
    })
    return app.ok({ id })
  })

  app.post('/map/log/page', schema({ body: objectBody({ pageNum: pageNumber, pageSize: pageNumber, moduleId: id, dataId: id, logFlag: { type: ['integer', 'string', 'null'] } }) }), async (request) => {
    const ctx = auth(request)
    const b = body(request)
    const p = paging(b, 20)
    const { rows, total } = pageCheckIns(db, ctx.tenantId, {
      dataId: str(b.dataId) || undefined,
      moduleId: str(b.moduleId) || undefined,
      logFlag: b.logFlag !== undefined && b.logFlag !== '' ? Number(b.logFlag) : undefined,
    }, p)
    const records = rows.map((r) => {
      const member = r.member_id ? memberById(db, ctx.tenantId, String(r.member_id)) : undefined
      return {
        id: r.id, moduleId: r.module_id ?? '', dataId: r.data_id ?? '', createTime: r.create_time, address: r.address, remarks: r.remarks,
        lat: r.lat, lng: r.lng, accuracy: r.accuracy, distance: r.distance, createUserName: member?.name ?? '',
        fileVOS: parseJson<string[]>(String(r.file_ids), []).map((id) => liveTenantFile(db, ctx.tenantId, id))
          .filter((f): f is FileRow => f !== undefined).map(fileRecord),
      }
    })
    return app.ok({ records, total })
  })

  app.post('/map/log/delete/:id', schema({ params: idParams('id') }), async (request) => {
    const ctx = auth(request)
    const id = idParam(request, 'id')
    const row = checkInOwner(db, id)
    if (!row) throw notFound('签到记录不存在')
    if (row.tenant_id !== ctx.tenantId || (row.member_id !== ctx.member.id && !ctx.member.approver)) throw forbidden('只能删除自己的签到记录')
    deleteCheckIn(db, id)
    return app.ok(null)
  })
}
