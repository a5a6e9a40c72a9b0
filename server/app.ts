import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { migrate, openDatabase } from './db/connection.js'
import { repositoriesOf } from './db/repositories/index.js'
import { DEFAULT_DEMO_PASSWORD, seedDemoData } from './db/seed.js'
import type { Context } from './domain/context.js'
import { createLogin } from './domain/login.js'
import { createOneTimeCodes } from './domain/oneTimeCodes.js'
import { DEFAULT_SCRYPT_COST } from './domain/passwords.js'
import { createRateLimits, defaultRateLimits, type RateLimitConfig } from './domain/rateLimit.js'
import { createSessions } from './domain/sessions.js'
import { discardingSmsGateway, logSmsGateway, type SmsGateway } from './domain/sms.js'
import { registerAuth } from './plugins/auth.js'
import { registerErrorHandling } from './plugins/errors.js'
import { registerHttpBasics } from './plugins/http.js'
import { commonRoutes } from './routes/common/index.js'
import { counselorRoutes, parentRoutes, schoolRoutes } from './routes/counselor/index.js'
import type { Services } from './routes/deps.js'
import { publicRoutes } from './routes/public/index.js'
import { registerStaticApp } from './routes/public/staticApp.js'
import { type VersionSettings, versionRoutes } from './routes/public/version.js'
import { studentRoutes } from './routes/student/index.js'

export const API_PREFIX = '/api/v1/index.php'

export interface AppOptions {
  /** SQLite file; its folder is created */
  dbPath: string
  /** the built app; served at `/` when it holds an index.html */
  staticDir?: string
  /** the service's clock; "today" is its local date */
  now?: () => Date
  /** write one-time codes to the log (the development SMS stand-in) */
  logCodes?: boolean
  /** delivers one-time codes; wins over `logCodes` */
  smsGateway?: SmsGateway
  /** false (default) is silent; true or options log JSON lines without bodies, tokens or query texts */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  accessTtlSeconds?: number
  refreshTtlSeconds?: number
  version?: Partial<VersionSettings>
  /** seed the demo data into an empty database (default true) */
  seed?: boolean
  demoPassword?: string
  /** scrypt's N for new password hashes */
  scryptCost?: number
  rateLimits?: Partial<RateLimitConfig>
}

export const DEFAULT_VERSION = '1.5.6'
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

/** The whole service without a port: `main.ts` listens, tests `inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.now ?? (() => new Date())
  const db = openDatabase(options.dbPath)
  migrate(db, clock().getTime())
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST
  if (options.seed !== false) {
    seedDemoData(db, { now: clock(), password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, scryptCost })
  }

  // Fastify's own Ajv validates with the contract's schemas, whose faults the field messages are keyed
  // by; the type provider types every handler's request and answer from the same schemas.
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 64 * 1024,
    // Bodies are read as sent (no type coercion) and every faulty key is reported at once.
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onClose', async () => db.close())

  const ctx: Context = { db, repos: repositoriesOf(db), clock }
  const limits = createRateLimits({ ...defaultRateLimits, ...options.rateLimits }, () => clock().getTime())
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
    scryptCost,
  }

  registerHttpBasics(app)
  registerErrorHandling(app)
  registerAuth(app, sessions)

  // One folder a role; each states its check once, for every route inside it.
  for (const routes of [
    publicRoutes,
    commonRoutes,
    studentRoutes,
    counselorRoutes,
    schoolRoutes,
    parentRoutes,
  ]) {
    await app.register(routes, { prefix: API_PREFIX, services })
  }
  await app.register(versionRoutes, {
    version: {
      latest: options.version?.latest ?? DEFAULT_VERSION,
      minRequired: options.version?.minRequired ?? DEFAULT_VERSION,
      apkUrl: options.version?.apkUrl,
      changelog: options.version?.changelog ?? [],
    },
  })
  await registerStaticApp(app, options.staticDir)
  return app
}
