import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Caller } from '../testSupport.js'
import { onDemoApp } from '../testApp.js'
import { releaseRecord } from './releases.js'

let app: FastifyInstance
let demo: Caller
onDemoApp((started) => { ({ app, demo } = started) })

describe('publishing a release', () => {
  it.each([
    ['a full release', { logCode: 136, logTitle: ' 岚汐CRM 1.3.6 ', clientAndroidUrl: 'https://example.com/a.apk', clientForce: 1 },
      { logCode: 136, logTitle: '岚汐CRM 1.3.6', logContext: '', clientAndroidUrl: 'https://example.com/a.apk', clientIosUrl: '', clientAndroidWgt: '', clientIosWgt: '', clientForce: 1 }],
    ['a force flag that is not 1', { logCode: 137, logTitle: 't', clientForce: '2' }, { logCode: 137, clientForce: 0 }],
  ])('keeps %s', (_name, input, expected) => {
    expect(releaseRecord(input)).toMatchObject(expected)
  })

  it.each([
    ['no version code', { logTitle: 't' }, '版本号 logCode 必须是正整数'],
    ['a version code as text', { logCode: '136', logTitle: 't' }, '版本号 logCode 必须是正整数'],
    ['a fractional version code', { logCode: 13.6, logTitle: 't' }, '版本号 logCode 必须是正整数'],
    ['no title', { logCode: 136 }, '发布说明缺少标题 logTitle'],
    ['an address that is no text', { logCode: 136, logTitle: 't', clientIosWgt: 5 }, 'clientIosWgt 必须是不超过 2000 字的文本'],
  ])('refuses %s', (_name, input, message) => {
    expect(() => releaseRecord(input)).toThrow(message)
  })

  it('a published release is what the release call answers next, and a lower code does not displace it', async () => {
    const publish = (body: unknown) => app.inject({ method: 'POST', url: '/dev/releases', payload: body as object })
    expect((await publish({ release: { logCode: 140, logTitle: '1.4.0', clientAndroidWgt: '/version.json' } })).statusCode).toBe(200)
    expect((await publish({ release: { logCode: 139, logTitle: '1.3.9' } })).statusCode).toBe(200)
    expect(await demo.data('GET', '/upms/log/update/last')).toMatchObject({ logCode: 140, logTitle: '1.4.0', clientAndroidWgt: '/version.json' })

    const refused = await publish({ release: { logCode: 'x', logTitle: '1.4.1' } })
    expect(refused.json()).toMatchObject({ code: 400, msg: '版本号 logCode 必须是正整数' })

    // Stored as given for trying out broken records on a phone: it becomes the latest.
    expect((await publish({ raw: true, release: { logCode: '141', logTitle: 'broken' } })).statusCode).toBe(200)
    expect(await demo.data('GET', '/upms/log/update/last')).toEqual({ logCode: '141', logTitle: 'broken' })
  })

  it('of two releases with the same code, the later one is the latest', async () => {
    const publish = (body: unknown) => app.inject({ method: 'POST', url: '/dev/releases', payload: body as object })
    await publish({ release: { logCode: 150, logTitle: '先发布' } })
    await publish({ release: { logCode: 150, logTitle: '后发布', clientAndroidWgt: '/version.json', clientForce: 1 } })
    expect(await demo.data('GET', '/upms/log/update/last')).toMatchObject({ logCode: 150, logTitle: '后发布', clientForce: 1 })
  })
})
