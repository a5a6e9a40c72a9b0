/*
 * Exercises the sliding-window limiter against a migrated test store, with an injected clock
 * instead of real time, so expiry can be checked without waiting. Hits are written through one or
 * two window objects, then the wait in seconds is read back. Within a test the steps share one
 * key's history, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/connection.js'
import { createLimitRepository } from '../db/repositories/limits.js'
import { SlidingWindow } from './rateLimit.js'
import { testStore } from '../test/store.js'

async function store() {
  const db = await testStore()
  await migrate(db, 0)
  return createLimitRepository(db)
}

describe('SlidingWindow', () => {
  it('limits after the given hits and frees one hit at a time as they age', async () => {
    let now = 0
    const window = new SlidingWindow(await store(), 'test', 2, 1000, () => now)
    await window.hit('k')
    now = 400
    await window.hit('k')
    // The second newest hit is at 0, so (0 + 1000 - 400) / 1000 = 0.6 rounds up to 1.
    expect(await window.retryAfter('k')).toBe(1)
    expect(await window.retryAfter('other')).toBe(0)
    now = 1001
    // The cutoff is now 1, which drops the hit at 0 but keeps the one at 400.
    expect(await window.retryAfter('k')).toBe(0)
    await window.hit('k')
    expect(await window.retryAfter('k')).toBe(1)
    await window.reset('k')
    expect(await window.retryAfter('k')).toBe(0)
  })

  it('takes back a reserved hit even when the clock moves on between readings', async () => {
    // a clock that ticks at every reading, as a real one does now and then across a millisecond
    let t = 0
    const window = new SlidingWindow(await store(), 'test', 3, 60_000, () => ++t)
    // Ten rounds against a limit of 3: hits left behind would show as a wait below.
    for (let i = 0; i < 10; i++) await (await window.reserve('ip'))()
    expect(await window.retryAfter('ip')).toBe(0)
  })

  it('keeps what is not taken back, up to the limit, and frees it after the window', async () => {
    let t = 1_000
    const window = new SlidingWindow(await store(), 'test', 3, 60_000, () => t)
    const releases = [await window.reserve('ip'), await window.reserve('ip'), await window.reserve('ip')]
    expect(await window.retryAfter('ip')).toBe(60)
    await releases[1]()
    expect(await window.retryAfter('ip')).toBe(0)
    await window.hit('ip')
    expect(await window.retryAfter('ip')).toBeGreaterThan(0)
    // The clock reaches 61001 and the cutoff 1001, just past the hits made at 1000.
    t += 60_001
    expect(await window.retryAfter('ip')).toBe(0)
  })

  it('takes a hit only while the key is under its limit, and counts what two windows on one store share', async () => {
    let t = 0
    const limits = await store()
    // two processes on one store: each has its own window object over the same rows
    const here = new SlidingWindow(limits, 'ask', 3, 10_000, () => t)
    const there = new SlidingWindow(limits, 'ask', 3, 10_000, () => t)
    // The refused take answers (0 + 10000 - 0) / 1000 = 10 seconds.
    const answers = await Promise.all([here.take('u1'), there.take('u1'), here.take('u1'), there.take('u1')])
    // which of them comes last is the store's order (on PostgreSQL they run side by side)
    expect(answers.sort((a, b) => a - b)).toEqual([0, 0, 0, 10])
    expect(await here.take('u2')).toBe(0)
    t = 10_001
    expect(await there.take('u1')).toBe(0)
  })
})
