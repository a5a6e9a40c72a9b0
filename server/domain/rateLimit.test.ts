import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db/connection.js'
import { createLimitRepository } from '../db/repositories/limits.js'
import { SlidingWindow } from './rateLimit.js'

function store() {
  const db = openDatabase(':memory:')
  migrate(db, 0)
  return createLimitRepository(db)
}

describe('SlidingWindow', () => {
  it('limits after the given hits and frees one hit at a time as they age', () => {
    let now = 0
    const window = new SlidingWindow(store(), 'test', 2, 1000, () => now)
    window.hit('k')
    now = 400
    window.hit('k')
    expect(window.retryAfter('k')).toBe(1)
    expect(window.retryAfter('other')).toBe(0)
    now = 1001
    expect(window.retryAfter('k')).toBe(0)
    window.hit('k')
    expect(window.retryAfter('k')).toBe(1)
    window.reset('k')
    expect(window.retryAfter('k')).toBe(0)
  })

  it('takes back a reserved hit even when the clock moves on between readings', () => {
    // a clock that ticks at every reading, as a real one does now and then across a millisecond
    let t = 0
    const window = new SlidingWindow(store(), 'test', 3, 60_000, () => ++t)
    for (let i = 0; i < 10; i++) window.reserve('ip')()
    expect(window.retryAfter('ip')).toBe(0)
  })

  it('keeps what is not taken back, up to the limit, and frees it after the window', () => {
    let t = 1_000
    const window = new SlidingWindow(store(), 'test', 3, 60_000, () => t)
    const releases = [window.reserve('ip'), window.reserve('ip'), window.reserve('ip')]
    expect(window.retryAfter('ip')).toBe(60)
    releases[1]()
    expect(window.retryAfter('ip')).toBe(0)
    window.hit('ip')
    expect(window.retryAfter('ip')).toBeGreaterThan(0)
    t += 60_001
    expect(window.retryAfter('ip')).toBe(0)
  })

  it('takes a hit only while the key is under its limit, and counts what two windows on one store share', () => {
    let t = 0
    const limits = store()
    // two processes on one store: each has its own window object over the same rows
    const here = new SlidingWindow(limits, 'ask', 3, 10_000, () => t)
    const there = new SlidingWindow(limits, 'ask', 3, 10_000, () => t)
    expect([here.take('u1'), there.take('u1'), here.take('u1')]).toEqual([0, 0, 0])
    expect(there.take('u1')).toBe(10)
    expect(here.take('u2')).toBe(0)
    t = 10_001
    expect(there.take('u1')).toBe(0)
  })
})
