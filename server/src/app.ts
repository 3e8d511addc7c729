import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { openDatabase, optimizeDatabase, type DB } from './db/index.js'
import { seedDatabase, type SeedInput } from './db/seed.js'
import { seedDemoActivity } from './db/demoActivity.js'
import { loadSettings, type Settings } from './settings.js'
import envelope from './plugins/envelope.js'
import authPlugin from './plugins/auth.js'
import { registerStaticApp } from './plugins/staticApp.js'
import { SmsCodes, recordingSender, type SmsSender } from './services/sms.js'
import uaaRoutes from './routes/uaa.js'
import upmsRoutes from './routes/upms.js'
import devRoutes from './routes/dev.js'
import appBizRoutes from './routes/appBiz.js'
import fileRoutes from './routes/files.js'
import bpmRoutes from './routes/bpm.js'
import crmBizRoutes from './routes/crmBiz.js'
import tmpBizRoutes from './routes/tmpBiz.js'
import mapStandinRoutes from './routes/mapStandin.js'
import { ProcessEngine } from './services/process.js'
import { demoSeed } from '../seed/index.js'

export interface BuildOptions {
  /** Database file, ":memory:" for tests; defaults to the DATABASE setting. */
  database?: string
  /** Settings that replace the ones from the environment. */
  settings?: Partial<Settings>
  env?: Record<string, string | undefined>
  seed?: SeedInput
  smsSender?: SmsSender
  /** Off for tests; the server prints warnings and errors only (requests are logged without headers or bodies). */
  logger?: FastifyServerOptions['logger']
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(options.env ?? process.env, {
    ...options.settings,
    ...(options.database ? { database: options.database } : {}),
  })
  const db: DB = openDatabase(settings.database)
  const seeded = await seedDatabase(db, options.seed ?? (demoSeed as unknown as SeedInput), settings)
  if (seeded && !options.seed) db.transaction(() => seedDemoActivity(db, settings, seeded.tenantId))()
  if (seeded) optimizeDatabase(db)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 10 * 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  app.decorate('settings', settings)
  app.decorate('db', db)
  const maintenance = setInterval(() => db.pragma('optimize'), 60 * 60 * 1000)
  maintenance.unref()
  app.addHook('onClose', async () => {
    clearInterval(maintenance)
    db.pragma('optimize')
    db.close()
  })

  await app.register(envelope)
  await app.register(authPlugin)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitMb * 1024 * 1024, files: 10, fields: 20 },
  })

  const sms = new SmsCodes(db, settings, options.smsSender ?? recordingSender())
  await app.register(uaaRoutes, { sms })
  await app.register(upmsRoutes)
  await app.register(appBizRoutes)
  await app.register(fileRoutes)
  const engine = new ProcessEngine(db)
  await app.register(bpmRoutes, { engine })
  await app.register(crmBizRoutes, { engine })
  await app.register(tmpBizRoutes)
  if (settings.mapStandin) await app.register(mapStandinRoutes)
  if (settings.devEndpoints) await app.register(devRoutes, { sms })
  await registerStaticApp(app, options.env ?? process.env)
  return app
}
