/**
 * Sliding-window counters kept in memory: a key is limited once it has `limit` hits within the
 * last `windowMs`. One process serves the reference deployment, so memory is enough.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>()
  private writes = 0

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** Seconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number {
    const list = this.recent(key)
    if (list.length < this.limit) return 0
    const freedAt = list[list.length - this.limit] + this.windowMs
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000))
  }

  hit(key: string, at = this.now()): void {
    const list = this.recent(key)
    list.push(at)
    this.hits.set(key, list)
    if (++this.writes % 1000 === 0) this.sweep()
  }

  /**
   * Counts an attempt now, before its outcome is known, so that attempts running side by side see
   * each other; the returned function takes it back when the attempt turns out not to count.
   */
  reserve(key: string): () => void {
    // the hit and its taking back name one moment: read twice, the clock can pass a millisecond
    // between the readings, and the taking back would then miss its hit and leave it counted
    const at = this.now()
    this.hit(key, at)
    return () => {
      const list = this.hits.get(key)
      const i = list?.indexOf(at) ?? -1
      if (list && i >= 0) list.splice(i, 1)
    }
  }

  reset(key: string): void {
    this.hits.delete(key)
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key)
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

export function createRateLimits(config: RateLimitConfig, now: () => number) {
  const window = (limit: number) => new SlidingWindow(limit, config.windowMs, now)
  return {
    loginIdentifier: window(config.loginPerIdentifier),
    loginIp: window(config.loginPerIp),
    codeSendMobile: window(config.codesPerMobile),
    codeSendIp: window(config.codesPerIp),
    codeFailMobile: window(config.codeFailuresPerMobile),
    codeFailIp: window(config.codeFailuresPerIp),
  }
}

export type RateLimits = ReturnType<typeof createRateLimits>

/** The longest wait among the windows that apply; 0 when none is full. */
export function longestWait(...checks: Array<[SlidingWindow, string]>): number {
  return Math.max(0, ...checks.map(([window, key]) => window.retryAfter(key)))
}
