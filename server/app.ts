import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, {
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
  LogController,
} from 'fastify'
import type { AddressInfo } from 'node:net'
import { migrate, openConfiguredStore } from './db/connection.js'
import { repositoriesOf } from './db/repositories/index.js'
import { DEFAULT_DEMO_PASSWORD, SEEDED_KEY, seedDemoData } from './db/seed.js'
import type { Context } from './domain/context.js'
import { DEFAULT_TIME_ZONE } from './domain/dates.js'
import { createLogin } from './domain/login.js'
import { createOneTimeCodes } from './domain/oneTimeCodes.js'
import { DEFAULT_SCRYPT_COST } from './domain/passwords.js'
import { createRateLimits, defaultRateLimits, type RateLimitConfig } from './domain/rateLimit.js'
import { createSessions } from './domain/sessions.js'
import { createSpeechSlots, defaultSpeechSlots, type SpeechSlotOptions } from './domain/speechSlots.js'
import { discardingSmsGateway, logSmsGateway, type SmsGateway } from './domain/sms.js'
import { registerAuth } from './plugins/auth.js'
import { answerClientError, answerFrameworkError, registerErrorHandling } from './plugins/errors.js'
import {
  API_PREFIX,
  capConnectionsPerAddress,
  httpServerOptions,
  isApiPath,
  registerCompression,
  registerHttpBasics,
  REQUEST_TIMEOUT_MS,
} from './plugins/http.js'
import { registerOpenApi } from './plugins/openapi.js'
import { createAssistant, type AssistantOptions } from './domain/assistant/index.js'
import { adminRoutes } from './routes/admin/index.js'
import { assistantRoutes } from './routes/assistant/index.js'
import { commonRoutes } from './routes/common/index.js'
import {
  counselorRoutes,
  groupRoutes,
  parentRoutes,
  schoolRoutes,
  staffNoteRoutes,
} from './routes/counselor/index.js'
import type { Services } from './routes/deps.js'
import { staffPanelRoutes } from './routes/panel/index.js'
import { publicRoutes } from './routes/public/index.js'
import { healthRoutes } from './routes/public/health.js'
import { registerStaticApp } from './routes/public/staticApp.js'
import { type VersionSettings, versionRoutes } from './routes/public/version.js'
import { studentRoutes } from './routes/student/index.js'

export { API_PREFIX } from './plugins/http.js'

export interface AppOptions {
  /** SQLite file; its folder is created */
  dbPath: string
  /** a PostgreSQL server's database (postgres://…) to keep the data in instead of the SQLite file */
  databaseUrl?: string
  /** the built app; served at `/` when it holds an index.html */
  staticDir?: string
  /** the service's clock */
  now?: () => Date
  /** the IANA zone whose calendar and clock decide "today", report windows and the times shown */
  timeZone?: string
  /** write one-time codes to the log (the development SMS stand-in) */
  logCodes?: boolean
  /** delivers one-time codes; wins over `logCodes` */
  smsGateway?: SmsGateway
  /**
   * false (default) is silent; true or options log JSON lines without bodies, tokens or query texts,
   * with one line per answered request unless `requests` is false
   */
  logger?: boolean | { level?: string; stream?: { write(line: string): void }; requests?: boolean }
  accessTtlSeconds?: number
  refreshTtlSeconds?: number
  version?: Partial<VersionSettings>
  /**
   * seed the demo data into an empty database (default false): its accounts share one known password,
   * so only tests and demonstrations ask for it
   */
  seed?: boolean
  /** the password of every demo account, with `seed` */
  demoPassword?: string
  /** scrypt's N for new password hashes */
  scryptCost?: number
  rateLimits?: Partial<RateLimitConfig>
  /**
   * The service's address as its users reach it (`https://api.example.com`), for the links it writes;
   * default: the address it listens on
   */
  publicOrigin?: string
  /** the assistant's answerer (a language model over HTTP, or the service's own) and its speech */
  assistant?: AssistantOptions
  /** how long a request may take to arrive, headers and body, before it is answered 408 */
  requestTimeoutMs?: number
  /**
   * the addresses (or `address/bits` ranges, comma-separated) of the reverse proxies whose
   * `X-Forwarded-For` names the caller: the rate limits and the log then count the user's address, not
   * the proxy's. Absent: the connection's address, and the header is ignored
   */
  trustProxy?: string
  /** open connections one address may hold; 0 for no cap (behind a reverse proxy) */
  connectionsPerAddress?: number
  /** the cap on syntheses at once and its queue */
  speechSlots?: Partial<SpeechSlotOptions>
  /** serve a page to read and try the API description in a browser (default false) */
  apiExplorer?: boolean
}

