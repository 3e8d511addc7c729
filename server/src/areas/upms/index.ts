import type { FastifyInstance } from 'fastify'
import { signedIn } from '../../plugins/auth.js'
import type { SmsCodes } from '../../services/sms.js'
import { sendCodeCall } from '../uaa.js'
import { chineseErrors } from './schemas.js'
import account from './account.js'
import org from './org.js'
import messages from './messages.js'
import teams from './teams.js'
import operationLog from './operationLog.js'
import files from './files.js'
import sessions from './sessions.js'

/** Accounts, organisation, dictionaries, messages, record teams and logs, files. */
export default async function upmsArea(app: FastifyInstance, opts: { sms: SmsCodes }): Promise<void> {
  chineseErrors(app)
  await app.register(sendCodeCall, { sms: opts.sms })
  await app.register(signedIn(async (scope) => {
    // Many calls are POSTs without a body; they are checked as an empty record.
    scope.addHook('preValidation', async (request) => {
      if (!request.isMultipart() && (request.body === undefined || request.body === null)) request.body = {}
    })
    await scope.register(account)
    await scope.register(org)
    await scope.register(messages)
    await scope.register(teams)
    await scope.register(operationLog)
    await scope.register(files)
    await scope.register(sessions)
  }))
}
