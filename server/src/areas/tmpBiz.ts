import type { FastifyInstance } from 'fastify'
import { auth, signedIn } from '../plugins/auth.js'
import { pageData } from '../services/dataService.js'
import { body, str } from '../util.js'
import { chineseSchemaErrors, pageBody, schema } from './schemas.js'

/** Tasks. */
export default async function tmpBizArea(area: FastifyInstance): Promise<void> {
  await area.register(signedIn(async (app) => {
    // Tasks are records of the task module, found by its index name when no module id is given.
    chineseSchemaErrors(app)
    app.post('/task/base/page', schema({ body: pageBody }), async (request) => {
      const ctx = auth(request)
      const b = body(request)
      return app.ok(await pageData(app.db, ctx, { ...b, moduleId: str(b.moduleId), indexName: str(b.indexName) || 'task_base_a' }))
    })
  }))
}
