import { describe, expect, it } from 'vitest'
import { SlidingWindow } from './rateLimit.js'

describe('SlidingWindow', () => {
  it('takes back a reserved hit even when the clock moves on between readings', () => {
    // a clock that ticks at every reading, as a real one does now and then across a millisecond
    let t = 0
    const window = new SlidingWindow(3, 60_000, () => ++t)
    for (let i = 0; i < 10; i++) window.reserve('ip')()
    expect(window.retryAfter('ip')).toBe(0)
  })

  it('keeps what is not taken back, up to the limit, and frees it after the window', () => {
    let t = 1_000
    const window = new SlidingWindow(3, 60_000, () => t)
    const releases = [window.reserve('ip'), window.reserve('ip'), window.reserve('ip')]
    expect(window.retryAfter('ip')).toBe(60)
    releases[1]()
    expect(window.retryAfter('ip')).toBe(0)
    window.hit('ip')
    expect(window.retryAfter('ip')).toBeGreaterThan(0)
    t += 60_001
    expect(window.retryAfter('ip')).toBe(0)
  })
})
