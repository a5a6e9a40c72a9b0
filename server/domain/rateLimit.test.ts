import { describe, expect, it, onTestFinished } from 'vitest'
import { migrate, openStore } from '../db/connection.js'
import { createRepositories } from '../db/repositories/index.js'
import type { Context } from './context.js'
import { createRateLimits, defaultRateLimits } from './rateLimit.js'

async function setUp() {
  const db = openStore(':memory:')
  onTestFinished(() => db.close())
  await migrate(db, 0)
  let now = 0
  const ctx: Context = { db, repos: createRepositories(db), clock: () => new Date(now), timeZone: 'UTC' }
  const limits = createRateLimits(ctx, { ...defaultRateLimits, loginPerIp: 2, windowMs: 1000 })
  return { limits, at: (ms: number) => void (now = ms) }
}

describe('sliding windows', () => {
  it('limit after the given hits and free one hit at a time as they age', async () => {
    const { limits, at } = await setUp()
    const window = limits.loginIp
    await window.hit('k')
    at(400)
    await window.hit('k')
    expect(await window.retryAfter('k')).toBe(1)
    expect(await window.retryAfter('other')).toBe(0)
    at(1001)
    expect(await window.retryAfter('k')).toBe(0)
    await window.hit('k')
    expect(await window.retryAfter('k')).toBe(1)
    await window.reset('k')
    expect(await window.retryAfter('k')).toBe(0)
  })

  it('take back exactly the hit counted, though others came at the same moment', async () => {
    const { limits } = await setUp()
    const undo = [await limits.loginIp.hit('ip'), await limits.loginIp.hit('ip')]
    expect(await limits.loginIp.retryAfter('ip')).toBe(1)
    await undo[0]()
    await undo[0]()
    expect(await limits.loginIp.retryAfter('ip')).toBe(0)
    await limits.loginIp.hit('ip')
    expect(await limits.loginIp.retryAfter('ip')).toBe(1)
  })

  it('count no attempt that is refused, and let side by side attempts pass only up to the limit', async () => {
    const { limits } = await setUp()
    const refuse = () => Promise.reject(new Error('too soon'))
    await expect(limits.attempt([[limits.loginIp, 'ip']], refuse)).rejects.toThrow('too soon')
    const taken = await Promise.all(Array.from({ length: 5 }, () => limits.attempt([[limits.loginIp, 'ip']])))
    expect(taken.map((t) => ('wait' in t ? 'wait' : 'counted'))).toEqual([
      'counted',
      'counted',
      'wait',
      'wait',
      'wait',
    ])
  })
})
