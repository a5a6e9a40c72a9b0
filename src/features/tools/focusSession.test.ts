/*
 * Drives the focus timer on a fake clock with fake platform stores. The timer lives in module
 * state, so a second app run is played by resetting it, installing fakes that hold the stored
 * text, and awaiting restore(). Fakes go in before run() or restore(), which both reach for the
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { FOCUS_TIMER_KEY, FocusSession, readStoredFocus, resetFocusSession } from './focusSession'
import { focusKey, readyState } from './focusTimer'

const T0 = new Date(2026, 0, 5, 9, 0).getTime()
let fakes: ReturnType<typeof installTestPlatform>

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
  resetFocusSession()
})
afterEach(() => {
  // Clears the ticker while the fake clock that created it is still installed.
  resetFocusSession()
  vi.useRealTimers()
})

const running = (endsAt: number) =>
  JSON.stringify({ ...readyState(25), running: true, remaining: 1500, endsAt })

describe('the focus session', () => {
  it('is kept with its end moment and picked up by the next app run', async () => {
    fakes = installTestPlatform()
    FocusSession.run()
    expect(readStoredFocus(fakes.prefs.data.get(FOCUS_TIMER_KEY) ?? null)).toMatchObject({
      running: true,
      endsAt: T0 + 1500_000,
    })

    // a reload ten minutes later
    const stored = fakes.prefs.data.get(FOCUS_TIMER_KEY)!
    // Without this the state would still be running, and restore() leaves a running timer alone.
    resetFocusSession()
    vi.setSystemTime(T0 + 600_000)
    fakes = installTestPlatform({ prefs: { [FOCUS_TIMER_KEY]: stored } })
    await FocusSession.restore()
    // restore() ticks at once, so 1500 - 600 = 900 shows without waiting for the interval.
    expect(FocusSession.state.value).toMatchObject({ running: true, remaining: 900 })
    vi.advanceTimersByTime(60_000)
    expect(FocusSession.state.value.remaining).toBe(840)
  })

  it('finishes a session that ended while the app was away, counting it for the day it ended', async () => {
    vi.setSystemTime(T0 + 24 * 3600_000)
    fakes = installTestPlatform({ prefs: { [FOCUS_TIMER_KEY]: running(T0) } })
    await FocusSession.restore()
    // onTick does not await the count's write, so pending promises must settle before the store is
    // read.
    await vi.runOnlyPendingTimersAsync()
    expect(FocusSession.state.value).toMatchObject({ resting: true, running: false, remaining: 300 })
    expect(fakes.prefs.data.get(focusKey(new Date(T0)))).toBe('1')
    expect(fakes.vibration.patterns).toEqual([[300, 150, 300]])
  })

  it('forgets the stored timer once it is back to ready', () => {
    fakes = installTestPlatform()
    FocusSession.run()
    FocusSession.restart()
    expect(fakes.prefs.data.has(FOCUS_TIMER_KEY)).toBe(false)
  })

  // Rows built on readyState(25) are valid except for the one overridden field, which alone causes
  // the null.
  it.each([
    ['not json', 'nope'],
    ['an unknown length', JSON.stringify({ ...readyState(25), length: 30 })],
    ['a text end moment', JSON.stringify({ ...readyState(25), endsAt: 'soon' })],
    ['a negative remaining time', JSON.stringify({ ...readyState(25), remaining: -5 })],
  ])('ignores %s', (_, text) => expect(readStoredFocus(text)).toBeNull())
})
