import { buildApp } from './app.js'
import { accountsWithLogin } from './repositories/users.js'

const app = await buildApp({ logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
await app.listen({ host: '127.0.0.1', port: app.settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : app.settings.port
console.log(`岚汐CRM reference server: http://127.0.0.1:${port}/`)
const accounts = accountsWithLogin(app.db)
console.log(`Demo accounts (password from SEED_DEMO_PASSWORD): ${accounts.map((a) => `${a.username} (${a.nick_name}${a.phone ? `, ${a.phone}` : ''})`).join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
