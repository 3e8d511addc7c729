import type { FastifyInstance } from 'fastify'
import type { SmsCodes } from '../services/sms.js'
import type { ProcessEngine } from '../services/process.js'
import { AREA_PREFIXES as P } from './prefixes.js'
import uaa from './uaa.js'
import upms from './upms/index.js'
import appBiz from './appBiz/index.js'
import crmBiz from './crmBiz.js'
import bpm from './bpm.js'
import tmpBiz from './tmpBiz.js'
import mapStandin from './mapStandin.js'
import dev from './dev.js'

/** Each backend area under its own prefix; every area but the map stand-in and the development channel checks sign-in itself. */
export async function registerAreas(app: FastifyInstance, deps: { sms: SmsCodes; engine: ProcessEngine }): Promise<void> {
  const { sms, engine } = deps
  await app.register(uaa, { prefix: P.uaa, sms })
  await app.register(upms, { prefix: P.upms, sms })
  await app.register(appBiz, { prefix: P.appBiz })
  await app.register(bpm, { prefix: P.bpm, engine })
  await app.register(crmBiz, { prefix: P.crmBiz, engine })
  await app.register(tmpBiz, { prefix: P.tmpBiz })
  if (app.settings.mapStandin) await app.register(mapStandin, { prefix: P.mapStandin })
  if (app.settings.devEndpoints) await app.register(dev, { prefix: P.dev, sms })
}
