import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testSupport.js'
import { fixtureSeed } from '../testFixture.js'

let app: FastifyInstance
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚汐CRM</title>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  app = await testApp({ seed: fixtureSeed, settings: { appDist: dist } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, accept = 'application/json') => app.inject({ method: 'GET', url, headers: { accept } })

describe('map stand-in', () => {
  it.each([
    ['国贸', ['国贸大厦']],
    ['深圳', ['深圳湾科技生态园', '福田中心区']],
    ['没有这个地方', []],
  ])('finds places for %s', async (keywords, names) => {
    const res = (await get(`/v3/place/text?key=lanxi-map-standin&keywords=${encodeURIComponent(keywords)}&offset=20&page=1&extensions=base`)).json()
    expect(res).toMatchObject({ status: '1', count: String(names.length) })
    expect(res.pois.map((p: { name: string }) => p.name)).toEqual(names)
    for (const p of res.pois) expect(p.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })

  it('turns a position into the nearest address', async () => {
    const res = (await get('/v3/geocode/regeo?key=lanxi-map-standin&location=116.4591,39.9091&extensions=base&output=json')).json()
    expect(res.status).toBe('1')
    expect(res.regeocode.formatted_address).toBe('北京市朝阳区建国门外大街1号国贸大厦附近')
    expect(res.regeocode.addressComponent).toMatchObject({ province: '北京市', district: '朝阳区' })
  })

  it.each([
    ['a wrong key', '/v3/geocode/regeo?key=other&location=116.4,39.9', 'INVALID_USER_KEY'],
    ['a bad location', '/v3/geocode/regeo?key=lanxi-map-standin&location=abc', 'INVALID_PARAMS'],
  ])('answers %s with status 0', async (_name, url, info) => {
    expect((await get(url)).json()).toMatchObject({ status: '0', info })
  })
})

describe('stand-in tiles', () => {
  it('draws a tile with the places inside it', async () => {
    // Zoom 15 tile holding 国贸大厦 (116.459049, 39.909102).
    const res = await get('/v3/tiles/15/26984/12416.svg', 'image/*')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg [^>]*width="256"/)
    expect(res.body).toContain('国贸大厦')
    expect(res.body).not.toContain('天安门广场')
  })

  it.each([
    ['zoom too deep', '/v3/tiles/20/0/0.svg'],
    ['column outside the grid', '/v3/tiles/2/4/0.svg'],
    ['negative row', '/v3/tiles/2/0/-1.svg'],
    ['not a number', '/v3/tiles/a/0/0.svg'],
    ['path step', '/v3/tiles/2/0/..%2F..%2Fetc.svg'],
  ])('refuses %s', async (_name, url) => {
    expect((await get(url, 'image/*')).statusCode).toBe(404)
  })
})

describe('serving the app', () => {
  it.each([
    ['/', 'text/html'],
    ['/pages/list/index?groupId=1', 'text/html'],
    ['/package-use/details/index', 'text/html'],
  ])('answers %s with the app page', async (url, type) => {
    const res = await get(url, 'text/html,application/xhtml+xml')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain('岚汐CRM')
  })

  it('serves built files as they are', async () => {
    const res = await get('/assets/app.js', '*/*')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('console.log(1)')
  })

  it.each([
    ['a missing file', '/assets/missing.js', '*/*'],
    ['an unknown API path', '/vesk-app-biz/nothing', 'text/html'],
  ])('does not fall back for %s', async (_name, url, accept) => {
    const res = await get(url, accept)
    expect(res.statusCode).not.toBe(200)
  })

  it.each(['/../package.json', '/assets/../../package.json', '/%2e%2e/%2e%2e/package.json'])('never reads %s from outside the build', async (url) => {
    const res = await get(url, 'text/html')
    expect(res.body).not.toContain('"workspaces"')
    expect(res.body).not.toContain('"name"')
  })
})
