import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app.js'
import { caller, signIn, type Caller } from '../../testSupport.js'
import { fixtureSeed } from '../../testFixture.js'
import { insertFile } from '../../services/files.js'
import { insertFileRow } from '../../repositories/files.js'

// Uploads and previews against a database file, so the files folder beside it can be inspected.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-storage-test-'))
const database = path.join(dir, 'lanxi.db')
const folder = `${database}-files`
let app: FastifyInstance
let demo: Caller
beforeAll(async () => {
  app = await buildApp({ database, env: {}, seed: fixtureSeed, settings: { uploadLimitMb: 1 } })
  demo = caller(app, await signIn(app))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const boundary = '----lanxi-storage-boundary'
function multipart(files: { name: string; bytes: Buffer }[]) {
  const parts: Buffer[] = []
  for (const f of files) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
    parts.push(f.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(parts)
}
const upload = (files: { name: string; bytes: Buffer }[]) => app.inject({
  method: 'POST', url: '/upms/doc/file/upload', payload: multipart(files),
  headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: demo.authorization },
})
const folderEntries = () => fs.readdirSync(folder).sort()
const blobSize = (id: string) => (app.db.prepare('SELECT length(bytes) AS n FROM files WHERE id = ?').get(id) as { n: number }).n
const bytes = (n: number, seed = 7) => Buffer.from(Array.from({ length: n }, (_, i) => (i * seed) % 251))

describe('file storage', () => {
  it('keeps uploaded bytes in the files folder under the generated id, not in the database', async () => {
    const content = bytes(300_000)
    const res = await upload([{ name: '../../合同.pdf', bytes: content }, { name: 'b.png', bytes: bytes(10) }])
    expect(res.statusCode).toBe(200)
    const [first, second] = res.json().data
    expect(first).toMatchObject({ fileName: '合同', fileType: 'pdf', fileSize: content.length })
    expect(fs.readFileSync(path.join(folder, first.id)).equals(content)).toBe(true)
    expect(fs.statSync(path.join(folder, second.id)).size).toBe(10)
    expect(blobSize(first.id)).toBe(0)
    expect(folderEntries().filter((n) => n.startsWith('.'))).toEqual([])

    const preview = await demo.post(`/upms/doc/file/preview/${first.id}`)
    expect(preview.statusCode).toBe(200)
    expect(preview.headers).toMatchObject({
      'content-type': 'application/pdf', 'content-length': String(content.length), 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox',
    })
    expect(preview.rawPayload.equals(content)).toBe(true)

    await demo.data('POST', `/upms/doc/file/delete/${first.id}`)
    expect(fs.existsSync(path.join(folder, first.id))).toBe(false)
  })

  it.each([
    ['one file over the limit', [{ name: 'big.bin', bytes: Buffer.alloc(1024 * 1024 + 1) }], 413],
    ['a good file followed by one over the limit', [{ name: 'ok.txt', bytes: bytes(100) }, { name: 'big.bin', bytes: Buffer.alloc(1024 * 1024 + 1) }], 413],
    ['a good file followed by an empty one', [{ name: 'ok.txt', bytes: bytes(100) }, { name: 'empty.txt', bytes: Buffer.alloc(0) }], 400],
  ])('leaves nothing on disk or in the database for %s', async (_case, files, status) => {
    const before = folderEntries()
    const rows = (app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const res = await upload(files)
    expect(res.statusCode).toBe(status)
    expect(folderEntries()).toEqual(before)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(rows)
  })

  it('says so when a stored file has gone missing from the folder, instead of sending nothing', async () => {
    const [file] = (await upload([{ name: 'gone.txt', bytes: bytes(100) }])).json().data
    fs.rmSync(path.join(folder, file.id))
    const res = await demo.post(`/upms/doc/file/preview/${file.id}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '文件内容已丢失' })
  })

  it('takes a file of exactly the limit', async () => {
    const res = await upload([{ name: 'edge.bin', bytes: Buffer.alloc(1024 * 1024, 1) }])
    expect(res.statusCode).toBe(200)
    expect(fs.statSync(path.join(folder, res.json().data[0].id)).size).toBe(1024 * 1024)
  })

  it('removes the half-written file of an upload the phone gave up on', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const before = folderEntries()
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="cut.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`)
    const req = http.request({
      host: '127.0.0.1', port, method: 'POST', path: '/upms/doc/file/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + 500_000, authorization: demo.authorization },
    })
    req.on('error', () => {})
    req.write(head)
    req.write(Buffer.alloc(200_000, 3))
    // Wait until the server has started the temp file, then drop the connection.
    await expect.poll(() => folderEntries().length, { timeout: 5000 }).toBeGreaterThan(before.length)
    req.destroy()
    await expect.poll(() => folderEntries(), { timeout: 5000 }).toEqual(before)
  })

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/1000', 0, 10],
    ['bytes=990-', 206, 'bytes 990-999/1000', 990, 10],
    ['bytes=-5', 206, 'bytes 995-999/1000', 995, 5],
    ['bytes=500-5000', 206, 'bytes 500-999/1000', 500, 500],
    ['bytes=1000-', 416, 'bytes */1000', 0, 0],
    ['bytes=0-1,5-9', 200, undefined, 0, 1000],
    ['items=0-9', 200, undefined, 0, 1000],
  ])('answers the range %s with %i', async (range, status, contentRange, start, length) => {
    const content = bytes(1000, 13)
    const [file] = (await upload([{ name: 'r.bin', bytes: content }])).json().data
    const res = await app.inject({ method: 'GET', url: `/upms/doc/file/preview/${file.id}`, headers: { authorization: demo.authorization, range } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-range']).toBe(contentRange)
    expect(res.rawPayload.equals(content.subarray(start, start + length))).toBe(true)
  })
})

describe('files kept in the database by earlier versions', () => {
  it('are written out to the files folder on start and stay readable', async () => {
    const own = path.join(dir, 'old.db')
    const first = await buildApp({ database: own, env: {}, seed: fixtureSeed })
    const user = caller(first, await signIn(first))
    const { scopeTenantId } = (await user.data('GET', '/upms/user/login/info')).accountVO
    const member = (first.db.prepare("SELECT m.id FROM members m JOIN users u ON u.id = m.user_id WHERE u.username = 'demo' AND m.tenant_id = ?").get(scopeTenantId) as { id: string }).id
    const content = bytes(5000, 3)
    // As an earlier version stored it: the bytes in the row.
    const id = insertFile(first.db, { tenantId: scopeTenantId, name: '旧附件', type: 'txt', bytes: content, moduleId: null, dataId: null, memberId: member, at: '2025-01-01 00:00:00' })
    // An id that cannot name a file on disk keeps its bytes where they are.
    insertFileRow(first.db, { id: 'legacy-1', tenantId: scopeTenantId, name: '更旧', type: 'txt', size: 3, mime: 'text/plain; charset=utf-8', bytes: Buffer.from('abc'), moduleId: null, dataId: null, memberId: member, at: '2024-01-01 00:00:00' })
    await first.close()

    const second = await buildApp({ database: own, env: {}, seed: fixtureSeed })
    const again = caller(second, await signIn(second))
    expect(fs.readFileSync(path.join(`${own}-files`, id)).equals(content)).toBe(true)
    expect((second.db.prepare('SELECT length(bytes) AS n FROM files WHERE id = ?').get(id) as { n: number }).n).toBe(0)
    const moved = await again.post(`/upms/doc/file/preview/${id}`)
    expect(moved.rawPayload.equals(content)).toBe(true)
    expect(moved.headers['content-type']).toBe('text/plain; charset=utf-8')
    const kept = await again.post('/upms/doc/file/preview/legacy-1')
    expect(kept.statusCode).toBe(200)
    expect(kept.body).toBe('abc')
    await second.close()
  })

  it('uses a throw-away folder for a database in memory and removes it on close', async () => {
    const temp = await buildApp({ database: ':memory:', env: {}, seed: fixtureSeed })
    const user = caller(temp, await signIn(temp))
    const res = await temp.inject({
      method: 'POST', url: '/upms/doc/file/upload', payload: multipart([{ name: 'm.txt', bytes: bytes(50) }]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: user.authorization },
    })
    const id = res.json().data[0].id as string
    const holding = fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('lanxi-files-') && fs.existsSync(path.join(os.tmpdir(), n, id)))
    expect(holding).toHaveLength(1)
    await temp.close()
    expect(fs.existsSync(path.join(os.tmpdir(), holding[0]))).toBe(false)
  })
})
