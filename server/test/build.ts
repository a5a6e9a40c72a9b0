import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import type { ErrorBody } from '../../contract/envelope.js'
import type { SessionGrant } from '../../contract/session.js'
import { API_PREFIX, type AppOptions, buildApp } from '../app.js'
import { openConfiguredStore } from '../db/connection.js'
import { countRows } from '../db/inspect.js'
import type { Store } from '../db/store.js'
import { TEST_SCRYPT_COST } from '../domain/passwords.js'
import type { CodePurpose, SmsGateway } from '../domain/sms.js'
import { freshPostgres, onPostgres } from './store.js'

export const DEMO_PASSWORD = 'demo-pass-1'
/**
 * Monday 5 January 2026, 10:00 in Tehran, the service's zone (Jalali 1404/10/15); its week starts on
 * Saturday 3 January. The tests themselves run in another zone, where it is still Sunday.
 */
export const TEST_NOW = new Date('2026-01-05T10:00:00+03:30')
export const TODAY = '2026-01-05'

export function testClock(start: Date = TEST_NOW) {
  let at = start.getTime()
  return {
    now: () => new Date(at),
    advance: (ms: number) => void (at += ms),
  }
}

/** An SMS gateway that keeps what it was asked to send. */
export function captureCodes() {
  const sent: Array<{ mobile: string; code: string; purpose: CodePurpose }> = []
  const gateway: SmsGateway & { sent: typeof sent; last: (mobile: string) => string } = {
    sent,
    send: (mobile, code, purpose) => void sent.push({ mobile, code, purpose }),
    last(mobile) {
      const found = sent.filter((s) => s.mobile === mobile).at(-1)
      if (!found) throw new Error(`no code was sent to ${mobile}`)
      return found.code
    },
  }
  return gateway
}

/** Either side of the envelope, not narrowed, so that a test reads what it expects. */
export interface Answer<T = unknown> {
  status: number
  body: { ok: boolean; data: T; error: ErrorBody }
  headers: Record<string, unknown>
}

interface Call {
  token?: string
  body?: unknown
  ip?: string
  headers?: Record<string, string>
}

/** `api` and `login` against one service, as the app calls it. */
function callerOf(app: FastifyInstance) {
  // Like the app: the JSON content type on every request, with or without a body.
  async function api<T = unknown>(method: 'GET' | 'POST', path: string, call: Call = {}): Promise<Answer<T>> {
    const res = await app.inject({
      method,
      url: API_PREFIX + path,
      headers: {
        'content-type': 'application/json',
        ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
        ...call.headers,
      },
      payload: call.body === undefined ? undefined : JSON.stringify(call.body),
      remoteAddress: call.ip ?? '127.0.0.1',
    })
    return { status: res.statusCode, body: res.json(), headers: res.headers }
  }

  async function login(identifier: string, password = DEMO_PASSWORD): Promise<SessionGrant> {
    const res = await api<SessionGrant>('POST', '/auth/login', {
      body: { identifier, password, device: 'web' },
    })
    if (res.status !== 200) throw new Error(`login of ${identifier} failed: ${JSON.stringify(res.body)}`)
    return res.body.data
  }
  return { api, login }
}

/**
 * A fresh service on a fresh database (a file, or a schema of the run's PostgreSQL server) for one
 * test, with the demo data, a clock the test moves, and the codes it sends. Closed and removed when
 * the test ends.
 */
export async function build(options: Partial<AppOptions> = {}) {
  const service = await startService(options)
  onTestFinished(service.close)
  return service
}

/** The same service for a suite whose tests share it: the suite closes it (`afterAll(t.close)`). */
export async function startService(options: Partial<AppOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tiloka-test-'))
  const dbPath = join(dir, 'test.sqlite')
  const postgres = onPostgres ? await freshPostgres() : undefined
  const clock = testClock()
  const codes = captureCodes()
  const settings: AppOptions = {
    dbPath,
    ...(postgres ? { databaseUrl: postgres.url } : {}),
    now: clock.now,
    smsGateway: codes,
    scryptCost: TEST_SCRYPT_COST,
    seed: true,
    demoPassword: DEMO_PASSWORD,
    ...options,
  }
  const app = await buildApp(settings)
  const others: FastifyInstance[] = []
  let outside: Promise<Store> | undefined
  async function close() {
    for (const other of others) await other.close()
    await app.close()
    if (outside) await (await outside).close()
    await postgres?.drop()
    rmSync(dir, { recursive: true, force: true })
  }

  /** Another service on the same data, clock and codes: what a second process of the service is. */
  async function beside() {
    const other = await buildApp(settings)
    others.push(other)
    return { app: other, ...callerOf(other) }
  }

  /**
   * One statement run on the data from outside the service, as an operator's tool would run it: the
   * rows of a read, none of a write.
   */
  async function sql<R = unknown>(text: string, ...params: unknown[]): Promise<R[]> {
    outside ??= openConfiguredStore(settings)
    const statement = (await outside).prepare<unknown[], R>(text)
    if (/^\s*SELECT\b|\bRETURNING\b/i.test(text)) return statement.all(...params)
    await statement.run(...params)
    return []
  }

  return {
    app,
    ...callerOf(app),
    beside,
    clock,
    codes,
    dir,
    dbPath,
    sql,
    rows: async () => countRows(await (outside ??= openConfiguredStore(settings))),
    /** The data as a second process sees it, on whichever store the service runs. */
    store: () => (outside ??= openConfiguredStore(settings)),
    close,
  }
}

export type TestService = Awaited<ReturnType<typeof build>>

export const demo = {
  sara: '09120000001',
  ali: 'ali',
  aliMobile: '09120000002',
  mahsa: '09120000003',
  wizard: '09120000011',
  psych: '09120000012',
  tempPassword: '09120000013',
  counselor: 'moshaver',
  pendingCounselor: '09120000022',
  school: '09120000031',
  parent: '09120000041',
  admin: 'admin',
}
