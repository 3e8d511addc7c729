/**
 * Publishes a release to the reference server's database, so phones and the update journeys are
 * offered it at their next return to the foreground:
 *
 *   npm run release:publish -w server -- --code 136 --title "岚汐CRM 1.3.6" --notes "修复了若干问题" \
 *     [--android-url URL] [--ios-url URL] [--android-wgt URL] [--ios-wgt URL] [--force]
 *
 * The database is the server's DATABASE setting (data/lanxi.db by default).
 */
import { parseArgs } from 'node:util'
import { openDatabase } from './db/index.js'
import { loadSettings } from './settings.js'
import { publishRelease } from './services/releases.js'

const { values } = parseArgs({
  options: {
    code: { type: 'string' },
    title: { type: 'string' },
    notes: { type: 'string', default: '' },
    'android-url': { type: 'string', default: '' },
    'ios-url': { type: 'string', default: '' },
    'android-wgt': { type: 'string', default: '' },
    'ios-wgt': { type: 'string', default: '' },
    force: { type: 'boolean', default: false },
  },
})

const settings = loadSettings()
const db = openDatabase(settings.database)
try {
  const record = publishRelease(db, {
    logCode: Number(values.code),
    logTitle: values.title ?? '',
    logContext: values.notes,
    clientAndroidUrl: values['android-url'],
    clientIosUrl: values['ios-url'],
    clientAndroidWgt: values['android-wgt'],
    clientIosWgt: values['ios-wgt'],
    clientForce: values.force ? 1 : 0,
  })
  console.log(`published release ${record.logCode} to ${settings.database}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
