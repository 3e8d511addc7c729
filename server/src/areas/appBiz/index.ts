import type { FastifyInstance } from 'fastify'
import { signedIn } from '../../plugins/auth.js'
import { str, type Body } from '../../util.js'
import { chineseSchemaErrors } from '../schemas.js'
import records from './records.js'
import definitions from './definitions.js'
import teams from './teams.js'
import checkIns from './checkIns.js'

/** Records, definitions, record teams and check-ins. */
export default async function appBizArea(app: FastifyInstance): Promise<void> {
  await app.register(signedIn(async (scope) => {
    chineseSchemaErrors(scope)
    // A request definition may send its body as multipart form fields; records and lists in them
    // arrive as JSON texts.
    const dataPath = `${scope.prefix}/app/data/`
    scope.addHook('preValidation', async (request) => {
      if (!request.url.startsWith(dataPath) || !request.isMultipart()) return
      const fields: Body = {}
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Files have no place in a record body: drain the part without holding it.
          part.file.resume()
          await new Promise<void>((resolve, reject) => {
            part.file.once('end', resolve).once('close', resolve).once('error', reject)
          })
          continue
        }
        const text = str(part.value)
        try {
          fields[part.fieldname] = /^[[{]/.test(text.trim()) ? JSON.parse(text) : text
        } catch {
          fields[part.fieldname] = text
        }
      }
      request.body = fields
    })
    await scope.register(records)
    await scope.register(definitions)
    await scope.register(teams)
    await scope.register(checkIns)
  }))
}
