/*
 * Drives the timer's pure functions with invented wall-clock times, so hours pass without waiting.
 * Each step takes a state and returns the next one, and the tests chain them: ready, start, tick,
 * pause, start again. A finished period always leads into a waiting one, which has to be started
 * explicitly. The second group covers the clock text, the storage key of a day and the reading of
 * a stored count.
 */
import { describe, expect, it } from 'vitest'
import {
  clockText,
  focusKey,
  parseCount,
  pause,
  readyState,
  remainingFraction,
  reset,
  start,
  tick,
} from './focusTimer'

describe('focus timer on a fake clock', () => {
  const t0 = 1_000_000

  // After 10.4 seconds 1489.6 are left, which rounds to 1490. Resuming sets a new end 1490 seconds
  // after the moment of the restart, so one second later 1489 remain.
  it('counts down by the wall clock and keeps the remaining time over a pause', () => {
    let s = start(readyState(25), t0)
    s = tick(s, t0 + 10_400).state
    expect(s.remaining).toBe(1490)
    s = pause(s)
    // time passing while paused changes nothing, and resuming picks up from what was left
    expect(tick(s, t0 + 60_000).state.remaining).toBe(1490)
    s = start(s, t0 + 60_000)
    expect(tick(s, t0 + 61_000).state.remaining).toBe(1489)
  })

  // Three hours is far beyond the 15-minute period, yet one tick ends only the focus; the 300
  // seconds of rest are not used up by the excess.
  it('finishes a focus period that ended in the background at the first tick, into a rest that waits', () => {
    const s = start(readyState(15), t0)
    const { state, finished } = tick(s, t0 + 3 * 3600_000)
    expect(finished).toBe('focus')
    expect(state).toMatchObject({ resting: true, running: false, remaining: 300 })
  })

  // The first tick falls exactly on the end of the focus, where 0 seconds left already counts as
  // finished. The rest may start at `t0` again because each start computes its own end from the
  // time it is given.
  it('ends a rest back in a waiting focus of the chosen length, counting nothing', () => {
    let s = tick(start(readyState(45), t0), t0 + 45 * 60_000).state
    s = start(s, t0)
    const { state, finished } = tick(s, t0 + 300_000)
    expect(finished).toBe('rest')
    expect(state).toMatchObject({ resting: false, running: false, remaining: 2700 })
  })

  it('choosing a length while paused in a rest returns to focus with that length', () => {
    let s = tick(start(readyState(25), t0), t0 + 1500_000).state
    s = pause(tick(start(s, t0), t0 + 20_000).state)
    expect(reset(s, 45)).toMatchObject({ length: 45, resting: false, running: false, remaining: 2700 })
  })

  it('shows the ring as the remaining share of the period', () => {
    expect(remainingFraction(readyState(25))).toBe(1)
    expect(remainingFraction({ ...readyState(25), remaining: 750 })).toBe(0.5)
    // While resting, the whole is 300 seconds rather than the focus length, so 75 left is a
    // quarter.
    expect(remainingFraction({ ...readyState(25), resting: true, remaining: 75 })).toBe(0.25)
  })
})

describe('focus timer texts and storage', () => {
  it.each([
    [1500, '25:00'],
    [2700, '45:00'],
    [65, '01:05'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(clockText(seconds)).toBe(text))

  it('keys the count by the local calendar date', () => {
    // Months count from 0 in `Date`, so 0 is January and the key has to show 01.
    expect(focusKey(new Date(2026, 0, 5, 23, 59))).toBe('tlk_focus_2026-01-05')
    expect(focusKey(new Date(2026, 0, 6, 0, 1))).toBe('tlk_focus_2026-01-06')
  })

  it.each([
    [null, 0],
    ['3', 3],
    [' 7 ', 7],
    ['abc', 0],
    ['-2', 0],
    ['1.5', 0],
  ])('a stored count of %s reads as %i', (stored, count) => expect(parseCount(stored)).toBe(count))
})
