/*
 * Starts the app twice on one database file and checks that the second start finds the first one's
 * record and adds no seed rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { caller, signIn } from '../testSupport.js'
import { fixtureSeed, FX } from '../testFixture.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanxi-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('is created with its folder, seeded once, and keeps new data across restarts', async () => {
    // The `nested` folder does not exist yet, so the first start has to create it before SQLite
    // can open the file.
    const file = path.join(dir, 'nested', 'lanxi.db')
    const first = await buildApp({ database: file, env: {}, seed: fixtureSeed })
    const demo = caller(first, await signIn(first))
    const { id } = await demo.data('POST', '/vesk-app-biz/app/data/add', { moduleId: FX.MODULE, docData: { data_name: '重启后还在' } })
    // Counted after the add, so an equal count later means the new record survived and the seed
    // records were not inserted again.
    const count = (first.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n
    await first.close()

    const second = await buildApp({ database: file, env: {}, seed: fixtureSeed })
    const again = caller(second, await signIn(second))
    expect((await again.data('POST', '/vesk-app-biz/app/data/info', { dataId: id })).data_name).toBe('重启后还在')
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number }).n).toBe(count)
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(3)
    await second.close()
  })
})