/** A route of the API as registered, with its schemas: what the generated input and access tests walk. */
export interface ApiRoute {
  method: string
  /** under the API prefix, with its parameters (`/student/plans/:id/result`) */
  path: string
  schema: FastifySchema
  /** served without a signed-in user: the routes of the public folder */
  readonly public: boolean
}

/** What start-up tells the operator about the accounts in the store. */
export interface AccountState {
  accounts: number
  activeAdmins: number
  /** the store holds the demo data, whose accounts share one known password */
  demo: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    apiRoutes: readonly ApiRoute[]
    accountState(): Promise<AccountState>
  }
}

/** `http://host:port` of a listening server, as the start-up line prints it; loopback before listening. */
export function listeningOrigin(address: string | AddressInfo | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  const host = address.address.includes(':') ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

export const DEFAULT_VERSION = '1.5.6'
/** A quarter of the open files a process gets by default (1024). */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256
const THIRTY_DAYS_S = 30 * 24 * 60 * 60

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return {
    level: base.level ?? 'info',
    ...(base.stream ? { stream: base.stream } : {}),
    // Only the method, the path and the address: bodies, headers and query texts stay out of the log.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
    redact: ['req.headers', 'req.body', 'req.query'],
  }
}

/** Longer than a transaction that keeps losing runs again, so that stopping waits for it. */
const STOP_WAIT_MS = 15_000

/**
 * The requests taken and not yet answered. A request counts from its first hook until its answer is
 * sent (the point past which nothing of it reads the store), also when its caller went away meanwhile.
 */
function trackRequests(app: FastifyInstance) {
  const open = new WeakSet<object>()
  let count = 0
  let wake: (() => void) | undefined
  const end = (request: object) => {
    if (!open.delete(request)) return
    if (--count === 0) wake?.()
  }
  app.addHook('onRequest', (request, _reply, done) => {
    open.add(request)
    count++
    done()
  })
  app.addHook('onSend', (request, _reply, payload, done) => {
    end(request)
    done(null, payload)
  })
  // an answer that never passed through onSend (a stream Fastify gave up on) still ends
  app.addHook('onResponse', (request, _reply, done) => {
    end(request)
    done()
  })
  return {
    /** once none is open, or after the wait: a request that never ends must not keep the process up */
    ended(waitMs: number): Promise<void> {
      if (count === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, waitMs)
        wake = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    },
  }
}

