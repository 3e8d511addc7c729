import { buildApp } from './app.js'

const port = Number(process.env.PORT ?? 8080)
const app = await buildApp()
await app.listen({ host: '127.0.0.1', port })
console.log(`岚汐CRM reference server: http://127.0.0.1:${port}/`)
