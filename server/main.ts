import type { AddressInfo } from 'node:net'
import { buildApp } from './app.js'
import { demoAccounts } from './db/seed.js'
import { readSettings } from './settings.js'

const settings = readSettings(process.env)
const app = await buildApp(settings.app)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  console.error(`cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`)
  process.exit(1)
}

const { port } = app.server.address() as AddressInfo
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`listening on http://${host}:${port}`)
const rows = [
  ['identifier', 'password', 'role', 'shows'],
  ...demoAccounts.map((a) => [a.identifier, settings.app.demoPassword ?? '', a.role, a.shows]),
]
const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)))
console.log('demo accounts:')
for (const row of rows)
  console.log(
    '  ' +
      row
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
  )
