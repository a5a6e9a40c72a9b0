/*
 * Checks the study timer on a fake clock and fake preferences: how elapsed time is shown and
 * turned into minutes, when the clock ticks, and how a stored record is taken up again. The timer
 * is one shared module-level state, so it is reset before and after each case. The clock is set to
 * `T0` first, and cases move it on from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { elapsedText, resetStudyTimer, STUDY_TIMER_KEY, StudyTimer } from './studyTimer'

const T0 = new Date('2025-01-04T08:00:00').getTime()
/**
 * The fields are `unknown` so that a case can store a record of the wrong type.
 */
const record = (planId: unknown, startedAt: unknown) => JSON.stringify({ planId, label: 'فیزیک', startedAt })

let prefs: ReturnType<typeof installTestPlatform>['prefs']

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  resetStudyTimer()
  prefs = installTestPlatform().prefs
})

afterEach(() => {
  resetStudyTimer()
  vi.useRealTimers()
})

describe('elapsed text', () => {
  it.each([
    [0, '۰۰:۰۰'],
    [-5_000, '۰۰:۰۰'],
    [999, '۰۰:۰۰'],
    [(5 * 60 + 30) * 1000, '۰۵:۳۰'],
    [3_599_000, '۵۹:۵۹'],
    [(3600 + 5 * 60 + 9) * 1000, '۱:۰۵:۰۹'],
    [12 * 3_600_000, '۱۲:۰۰:۰۰'],
  ])('%i ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text)
  })
})

describe('start and stop', () => {
  // Minutes are rounded, then held between 1 and 1440. 29 seconds round to 0 and are raised to 1,
  // 90 seconds are 1.5 and round to 2, two days are 2880 and are cut to 1440.
  it.each([
    ['29 seconds', 29_000, 1],
    ['90 seconds', 90_000, 2],
    ['two days', 2 * 86_400_000, 1440],
    ['a clock set back', -60_000, 1],
  ])('stopping after %s yields %i minutes', (_, ms, minutes) => {
    StudyTimer.start(7, 'فیزیک')
    vi.setSystemTime(T0 + ms)
    expect(StudyTimer.stop()).toEqual({ planId: 7, minutes })
    expect(StudyTimer.active.value).toBeNull()
  })

  it('stores the running record and removes it when stopped', async () => {
    StudyTimer.start(7, 'فیزیک')
    await vi.runOnlyPendingTimersAsync()
    expect(JSON.parse(prefs.data.get(STUDY_TIMER_KEY)!)).toEqual({ planId: 7, label: 'فیزیک', startedAt: T0 })

    StudyTimer.stop()
    await Promise.resolve()
    expect(prefs.data.has(STUDY_TIMER_KEY)).toBe(false)
  })

  it('refuses a second item while one runs, and keeps the first', () => {
    expect(StudyTimer.start(7, 'فیزیک')).toBe(true)
    vi.setSystemTime(T0 + 60_000)
    expect(StudyTimer.start(8, 'شیمی')).toBe(false)
    expect(StudyTimer.active.value).toEqual({ planId: 7, label: 'فیزیک', startedAt: T0 })
  })

  it('stop without a timer yields nothing and leaves the storage alone', async () => {
    prefs.data.set(STUDY_TIMER_KEY, 'left by someone')
    expect(StudyTimer.stop()).toBeNull()
    await Promise.resolve()
    expect(prefs.data.get(STUDY_TIMER_KEY)).toBe('left by someone')
  })

  // The timer is set in memory before the write begins, and the rejected write is swallowed.
  it('keeps running in memory when the record cannot be written', () => {
    prefs.set = () => Promise.reject(new Error('full'))
    expect(StudyTimer.start(7, 'فیزیک')).toBe(true)
    expect(StudyTimer.active.value?.planId).toBe(7)
  })
})

describe('ticking', () => {
  it('counts each second while a list shows a running timer, and stops with the last list', async () => {
    // Ticking needs both a viewer and a running timer, so attaching alone sets no interval;
    // starting does.
    const release = StudyTimer.attach()
    StudyTimer.start(7, 'فیزیک')
    await vi.advanceTimersByTimeAsync(65_000)
    expect(StudyTimer.display.value).toBe('۰۱:۰۵')

    release()
    // Only the interval is gone. The timer itself still runs, as its time is derived from the
    // start moment.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not tick for a list while no timer runs', () => {
    StudyTimer.attach()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('restore', () => {
  it('takes a good stored record once, counting from its start', async () => {
    prefs.data.set(STUDY_TIMER_KEY, record(7, T0 - 125_000))
    await StudyTimer.restore()
    expect(StudyTimer.active.value).toEqual({ planId: 7, label: 'فیزیک', startedAt: T0 - 125_000 })
    expect(StudyTimer.display.value).toBe('۰۲:۰۵')

    StudyTimer.stop()
    prefs.data.set(STUDY_TIMER_KEY, record(8, T0))
    // The second call returns the promise of the first and reads nothing, so the record for item 8
    // is not taken up.
    await StudyTimer.restore()
    expect(StudyTimer.active.value).toBeNull()
  })

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{planId: 7'],
    ['a plan id that is text', record('7', T0)],
    ['no start time', JSON.stringify({ planId: 7, label: 'فیزیک' })],
    ['a JSON number', '42'],
  ])('ignores %s', async (_, stored) => {
    if (stored !== null) prefs.data.set(STUDY_TIMER_KEY, stored)
    await StudyTimer.restore()
    expect(StudyTimer.active.value).toBeNull()
    expect(StudyTimer.display.value).toBe('۰۰:۰۰')
  })

  it('leaves a timer started while the record was being read', async () => {
    prefs.data.set(STUDY_TIMER_KEY, record(7, T0 - 60_000))
    // Restoring pauses at the read, and the start then sets the timer synchronously. When the read
    // returns, the timer is already taken and the stored record for item 7 is dropped.
    const restoring = StudyTimer.restore()
    StudyTimer.start(8, 'شیمی')
    await restoring
    expect(StudyTimer.active.value?.planId).toBe(8)
  })
})
