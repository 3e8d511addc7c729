import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testSupport.js'
import { fixtureSeed } from '../testFixture.js'
import { appContentSecurityPolicy, connectHostsOf } from './staticApp.js'

// A built app as the build leaves it: hashed assets with their compressed siblings.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-static-'))
const page = `<!doctype html><html><head><title>岚汐CRM</title></head><body>${'<div></div>'.repeat(200)}</body></html>`
const script = 'export const hello = "你好";\n'.repeat(300)
function write(name: string, content: string) {
  const file = path.join(dist, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content))
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content))
}
write('index.html', page)
write('assets/index-B1x2y3z4.js', script)
fs.mkdirSync(path.join(dist, 'icons/lucide'), { recursive: true })
fs.writeFileSync(path.join(dist, 'icons/lucide/house.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>')

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: fixtureSeed, settings: { appDist: dist }, env: { VITE_MAP_HOST: 'https://maps.example.com/api' } })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const unpack = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body

describe('serving the built app', () => {
  it.each([
    ['/assets/index-B1x2y3z4.js', 'br, gzip, deflate', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-B1x2y3z4.js', 'gzip, deflate', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-B1x2y3z4.js', 'identity', undefined, script, 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', page, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
    ['/pages/list/index?groupId=1', 'gzip, deflate, br', 'br', page, 'no-cache'],
    ['/package-use/details/index', 'gzip', 'gzip', page, 'no-cache'],
    ['/icons/lucide/house.svg', 'br', undefined, '<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'no-cache'],
  ])('sends %s for %j as %s with cache %s', async (url, acceptEncoding, encoding, content, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(unpack(encoding, res.rawPayload).toString()).toBe(content)
    if (url.endsWith('.js')) {
      expect(res.headers['content-type']).toMatch(/javascript/)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it.each(['/', '/index.html', '/pages/list/index'])('guards the page %s with a content security policy', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("connect-src 'self' https://maps.example.com;")
  })

  it.each([
    [{}, []],
    [{ VITE_BASE_URL: '', VITE_MAP_HOST: '/v3' }, []],
    [{ VITE_BASE_URL: 'https://crm.example.com/api/', VITE_MAP_HOST: 'https://crm.example.com' }, ['https://crm.example.com']],
    [{ VITE_BASE_URL: 'http://10.0.0.2:8080', VITE_MAP_HOST: 'javascript:alert(1)' }, ['http://10.0.0.2:8080']],
  ])('lets the page call the hosts it was built for: %j', (env, hosts) => {
    expect(connectHostsOf(env)).toEqual(hosts)
    expect(appContentSecurityPolicy(hosts)).toContain(`connect-src ${["'self'", ...hosts].join(' ')};`)
  })
})
