/**
 * Sliding-window limits whose hits live in the store (the limits repository), so that every process
 * serving it counts the same hits: a key is limited once it has `limit` hits within the last
 * `windowMs`. Our own rather than a plugin's: the limits of sign-in and codes count attempts before
 * their outcome and take some back (a success clears a login's count), and the store we share across
 * processes is the database, which the rate-limit plugins do not keep their counts in.
 */
import type { Repositories } from '../db/repositories/index.js'
import { tooManyAttempts } from './errors.js'

type LimitStore = Repositories['limits']

/** After this many hits of a window its expired hits are swept. */
const SWEEP_EVERY = 500

export class SlidingWindow {
  private hits = 0

  constructor(
    private readonly store: LimitStore,
    /** names the window's hits in the store; one per limit */
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key may try again; 0 when it may try now. */
  async retryAfter(key: string): Promise<number> {
    const now = this.now()
    const oldestCounted = await this.store.nthNewestAt(this.bucket, key, now - this.windowMs, this.limit)
    if (oldestCounted === undefined) return 0
    return Math.max(1, Math.ceil((oldestCounted + this.windowMs - now) / 1000))
  }

  async hit(key: string): Promise<void> {
    await this.store.hit(this.bucket, key, this.now())
    await this.swept()
  }

  /**
   * Counts a hit now unless the key is limited, in one step that hits running side by side (in this
   * process or another) cannot cut into; answers the seconds to wait, 0 when the hit was counted.
   */
  async take(key: string): Promise<number> {
    const now = this.now()
    if (await this.store.take(this.bucket, key, this.limit, now - this.windowMs, now)) {
      await this.swept()
      return 0
    }
    return this.retryAfter(key)
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts running side by side see
   * each other; the returned function takes it back when the attempt turns out not to count.
   */
  async reserve(key: string): Promise<() => Promise<void>> {
    const id = await this.store.hit(this.bucket, key, this.now())
    await this.swept()
    return () => this.store.takeBack(id)
  }

  reset(key: string): Promise<void> {
    return this.store.reset(this.bucket, key)
  }

  private async swept(): Promise<void> {
    if (++this.hits % SWEEP_EVERY === 0) await this.store.sweep(this.bucket, this.now() - this.windowMs)
  }
}

export interface RateLimitConfig {
  /** failed logins per identifier */
  loginPerIdentifier: number
  /** failed logins per address */
  loginPerIp: number
  /** codes sent per mobile number */
  codesPerMobile: number
  /** codes sent per address */
  codesPerIp: number
  /** wrong codes per mobile number */
  codeFailuresPerMobile: number
  /** wrong codes per address */
  codeFailuresPerIp: number
  windowMs: number
  /** questions to the assistant per user, in `usageWindowMs` */
  questionsPerUser: number
  /** pieces of speech per user, in `usageWindowMs` */
  speechPerUser: number
  /** notes and replies written per user, in `usageWindowMs` */
  noteWritesPerUser: number
  usageWindowMs: number
}

export const defaultRateLimits: RateLimitConfig = {
  loginPerIdentifier: 5,
  loginPerIp: 30,
  codesPerMobile: 5,
  codesPerIp: 20,
  codeFailuresPerMobile: 10,
  codeFailuresPerIp: 40,
  windowMs: 15 * 60_000,
  // An answer is read aloud in pieces of a few sentences: 60 pieces are about a dozen long answers.
  questionsPerUser: 30,
  speechPerUser: 60,
  noteWritesPerUser: 30,
  usageWindowMs: 5 * 60_000,
}

export function createRateLimits(store: LimitStore, config: RateLimitConfig, now: () => number) {
  const window = (bucket: string, limit: number, windowMs = config.windowMs) =>
    new SlidingWindow(store, bucket, limit, windowMs, now)
  return {
    loginIdentifier: window('login_identifier', config.loginPerIdentifier),
    loginIp: window('login_ip', config.loginPerIp),
    codeSendMobile: window('code_send_mobile', config.codesPerMobile),
    codeSendIp: window('code_send_ip', config.codesPerIp),
    codeFailMobile: window('code_fail_mobile', config.codeFailuresPerMobile),
    codeFailIp: window('code_fail_ip', config.codeFailuresPerIp),
    questions: window('questions', config.questionsPerUser, config.usageWindowMs),
    speech: window('speech', config.speechPerUser, config.usageWindowMs),
    noteWrites: window('note_writes', config.noteWritesPerUser, config.usageWindowMs),
  }
}

export type RateLimits = ReturnType<typeof createRateLimits>

/** Counts one use of a user's allowance, or refuses with 429 and the wait once it is spent. */
export async function spendAllowance(window: SlidingWindow, userId: number, message: string): Promise<void> {
  const wait = await window.take(String(userId))
  if (wait) throw tooManyAttempts(wait, message)
}

/** The longest wait among the windows that apply; 0 when none is full. */
export async function longestWait(...checks: Array<[SlidingWindow, string]>): Promise<number> {
  const waits = await Promise.all(checks.map(([window, key]) => window.retryAfter(key)))
  return Math.max(0, ...waits)
}
