// Records page with three conditions over 100 000 records: median time per call.
// Run with `npm run bench:server -w server` (RECORDS and CALLS change the sizes).
import { performance } from 'node:perf_hooks'
import { caller, signIn, testApp } from '../src/testSupport.js'
import { insertRecord } from '../src/services/records.js'
import { optimizeDatabase } from '../src/db/index.js'
import { SHARED_DEFAULTS } from '../src/settings.js'

const RECORDS = Number(process.env.RECORDS ?? 100_000)
const CALLS = Number(process.env.CALLS ?? 50)
const moduleId = SHARED_DEFAULTS.moduleId.CUSTOMER

const app = await testApp()
const demo = caller(app, await signIn(app))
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

const body = {
  moduleId, pageNum: 1, pageSize: 10,
  condDTO: [
    { columnMac: 'data_name', compMac: 'text', condRef: '9', condType: '1', searchValues: ['杭州'] },
    { columnMac: 'customer_level@id', compMac: 'select', condRef: 1, condType: '1', searchValues: ['A'] },
    { columnMac: 'create_time', compMac: 'datetime', condRef: 7, condType: '1', searchValues: ['2026-03-01', '2026-09-30'] },
  ],
}
const first = await demo.data('POST', '/vesk-app-biz/app/data/page', body)
const times: number[] = []
for (let i = 0; i < CALLS; i++) {
  t = performance.now()
  await demo.data('POST', '/vesk-app-biz/app/data/page', { ...body, pageNum: 1 + (i % 5) })
  times.push(performance.now() - t)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`records: ${RECORDS} (inserted in ${(insertMs / 1000).toFixed(1)} s), matching: ${first.total}`)
console.log(`page with three conditions: median ${median.toFixed(1)} ms per call over ${CALLS} calls (min ${times[0].toFixed(1)}, max ${times.at(-1)!.toFixed(1)})`)
await app.close()
