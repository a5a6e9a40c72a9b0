import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { DEFAULT_DEMO_PASSWORD } from './db/seed.js'
import { type AppOptions, DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_VERSION } from './app.js'
import type { LanguageModelSettings } from './domain/assistant/index.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/dates.js'
import { SetupProblem } from './setupProblem.js'

export interface Settings {
  host: string
  port: number
  /** processes that serve requests, all on the one store */
  workers: number
  /** readable lines for a person at a terminal, or one JSON object a line for a log collector */
  logFormat: 'text' | 'json'
  app: AppOptions & { timeZone: string }
}

function logFormat(env: NodeJS.ProcessEnv, terminal: boolean): 'text' | 'json' {
  const raw = text(env, 'TLK_LOG_FORMAT')?.toLowerCase()
  if (!raw) return terminal ? 'text' : 'json'
  if (raw === 'text' || raw === 'json') return raw
  throw new SetupProblem(`TLK_LOG_FORMAT must be text or json, not "${raw}"`)
}

/**
 * Both limits are inclusive.
 */
function number(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  // Text such as `abc` becomes NaN and fails the integer test, as does `80.5`; `1e3` passes as
  // 1000.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SetupProblem(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return value
}

/**
 * Ignores case and takes a fixed set of words, so a typo such as `ture` is an error and does not
 * count as off.
 */
function flag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new SetupProblem(`${key} must be on or off, not "${raw}"`)
}

/**
 * Turns a blank value into undefined, which lets callers supply defaults with `??`.
 */
const text = (env: NodeJS.ProcessEnv, key: string): string | undefined => env[key]?.trim() || undefined

function timeZone(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'TLK_TIME_ZONE') ?? DEFAULT_TIME_ZONE
  if (!isTimeZone(raw))
    throw new SetupProblem(`TLK_TIME_ZONE must name a time zone such as Asia/Tehran, not "${raw}"`)
  return raw
}

function parsedUrl(raw: string): URL | undefined {
  try {
    return new URL(raw)
  } catch {
    return undefined
  }
}

/** `https://host[:port]` with nothing after it, as links of the service start. */
function origin(env: NodeJS.ProcessEnv): string | undefined {
  const raw = text(env, 'TLK_PUBLIC_ORIGIN')
  if (!raw) return undefined
  const url = parsedUrl(raw)
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if (!url || !bare || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SetupProblem(
      `TLK_PUBLIC_ORIGIN must be an origin such as https://api.example.com, without a path, not "${raw}"`,
    )
  }
  return url.origin
}

/**
 * `URL` keeps the brackets around an IPv6 host name, so they belong in the entry.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * The assistant's language model, when `TLK_AI_URL` names one. Its key travels in a header, so the
 * address must be https unless it is on this machine; the key itself is never written into a message.
 */
function languageModel(env: NodeJS.ProcessEnv): LanguageModelSettings | undefined {
  const raw = text(env, 'TLK_AI_URL')
  if (!raw) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    // Unlike in `origin`, the raw value is not quoted, as an address can carry a key.
    throw new SetupProblem(
      `TLK_AI_URL must be an address such as https://llm.example.com/v1/chat/completions`,
    )
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    throw new SetupProblem('TLK_AI_URL must use https (plain http only on this machine)')
  const model = text(env, 'TLK_AI_MODEL')
  // The model name is required just when an address is set; without one the function has already
  // returned.
  if (!model) throw new SetupProblem('TLK_AI_MODEL must name the model when TLK_AI_URL is set')
  return { url: url.href, key: text(env, 'TLK_AI_KEY') ?? '', model }
}

/**
 * The reverse proxies whose `X-Forwarded-For` is believed: named addresses or ranges only, since
 * trusting every peer would let any caller choose the address its limits are counted by.
 */
function trustedProxies(env: NodeJS.ProcessEnv): string | undefined {
  const raw = text(env, 'TLK_TRUST_PROXY')
  if (!raw) return undefined
  const entries = raw.split(',').map((entry) => entry.trim())
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/')
    const version = isIP(address)
    if (!version || rest.length) return false
    if (bits === undefined) return true
    return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128)
  }
  if (!entries.every(valid))
    throw new SetupProblem(
      `TLK_TRUST_PROXY must list the proxy's addresses, such as 127.0.0.1 or 10.0.0.0/8,::1, not "${raw}"`,
    )
  return entries.join(',')
}

/**
 * A PostgreSQL server's database to keep the data in: `postgres://user:password@host:port/database`,
 * the form the driver and `psql` read.
 */
function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = text(env, 'TLK_DATABASE_URL')
  if (!raw) return undefined
  const url = parsedUrl(raw)
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.host)
    // the text itself may hold the password, so it is not repeated
    throw new SetupProblem(
      'TLK_DATABASE_URL must be an address such as postgres://tiloka:password@db.example:5432/tiloka',
    )
  return raw
}

/**
 * The service's settings, all optional, from the environment; `terminal` tells whether its standard
 * output is one, which picks the log's format unless a setting does.
 */
export function readSettings(env: NodeJS.ProcessEnv, terminal = false): Settings {
  const production = env.NODE_ENV === 'production'
  // the demo accounts share one published password, so they exist only where they are asked for
  const demo = flag(env, 'TLK_DEMO', false)
  const changelog = text(env, 'TLK_CHANGELOG')
  return {
    host: text(env, 'TLK_HOST') ?? '127.0.0.1',
    port: number(env, 'TLK_PORT', 8080, 0, 65_535),
    workers: number(env, 'TLK_WORKERS', availableParallelism(), 1, 256),
    logFormat: logFormat(env, terminal),
    app: {
      dbPath: text(env, 'TLK_DB') ?? '.data/tiloka.sqlite',
      databaseUrl: databaseUrl(env),
      staticDir: text(env, 'TLK_STATIC_DIR') ?? 'dist',
      timeZone: timeZone(env),
      publicOrigin: origin(env),
      logCodes: flag(env, 'TLK_LOG_CODES', !production),
      apiExplorer: flag(env, 'TLK_API_EXPLORER', !production),
      logger: { level: text(env, 'TLK_LOG_LEVEL') ?? 'info', requests: flag(env, 'TLK_LOG_REQUESTS', false) },
      accessTtlSeconds: number(env, 'TLK_ACCESS_TTL', 900, 10, 24 * 60 * 60),
      version: {
        latest: text(env, 'TLK_APP_LATEST') ?? DEFAULT_VERSION,
        minRequired: text(env, 'TLK_APP_MIN_REQUIRED') ?? DEFAULT_VERSION,
        apkUrl: text(env, 'TLK_APK_URL'),
        changelog: changelog
          ? changelog
              .split('|')
              .map((line) => line.trim())
              .filter(Boolean)
          : [],
      },
      seed: demo,
      demoPassword: demo ? env.TLK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD : undefined,
      trustProxy: trustedProxies(env),
      connectionsPerAddress: number(
        env,
        'TLK_CONNECTIONS_PER_ADDRESS',
        DEFAULT_CONNECTIONS_PER_ADDRESS,
        0,
        1_000_000,
      ),
      assistant: { languageModel: languageModel(env) },
    },
  }
}
