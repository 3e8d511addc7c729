/** One app per test file (or describe block), seeded with the fixture company and with the demo user signed in. */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type { SeedInput } from './db/seed.js'
import { fixtureSeed } from './testFixture.js'
import { caller, signIn, testApp, type Caller } from './testSupport.js'

export interface DemoApp { app: FastifyInstance; demo: Caller }

/** Starts the app before the tests, hands it to `started` (which may set up more), and closes it after them. */
export function onDemoApp(started: (running: DemoApp) => void | Promise<void>, seed: SeedInput = fixtureSeed): void {
  let app: FastifyInstance | undefined
  beforeAll(async () => {
    app = await testApp({ seed })
    await started({ app, demo: caller(app, await signIn(app)) })
  })
  afterAll(() => app?.close())
}
