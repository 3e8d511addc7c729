import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../../testSupport.js'
import { FX, fixtureSeed } from '../../testFixture.js'
import { splitFileName } from '../../services/files.js'

let app: FastifyInstance
let demo: Caller
beforeAll(async () => {
  app = await testApp({ seed: fixtureSeed, settings: { uploadLimitMb: 1 } })
  demo = caller(app, await signIn(app))
})
afterAll(() => app.close())

function multipart(files: { field?: string; name: string; bytes: Buffer }[], fields: Record<string, string> = {}) {
  const boundary = '----lanxi-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'files'}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
    parts.push(f.bytes, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: demo.authorization } }
}

const upload = (files: Parameters<typeof multipart>[0], fields?: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/upms/doc/file/upload', ...multipart(files, fields) })

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('uploads', () => {
  it.each([
    ['photo.png', 'photo', 'png', 'image/png'],
    ['报告.PDF', '报告', 'pdf', 'application/pdf'],
    ['../../etc/passwd', 'passwd', '', 'application/octet-stream'],
    ['..\\..\\boot.ini', 'boot', 'ini', 'application/octet-stream'],
    ['page.html', 'page', 'html', 'application/octet-stream'],
    ['drawing.svg', 'drawing', 'svg', 'application/octet-stream'],
    ['<img src=x onerror=alert(1)>.svg', '_img src=x onerror=alert(1)_', 'svg', 'application/octet-stream'],
  ])('stores %s as name %s, type %s and previews it as %s', async (name, fileName, fileType, contentType) => {
    const res = await upload([{ name, bytes: PNG }])
    expect(res.statusCode).toBe(200)
    const [record] = res.json().data
    expect(record).toMatchObject({ id: expect.stringMatching(/^\d{19}$/), fileName, fileType, fileSize: PNG.length })
    const preview = await demo.post(`/upms/doc/file/preview/${record.id}`)
    expect(preview.headers['content-type']).toBe(contentType)
    expect(preview.headers['x-content-type-options']).toBe('nosniff')
    expect(preview.headers['content-security-policy']).toBe('sandbox')
    expect(preview.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses a file over the size limit and stores nothing', async () => {
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const res = await upload([{ name: 'big.bin', bytes: Buffer.alloc(1024 * 1024 + 10) }])
    expect(res.statusCode).toBe(413)
    expect(res.json().msg).toBe('文件大小超出限制')
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before)
  })

  it.each<[string, { files: Parameters<typeof multipart>[0]; fields?: Record<string, string> }, string]>([
    ['eleven files', { files: Array.from({ length: 11 }, (_, i) => ({ name: `p${i}.png`, bytes: PNG })) }, '文件数量超出限制'],
    ['twenty-one form fields', { files: [{ name: 'a.png', bytes: PNG }], fields: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, 'x'])) }, '表单字段数量超出限制'],
    ['a file over the limit after a good one', { files: [{ name: 'a.png', bytes: PNG }, { name: 'b.bin', bytes: Buffer.alloc(1024 * 1024 + 1) }] }, '文件大小超出限制'],
  ])('refuses %s with 413 and says which limit, storing nothing', async (_case, req, msg) => {
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const res = await upload(req.files, req.fields)
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, msg })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before)
  })

  it('calls a JSON body over 10 MB too large, not a file', async () => {
    const res = await app.inject({
      method: 'POST', url: '/upms/doc/file/page',
      headers: { authorization: demo.authorization, 'content-type': 'application/json' },
      payload: JSON.stringify({ dataId: 'x', pad: 'a'.repeat(11 * 1024 * 1024) }),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, msg: '请求体过大' })
  })

  it.each([
    ['another part name', [{ field: 'file', name: 'a.png', bytes: PNG }], 400],
    ['an empty file', [{ name: 'a.png', bytes: Buffer.alloc(0) }], 400],
  ])('refuses %s with a failing status and stores nothing', async (_name, files, status) => {
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const res = await upload(files)
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(before)
  })

  it('links attachments to a record, pages and deletes them', async () => {
    const dataId = (await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: { data_name: '带附件' } })).id
    for (const name of ['a.png', 'b.txt']) expect((await upload([{ name, bytes: PNG }], { moduleId: FX.MODULE, dataId })).statusCode).toBe(200)
    const page = await demo.data('POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId, moduleId: FX.MODULE })
    expect(page.total).toBe(2)
    await demo.data('POST', `/upms/doc/file/delete/${page.records[0].id}`)
    await demo.data('POST', `/upms/doc/dir/rel/delete/${page.records[1].id}`)
    expect((await demo.data('POST', '/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId })).total).toBe(0)
    expect((await demo.post(`/upms/doc/file/preview/${page.records[0].id}`)).statusCode).toBe(404)
  })

  it('keeps a file whose link was dropped for a record value that still names it', async () => {
    const [file] = (await upload([{ name: 'sign.png', bytes: PNG }])).json().data
    const dataId = (await demo.data('POST', '/vesk-app-biz/app/data/add', {
      moduleId: FX.MODULE, docData: { data_name: '签名合同', f_file: [{ id: file.id, name: 'sign.png', url: file.fileUrl, size: PNG.length }] },
    })).id
    // The edit dialog drops the file, then the user cancels: the stored record still names it.
    expect((await demo.post(`/upms/doc/dir/rel/delete/${file.id}`)).json().code).toBe(200)
    const stored = (await demo.data('POST', '/vesk-app-biz/app/data/info', { dataId })).f_file[0].id
    const preview = await demo.post(`/upms/doc/file/preview/${stored}`)
    expect(preview.statusCode).toBe(200)
    expect(preview.rawPayload.equals(PNG)).toBe(true)
  })

  it('keeps files of one company from the other', async () => {
    const [record] = (await upload([{ name: 'x.png', bytes: PNG }])).json().data
    const manager = caller(app, await signIn(app, 'manager'))
    await manager.data('POST', '/upms/account/change', { tenantId: '1930000000000000002' })
    expect((await manager.post(`/upms/doc/file/preview/${record.id}`)).statusCode).toBe(403)
    expect((await manager.post(`/upms/doc/file/delete/${record.id}`)).statusCode).toBe(403)
  })

  it('shows an avatar in every company of its account and nothing more', async () => {
    const avatarOf = async (who: Caller) => {
      const req = multipart([{ name: 'me.png', bytes: PNG }])
      const [file] = (await app.inject({ method: 'POST', url: '/upms/doc/file/upload', payload: req.payload, headers: { ...req.headers, authorization: who.authorization } })).json().data
      const { accountVO } = await who.data('GET', '/upms/user/login/info')
      await who.data('POST', '/upms/account/edit', { accountId: accountVO.accountId, avatar: file.id })
      return file.id as string
    }
    const mine = await avatarOf(demo)
    const colleague = caller(app, await signIn(app, 'sales2'))
    const sales2 = await avatarOf(colleague)
    // A colleague in the same company may see it but not delete it.
    expect((await colleague.post(`/upms/doc/file/delete/${mine}`)).statusCode).toBe(403)
    expect((await colleague.post(`/upms/doc/file/preview/${mine}`)).statusCode).toBe(200)
    // manager sits in the second company, where demo is a member and sales2 is not.
    const manager = caller(app, await signIn(app, 'manager'))
    await manager.data('POST', '/upms/account/change', { tenantId: '1930000000000000002' })
    const preview = await manager.post(`/upms/doc/file/preview/${mine}`)
    expect(preview.statusCode).toBe(200)
    expect(preview.rawPayload.equals(PNG)).toBe(true)
    expect((await manager.post(`/upms/doc/file/preview/${sales2}`)).statusCode).toBe(403)
    expect((await manager.post(`/upms/doc/file/delete/${mine}`)).statusCode).toBe(403)
  })

  it.each([
    ['', '附件', ''],
    ['.hidden', 'hidden', ''],
    ['a<b>:c.tar.gz', 'a_b__c.tar', 'gz'],
    ['名字.中文扩展', '名字.中文扩展', ''],
  ])('splits the name %j', (raw, name, type) => {
    expect(splitFileName(raw)).toEqual({ name, type })
  })
})

