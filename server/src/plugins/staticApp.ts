import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { isApiPath } from '../areas/prefixes.js'
import { besideTokenCode } from './envelope.js'

const MISSING_BUILD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>岚汐CRM</title>
<body><p>应用尚未构建：请先运行 <code>npm run build</code>。</p></body></html>`

/** Serves the built app; history URLs such as /pages/list/index fall back to its index.html. */
export async function registerStaticApp(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist
  const hasBuild = fs.existsSync(path.join(root, 'index.html'))
  if (hasBuild) await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] })

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0]
    const wantsHtml = (request.headers.accept ?? '').includes('text/html')
    if (request.method === 'GET' && wantsHtml && !isApiPath(urlPath) && !urlPath.startsWith('/dev/') && !urlPath.startsWith('/v3/')) {
      if (hasBuild) return reply.type('text/html; charset=utf-8').sendFile('index.html')
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD)
    }
    const status = besideTokenCode(404, app.settings.tokenInvalidCode)
    return reply.status(status).send({ code: status, msg: '接口不存在', data: null })
  })
}
