import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp, listeningOrigin } from './app.js'
import { wallClock } from './domain/dates.js'
import { readSettings, type Settings } from './settings.js'
import { SetupProblem } from './setupProblem.js'
import { startNotice } from './startNotice.js'
import { demoAccounts } from './db/seed.js'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The log as a person reads it in a terminal: the time in the service's zone, the level when it matters. */
function readableLog(timeZone: string) {
  const levels: Record<number, string> = { 40: 'warning: ', 50: 'error: ', 60: 'fatal: ' }
  return {
    write(line: string) {
      let entry: { time?: number; level?: number; msg?: string; err?: { stack?: string } }
      try {
        entry = JSON.parse(line)
      } catch {
        process.stdout.write(line)
        return
      }
      // the start-up line below says it once, with the demo accounts
      if (entry.msg?.startsWith('Server listening at')) return
      const { hour, minute } = wallClock(new Date(entry.time ?? Date.now()), timeZone)
      const seconds = pad2(new Date(entry.time ?? Date.now()).getSeconds())
      const stack = entry.err?.stack ? `\n${entry.err.stack}` : ''
      const out = (entry.level ?? 30) >= 40 ? process.stderr : process.stdout
      out.write(
        `${pad2(hour)}:${pad2(minute)}:${seconds} ${levels[entry.level ?? 30] ?? ''}${entry.msg ?? ''}${stack}\n`,
      )
    },
  }
}

/** One line for the operator: what is wrong and which setting or path to change. */
function describeFailure(err: unknown, settings: Settings | undefined): string {
  if (err instanceof SetupProblem) return err.message
  const code = (err as { code?: string }).code
  const where = settings ? `${settings.host}:${settings.port}` : ''
  switch (code) {
    case 'EADDRINUSE':
      return `${where} is already in use; stop what listens there or set TLK_PORT to another port (0 takes any free one)`
    case 'EACCES':
      return `no right to listen on ${where}; set TLK_PORT to a port above 1023`
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `cannot listen on ${where}: no such address on this machine; set TLK_HOST to one of its addresses`
  }
  return `${(err as Error)?.message?.split('\n')[0] ?? String(err)}`
}

/**
 * The start-up line for a log collector: where it listens, the data, and either the demo accounts (never
 * their password) or what the operator must do, as the terminal's lines say it.
 */
function logStart(app: FastifyInstance, settings: Settings, origin: string, notice: string[]) {
  const demo = notice.includes('demo accounts:')
  const accounts = demoAccounts.map(({ identifier, role, shows }) => ({ identifier, role, shows }))
  const notes = notice.slice(1).filter((line) => !line.startsWith('data: '))
  app.log.info(
    { origin, data: settings.app.dbPath, ...(demo ? { demo_accounts: accounts } : { notice: notes }) },
    `listening on ${origin}`,
  )
}

let settings: Settings | undefined
let app: FastifyInstance | undefined
try {
  settings = readSettings(process.env, process.stdout.isTTY === true)
  const readable = settings.logFormat === 'text'
  app = await buildApp({
    ...settings.app,
    // without a stream of its own the logger writes its JSON lines to standard output
    logger: readable
      ? { ...(settings.app.logger as object), stream: readableLog(settings.app.timeZone) }
      : settings.app.logger,
  })
  await app.listen({ host: settings.host, port: settings.port })
} catch (err) {
  console.error(`cannot start: ${describeFailure(err, settings)}`)
  await app?.close().catch(() => undefined)
  process.exit(1)
}

const running = app
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
const origin = listeningOrigin(running.server.address() as AddressInfo)
const notice = startNotice(settings, origin, await running.accountState())
if (settings.logFormat === 'text') for (const line of notice) console.log(line)
else logStart(running, settings, origin, notice)