describe('file calls check their inputs before any handler runs', () => {
  it.each([
    ['a page whose record id is an object', '/upms/doc/file/page', { dataId: { $ne: '' }, pageNum: 1, pageSize: 10 }],
    ['a page number that is a word', '/upms/doc/file/page', { dataId: '1', pageNum: 'first' }],
  ])('refuses %s with 400', async (_name, path, payload) => {
    const res = await demo.post(path, payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(/参数/)
  })

  it('stamps an upload in TIME_ZONE, whatever the process zone', async () => {
    const zoned = await testApp({ seed: fixtureSeed, env: { TIME_ZONE: 'Pacific/Kiritimati' } })
    try {
      const other = caller(zoned, await signIn(zoned))
      const before = Date.now()
      const res = await zoned.inject({ method: 'POST', url: '/upms/doc/file/upload', ...multipart([{ name: 'a.png', bytes: PNG }]), headers: { ...multipart([]).headers, authorization: other.authorization } })
      const { createTime } = res.json().data[0] as { createTime: string }
      // Kiritimati is UTC+14: the stamp reads fourteen hours past UTC (either side of an hour turning).
      const hourAt = (ms: number) => new Date(ms + 14 * 3600_000).toISOString().slice(0, 13).replace('T', ' ')
      expect([hourAt(before), hourAt(Date.now())]).toContain(createTime.slice(0, 13))
    } finally {
      await zoned.close()
    }
  })
})
