import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isApiPath } from '../areas/prefixes.js'
import { besideTokenCode } from './envelope.js'

const MISSING_BUILD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>岚汐CRM</title>
<body><p>应用尚未构建：请先运行 <code>npm run build</code>。</p></body></html>`

/** Names under assets/ carry a content hash: a new build gives new names, so they never go stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, its fallbacks, icons without a hash) is checked again on each use. */
export const REVALIDATE = 'no-cache'

/**
 * What the app's page may load. Scripts only from here; the toolkit sets inline styles; pictures
 * come as data and blob addresses (stored images, QR codes); calls go to this server and to the
 * hosts the app was built to talk to. No one may frame the page.
 */
export function appContentSecurityPolicy(connectHosts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ['connect-src', "'self'", ...connectHosts].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Origins of the backend and map addresses the app is built with (`VITE_BASE_URL`,
 * `VITE_MAP_HOST`, read from the same environment); empty or relative ones are this server.
 */
export function connectHostsOf(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const value of [env.VITE_BASE_URL, env.VITE_MAP_HOST]) {
    if (!value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.origin)
    } catch {
      // A relative address stays on this origin.
    }
  }
  return [...hosts]
}

/** Serves the built app; history URLs such as /pages/list/index fall back to its index.html. */
export async function registerStaticApp(app: FastifyInstance, env: Record<string, string | undefined> = process.env): Promise<void> {
  const root = app.settings.appDist
  const hasBuild = fs.existsSync(path.join(root, 'index.html'))
  const csp = appContentSecurityPolicy(connectHostsOf(env))
  const pageHeaders = (reply: FastifyReply) => reply.header('cache-control', REVALIDATE).header('content-security-policy', csp)

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      // The build leaves .br and .gz beside each text file (app/scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const logical = path.relative(root, file).replace(/\.(br|gz)$/, '').split(path.sep).join('/')
        if (logical.endsWith('.html')) pageHeaders(reply)
        else reply.header('cache-control', logical.startsWith('assets/') ? IMMUTABLE : REVALIDATE)
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0]
    const wantsHtml = (request.headers.accept ?? '').includes('text/html')
    if (request.method === 'GET' && wantsHtml && !isApiPath(urlPath) && !urlPath.startsWith('/dev/') && !urlPath.startsWith('/v3/')) {
      if (hasBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html')
      return pageHeaders(reply).type('text/html; charset=utf-8').send(MISSING_BUILD)
    }
    const status = besideTokenCode(404, app.settings.tokenInvalidCode)
    return reply.status(status).send({ code: status, msg: '接口不存在', data: null })
  })
}
