import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { openDatabase, optimizeDatabase, type DB } from './db/index.js'
import { seedDatabase, type SeedInput } from './db/seed.js'
import { seedDemoActivity } from './db/demoActivity.js'
import { bindTimeZone } from './clock.js'
import { loadSettings, type Settings } from './settings.js'
import envelope from './plugins/envelope.js'
import { registerStaticApp } from './plugins/staticApp.js'
import { SmsCodes, recordingSender, type SmsSender } from './services/sms.js'
import { registerAreas } from './areas/index.js'
import { pruneSessions } from './repositories/sessions.js'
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
  bindTimeZone(db, settings.timeZone)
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
  const maintenance = setInterval(() => {
    pruneSessions(db, Date.now())
    db.pragma('optimize')
  }, 60 * 60 * 1000)
  maintenance.unref()
  app.addHook('onClose', async () => {
    clearInterval(maintenance)
    db.pragma('optimize')
    db.close()
  })

  await app.register(envelope)
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitMb * 1024 * 1024, files: 10, fields: 20 },
  })

  const sms = new SmsCodes(db, settings, options.smsSender ?? recordingSender())
  await registerAreas(app, { sms, engine: new ProcessEngine(db) })
  await registerStaticApp(app, options.env ?? process.env)
  return app
}