/** The store of the options, migrated and, when asked, seeded with the demo data. */
async function openPrepared(options: AppOptions, now: Date, timeZone: string, scryptCost: number) {
  const db = await openConfiguredStore(options)
  try {
    await migrate(db, now.getTime())
    if (options.seed === true) {
      await seedDemoData(db, {
        now,
        timeZone,
        password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        scryptCost,
      })
    }
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

/** Migrates and seeds the store once, before the processes that serve it start. */
export async function prepareStore(options: AppOptions): Promise<void> {
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST
  const now = (options.now ?? (() => new Date()))()
  await (await openPrepared(options, now, options.timeZone ?? DEFAULT_TIME_ZONE, scryptCost)).close()
}

/** The whole service without a port: `main.ts` listens, tests `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date())
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST
  const db = await openPrepared(options, clock(), timeZone, scryptCost)

  // Fastify's own Ajv validates with the contract's schemas, whose faults the field messages are keyed
  // by; the type provider types every handler's request and answer from the same schemas.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify's own two lines a request are replaced by one, written when the answer has gone.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    http: httpServerOptions(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    // Bodies are read as sent (no type coercion) and every faulty key is reported at once.
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>()
  const inFlight = trackRequests(app)
  // Fastify stops taking requests first; those already taken may still be reading or writing the
  // store (a client that went away does not stop its request), so the store closes once they end.
  app.addHook('onClose', async () => {
    await inFlight.ended(STOP_WAIT_MS)
    await db.close()
  })
  capConnectionsPerAddress(app.server, options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS)

  const ctx: Context = { db, repos: repositoriesOf(db), clock, timeZone }
  const limits = createRateLimits(ctx.repos.limits, { ...defaultRateLimits, ...options.rateLimits }, () =>
    clock().getTime(),
  )
  const sessions = createSessions(ctx, {
    accessTtlMs: (options.accessTtlSeconds ?? 900) * 1000,
    refreshTtlMs: (options.refreshTtlSeconds ?? THIRTY_DAYS_S) * 1000,
  })
  const gateway =
    options.smsGateway ??
    (options.logCodes ? logSmsGateway((line) => app.log.warn(line)) : discardingSmsGateway)
  const services: Services = {
    ctx,
    sessions,
    codes: createOneTimeCodes(ctx, gateway, limits),
    login: createLogin(ctx, sessions, limits, scryptCost),
    limits,
    scryptCost,
  }

  if (options.logger && (options.logger === true || options.logger.requests !== false)) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0]
      request.log.info(
        `${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms ${request.ip}`,
      )
    })
  }

  registerHttpBasics(app)
  await registerCompression(app)
  registerErrorHandling(app)
  registerAuth(app, sessions)
  await registerOpenApi(app, {
    version: options.version?.latest ?? DEFAULT_VERSION,
    explorer: options.apiExplorer ?? false,
  })

  const apiRoutes: ApiRoute[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.decorate('accountState', async (): Promise<AccountState> => ({
    accounts: await ctx.repos.users.count(),
    activeAdmins: await ctx.repos.users.countActive('admin'),
    demo: (await ctx.repos.meta.get(SEEDED_KEY)) !== undefined,
  }))
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) return
    // the folder a route is declared in marks it public after this hook ran, on the same config
    const config = (route.config ??= {}) as { public?: boolean }
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD')
        apiRoutes.push({
          method,
          path: route.url.slice(API_PREFIX.length),
          schema: route.schema ?? {},
          get public() {
            return config.public === true
          },
        })
    }
  })

  // One folder a role; each states its check once, for every route inside it.
  for (const routes of [
    publicRoutes,
    commonRoutes,
    studentRoutes,
    counselorRoutes,
    schoolRoutes,
    parentRoutes,
    staffNoteRoutes,
    groupRoutes,
    adminRoutes,
    staffPanelRoutes,
  ]) {
    await app.register(routes, { prefix: API_PREFIX, services })
  }
  await app.register(assistantRoutes, {
    prefix: API_PREFIX,
    assistant: createAssistant(ctx, options.assistant),
    limits,
    speechSlots: createSpeechSlots(ctx, { ...defaultSpeechSlots(), ...options.speechSlots }),
  })
  await app.register(versionRoutes, {
    version: {
      latest: options.version?.latest ?? DEFAULT_VERSION,
      minRequired: options.version?.minRequired ?? DEFAULT_VERSION,
      apkUrl: options.version?.apkUrl,
      changelog: options.version?.changelog ?? [],
    },
    publicOrigin: () => options.publicOrigin ?? listeningOrigin(app.server.address()),
  })
  await app.register(healthRoutes, { store: db })
  await registerStaticApp(app, options.staticDir)
  return app
}
