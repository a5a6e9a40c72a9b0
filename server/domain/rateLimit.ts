/**
 * Sliding-window counters kept in the store, so that every process of the service counts the same
 * attempts: a key is limited once it has `limit` hits within the last `windowMs`.
 */
import type { Repositories } from '../db/repositories/index.js'
import type { Context } from './context.js'

type RateHits = Repositories['rateHits']

export class SlidingWindow {
  constructor(
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly hits: RateHits,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key may try again; 0 when it may try now. */
  async retryAfter(key: string): Promise<number> {
    const now = this.now()
    const latest = await this.hits.latest(this.bucket, key, now - this.windowMs, this.limit)
    if (latest.length < this.limit) return 0
    const freedAt = latest[this.limit - 1] + this.windowMs
    return Math.max(1, Math.ceil((freedAt - now) / 1000))
  }

  /** Counts an attempt now; the returned function takes exactly this one back. */
  async hit(key: string): Promise<() => Promise<void>> {
    const id = await this.hits.add(this.bucket, key, this.now())
    return () => this.hits.remove(id)
  }

  reset(key: string): Promise<void> {
    return this.hits.clear(this.bucket, key)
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
}

export const defaultRateLimits: RateLimitConfig = {
  loginPerIdentifier: 5,
  loginPerIp: 30,
  codesPerMobile: 5,
  codesPerIp: 20,
  codeFailuresPerMobile: 10,
  codeFailuresPerIp: 40,
  windowMs: 15 * 60_000,
}

/** Hits counted by this process between two sweeps of the hits gone out of every window. */
const SWEEP_EVERY = 500

export type Check = [SlidingWindow, string]

export function createRateLimits(ctx: Context, config: RateLimitConfig) {
  const { rateHits } = ctx.repos
  const now = () => ctx.clock().getTime()
  const window = (bucket: string, limit: number) =>
    new SlidingWindow(bucket, limit, config.windowMs, rateHits, now)
  let sinceSweep = 0

  /** The longest wait among the windows that apply; 0 when none is full. */
  async function longestWait(checks: readonly Check[]): Promise<number> {
    let wait = 0
    for (const [limit, key] of checks) wait = Math.max(wait, await limit.retryAfter(key))
    return wait
  }

  return {
    loginIdentifier: window('login_identifier', config.loginPerIdentifier),
    loginIp: window('login_ip', config.loginPerIp),
    codeSendMobile: window('code_send_mobile', config.codesPerMobile),
    codeSendIp: window('code_send_ip', config.codesPerIp),
    codeFailMobile: window('code_fail_mobile', config.codeFailuresPerMobile),
    codeFailIp: window('code_fail_ip', config.codeFailuresPerIp),
    longestWait,

    /**
     * In one transaction, so that attempts side by side in any process see each other: the longest
     * wait of the windows when one is full, or else, once `before` has passed (it throws to refuse),
     * a hit on each window, answered as the functions that take each back.
     */
    async attempt(
      checks: readonly Check[],
      before?: () => Promise<void>,
    ): Promise<{ wait: number } | { undo: Array<() => Promise<void>> }> {
      const taken = await ctx.db.transaction(async () => {
        const wait = await longestWait(checks)
        if (wait) return { wait }
        await before?.()
        const undo = []
        for (const [limit, key] of checks) undo.push(await limit.hit(key))
        return { undo }
      })
      if ('undo' in taken && (sinceSweep += checks.length) >= SWEEP_EVERY) {
        sinceSweep = 0
        await rateHits.sweep(now() - config.windowMs)
      }
      return taken
    },
  }
}

export type RateLimits = ReturnType<typeof createRateLimits>
