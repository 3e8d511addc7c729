// Sign-in figures against a real server on 127.0.0.1:
// (a) 100 wrong passwords for one account sent side by side: how many were checked (scrypt run)
//     before the lock held, against the lock's limit;
// (b) sign-in throughput at 10 and 100 connections, bounded in count and time.
// Run with `npm run bench:server -w server` (SIGNINS changes the count per run).
import crypto from 'node:crypto'
import { syncBuiltinESMExports } from 'node:module'
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'

// Every password check runs scrypt once; counting the calls counts the checks.
let scryptRuns = 0
const scrypt = crypto.scrypt
crypto.scrypt = ((...args: Parameters<typeof scrypt>) => {
  scryptRuns += 1
  return scrypt(...args)
}) as typeof scrypt
syncBuiltinESMExports()

const { testApp, CLIENT_BASIC } = await import('../src/testSupport.js')
const SIGNINS = Number(process.env.SIGNINS ?? 1000)

async function serve(settings: Record<string, unknown>) {
  const app = await testApp({ settings })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, login: `${url}/uaa/token/login` }
}

const post = (url: string, body: object) =>
  fetch(url, { method: 'POST', headers: { authorization: CLIENT_BASIC, 'content-type': 'application/json' }, body: JSON.stringify(body) })

{
  const limit = 5
  const { app, login } = await serve({ maxLoginFailures: limit })
  const before = scryptRuns
  const answers = await Promise.all(Array.from({ length: 100 }, () => post(login, { grant_type: 'password', username: 'demo', password: 'wrong' }).then((r) => r.json())))
  const signedIn = answers.filter((a) => a.code === 200).length
  const after = await (await post(login, { grant_type: 'password', username: 'demo', password: 'demo123' })).json()
  console.log(`(a) 100 parallel wrong passwords: ${scryptRuns - before} checked (lock limit ${limit}), ${signedIn} signed in; right password afterwards: ${after.code === 200 ? 'signed in' : after.msg}`)
  await app.close()
}

{
  // One account signing in on many connections at once would meet its own lock (each attempt is
  // counted until it succeeds), so this server's limit is raised.
  const { app, login } = await serve({ maxLoginFailures: 1_000_000 })
  for (const connections of [10, 100]) {
    let failed = 0
    const started = performance.now()
    const result = await autocannon({
      url: login,
      connections,
      amount: SIGNINS,
      duration: 60,
      requests: [{
        method: 'POST',
        headers: { authorization: CLIENT_BASIC, 'content-type': 'application/json' },
        body: JSON.stringify({ grant_type: 'password', username: 'demo', password: 'demo123', scope: 'server', remember: true }),
        onResponse: (status: number, body: string) => {
          if (status !== 200 || !body.includes('"accessToken"')) failed += 1
        },
      }],
    })
    const seconds = (performance.now() - started) / 1000
    console.log(`(b) sign-in at ${connections} connections: ${(result.requests.total / seconds).toFixed(1)} sign-ins/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.requests.total} requests, ${failed} failed answers, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  await app.close()
}
