import type { FastifyInstance } from 'fastify'
import cluster from 'node:cluster'
import type { AddressInfo } from 'node:net'
import { buildApp, listeningOrigin, prepareStore, type AccountState } from './app.js'
import { demoAccounts } from './db/seed.js'
import { wallClock } from './domain/dates.js'
import { readSettings, type Settings } from './settings.js'
import { SetupProblem } from './setupProblem.js'
import { startNotice } from './startNotice.js'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The log as a person reads it in a terminal: the time in the service's zone, the level when it matters. */
function readableLog(timeZone: string) {
  // Levels missing here, such as the ordinary 30, print without a prefix.
  const levels: Record<number, string> = { 40: 'warning: ', 50: 'error: ', 60: 'fatal: ' }
  return {
    write(line: string) {
      let entry: { time?: number; level?: number; msg?: string; err?: { stack?: string } }
      try {
        entry = JSON.parse(line)
      } catch {
        // A line that is not JSON passes through unchanged.
        process.stdout.write(line)
        return
      }
      // the start-up line below says it once, with the demo accounts
      if (entry.msg?.startsWith('Server listening at')) return
      const { hour, minute } = wallClock(new Date(entry.time ?? Date.now()), timeZone)
      const seconds = pad2(new Date(entry.time ?? Date.now()).getSeconds())
      const stack = entry.err?.stack ? `\n${entry.err.stack}` : ''
      // Warnings and above (40 and up) go to stderr; an entry without a level counts as 30 and
      // goes to stdout.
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
  // `settings` is still undefined when reading the settings was itself what failed.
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
  // Only the first line of the message is kept, so that the operator still gets one line; a thrown
  // value without a message is printed as a string.
  return `${(err as Error)?.message?.split('\n')[0] ?? String(err)}`
}

/**
 * The start-up line for a log collector, in the form of the service's own JSON lines: where it
 * listens, the data, and either the demo accounts (never their password) or what the operator must
 * do, as the terminal's lines say it.
 */
function logStart(settings: Settings, origin: string, notice: string[]) {
  const demo = notice.includes('demo accounts:')
  const accounts = demoAccounts.map(({ identifier, role, shows }) => ({ identifier, role, shows }))
  const notes = notice.slice(1).filter((line) => !line.startsWith('data: '))
  const line = { level: 30, time: Date.now(), pid: process.pid, origin, data: settings.app.dbPath }
  console.log(
    JSON.stringify({
      ...line,
      ...(demo ? { demo_accounts: accounts } : { notice: notes }),
      msg: `listening on ${origin}`,
    }),
  )
}

/** What a worker tells the primary process about its start. */
type WorkerNews = { listening: string; accounts: AccountState } | { problem: string }

/** Listens on the shared port and serves until told to stop; a start that fails is told, not printed. */
async function serve(settings: Settings): Promise<void> {
  let app: FastifyInstance | undefined
  try {
    app = await buildApp({
      ...settings.app,
      seed: false,
      // without a stream of its own the logger writes its JSON lines to standard output
      logger:
        settings.logFormat === 'text'
          ? { ...(settings.app.logger as object), stream: readableLog(settings.app.timeZone) }
          : settings.app.logger,
    })
    await app.listen({ host: settings.host, port: settings.port })
  } catch (err) {
    await app?.close().catch(() => undefined)
    process.send!({ problem: describeFailure(err, settings) } satisfies WorkerNews, () => process.exit(1))
    return
  }
  const running = app
  // the primary stops the workers; Ctrl+C in a terminal reaches them too, and the primary speaks for them
  process.on('SIGINT', () => undefined)
  process.once('SIGTERM', () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
  process.send!({
    listening: listeningOrigin(running.server.address() as AddressInfo),
    accounts: await running.accountState(),
  } satisfies WorkerNews)
}

/**
 * Prepares the store once, then starts the workers on one port (the cluster hands each connection
 * to one of them); prints the start-up line once all listen, or the first worker's failure. A worker
 * that ends later is replaced.
 */
async function start(): Promise<void> {
  let settings: Settings | undefined
  try {
    settings = readSettings(process.env, terminal)
    await prepareStore(settings.app)
  } catch (err) {
    console.error(`cannot start: ${describeFailure(err, settings)}`)
    process.exit(1)
  }
  const ready = settings
  let stopping = false
  let started = 0
  const fail = (problem: string) => {
    if (stopping) return
    stopping = true
    console.error(`cannot start: ${problem}`)
    for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM')
    process.exitCode = 1
  }
  const fork = () => {
    const worker = cluster.fork()
    let listening = false
    worker.on('message', (news: WorkerNews) => {
      if ('problem' in news) return fail(news.problem)
      listening = true
      if (++started < ready.workers) return
      const notice = startNotice(ready, news.listening, news.accounts)
      if (ready.logFormat === 'text') for (const line of notice) console.log(line)
      else logStart(ready, news.listening, notice)
    })
    worker.on('exit', (code, signal) => {
      // one that never listened would end the same way again: the start fails instead
      if (!listening) return fail(`a service process ended with ${signal ?? code} before it listened`)
      if (stopping) return
      console.error(`a service process ended (${worker.process.pid}); starting another`)
      fork()
    })
  }
  for (let i = 0; i < ready.workers; i++) fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    })
  }
}

// the workers write to the primary's own standard output, so they judge it alike
const terminal = process.stdout.isTTY === true
if (cluster.isPrimary) await start()
else await serve(readSettings(process.env, terminal))
