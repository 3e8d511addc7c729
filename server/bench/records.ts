// Record figures over RECORDS records (100 000 unless set), all traffic on 127.0.0.1 and bounded:
//  (b) a page with three conditions: median ms per call (in-process, CALLS calls);
//  (a) a heavy query (the worst the caps let through, HEAVY_* below) sent by one member while
//      another pages: that member's p50/p99 per page;
//  (c) page and save throughput at 10 and 100 connections for SECONDS each (autocannon).
// Run with `npm run bench:server -w server`; PARTS=a,b,c picks the figures.
import { performance } from 'node:perf_hooks'
import autocannon from 'autocannon'
import { caller, signIn, testApp } from '../src/testSupport.js'
import { insertRecord } from '../src/services/records.js'
import { optimizeDatabase } from '../src/db/index.js'
import { SHARED_DEFAULTS } from '../src/settings.js'

const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const RECORDS = num('RECORDS', 100_000)
const CALLS = num('CALLS', 50)
const SECONDS = num('SECONDS', 5)
const HEAVY_CONDITIONS = num('HEAVY_CONDITIONS', 50)
const HEAVY_VALUES = num('HEAVY_VALUES', 500)
const HEAVY_CALLS = num('HEAVY_CALLS', 2)
const PARTS = new Set((process.env.PARTS ?? 'a,b,c').split(','))
const moduleId = SHARED_DEFAULTS.moduleId.CUSTOMER

const app = await testApp()
const demo = caller(app, await signIn(app))
const managerToken = await signIn(app, 'manager')
const tenantId = (await demo.data('GET', '/upms/user/login/info')).accountVO.scopeTenantId as string
const owner = { id: 'bench-owner', name: '压测' }
const levels = [{ id: 'A', name: 'A级' }, { id: 'B', name: 'B级' }, { id: 'C', name: 'C级' }, { id: 'D', name: 'D级' }]
const cities = ['杭州', '上海', '北京', '深圳', '广州', '成都', '武汉', '南京']

let t = performance.now()
app.db.transaction(() => {
  for (let i = 0; i < RECORDS; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0')
    insertRecord(app.db, {
      tenantId, moduleId, owner,
      createTime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${day} 10:00:00`,
      data: { data_name: `${cities[i % cities.length]}客户${i}`, customer_level: [levels[i % 4]], annual_revenue: i % 1000 },
    })
  }
})()
const insertMs = performance.now() - t
// As after any bulk load: fresh planner statistics.
optimizeDatabase(app.db)

const pageBody = {
  moduleId, pageNum: 1, pageSize: 10,
  condDTO: [
    { columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: ['杭州'] },
    { columnMac: 'customer_level@id', compMac: 'select', condRef: 1, condType: '1', searchValues: ['A'] },
    { columnMac: 'create_time', compMac: 'datetime', condRef: 7, condType: '1', searchValues: ['2026-03-01', '2026-09-30'] },
  ],
}
const first = await demo.data('POST', '/vesk-app-biz/app/data/page', pageBody)
const times: number[] = []
for (let i = 0; i < (PARTS.has('b') ? CALLS : 1); i++) {
  t = performance.now()
  await demo.data('POST', '/vesk-app-biz/app/data/page', { ...pageBody, pageNum: 1 + (i % 5) })
  times.push(performance.now() - t)
}
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]
console.log(`records: ${RECORDS} (inserted in ${(insertMs / 1000).toFixed(1)} s), matching: ${first.total}`)
console.log(`(b) page with three conditions: median ${pct(times, 50).toFixed(1)} ms per call over ${CALLS} calls (min ${sorted(times)[0].toFixed(1)}, max ${sorted(times).at(-1)!.toFixed(1)})`)

const base = await app.listen({ host: '127.0.0.1', port: 0 })
const post = async (token: string, path: string, payload: unknown) => {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(payload) })
  return { status: res.status, body: await res.text() }
}
const demoToken = demo.authorization.slice('Bearer '.length)

// (a) Heavy queries of one member while another pages.
const heavyBodies: [string, object][] = [
  [`${HEAVY_CONDITIONS} conditions x ${HEAVY_VALUES} values (非模糊)`, {
    moduleId, pageNum: 1, pageSize: 10,
    condDTO: Array.from({ length: HEAVY_CONDITIONS }, (_, c) => ({
      columnMac: 'data_name', compMac: 'text', condRef: 10, condType: '1', searchValues: Array.from({ length: HEAVY_VALUES }, (_, v) => `无${c}-${v}`),
    })),
  }],
  [`${HEAVY_CONDITIONS} conditions x 1 value (非模糊)`, {
    moduleId, pageNum: 1, pageSize: 10,
    condDTO: Array.from({ length: HEAVY_CONDITIONS }, (_, c) => ({ columnMac: 'data_name', compMac: 'text', condRef: 10, condType: '1', searchValues: [`无${c}`] })),
  }],
  ['the "all" page (pageNum -1)', { moduleId, pageNum: -1 }],
]
for (const [label, heavyBody] of PARTS.has('a') ? heavyBodies : []) {
  const pages: number[] = []
  const heavy: { ms: number; status: number; bytes: number }[] = []
  let running = true
  const pager = (async () => {
    while (running) {
      const s = performance.now()
      const res = await post(demoToken, '/vesk-app-biz/app/data/page', pageBody)
      if (res.status !== 200) throw new Error(`page failed: ${res.status}`)
      pages.push(performance.now() - s)
    }
  })()
  for (let i = 0; i < HEAVY_CALLS; i++) {
    const s = performance.now()
    const res = await post(managerToken, '/vesk-app-biz/app/data/page', heavyBody)
    heavy.push({ ms: performance.now() - s, status: res.status, bytes: res.body.length })
  }
  running = false
  await pager
  const h = heavy.map((x) => `${(x.ms / 1000).toFixed(2)} s → ${x.status}, ${(x.bytes / 1e6).toFixed(2)} MB`).join('; ')
  console.log(`(a) heavy ${label}: ${h}`)
  console.log(`    meanwhile the other member's page: ${pages.length} calls, p50 ${pct(pages, 50).toFixed(1)} ms, p99 ${pct(pages, 99).toFixed(1)} ms, max ${sorted(pages).at(-1)!.toFixed(1)} ms`)
}

// (c) Throughput.
let saved = 0
const targets: [string, () => object][] = [
  ['page', () => pageBody],
  ['save', () => ({ moduleId, docData: { data_name: `压测保存${saved++}`, annual_revenue: 1 } })],
]
for (const [label, bodyOf] of PARTS.has('c') ? targets : []) {
  for (const connections of [10, 100]) {
    const result = await autocannon({
      url: `${base}/vesk-app-biz/app/data/${label === 'page' ? 'page' : 'add'}`,
      method: 'POST', connections, duration: SECONDS,
      headers: { authorization: `Bearer ${demoToken}`, 'content-type': 'application/json' },
      requests: [{ setupRequest: (req) => ({ ...req, body: JSON.stringify(bodyOf()) }) }],
    })
    // Calls still queued from this run are answered before the next one starts.
    await post(demoToken, '/vesk-app-biz/app/data/page', pageBody)
    console.log(`(c) ${label} at ${connections} connections: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, errors ${result.errors}, non-2xx ${result.non2xx}, timeouts ${result.timeouts}`)
  }
}
await app.close()
