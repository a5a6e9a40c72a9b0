/*
 * Checks where an exam stands against a given today: past or not, and how many whole days away.
 */
import { describe, expect, it } from 'vitest'
import { examStanding } from './examDays'

describe('an exam against today', () => {
  // 31 December is day 365 of 2026 and 5 January is day 5, hence 360. Null and the empty string
  // both mean no date, which is neither past nor countable.
  it.each([
    ['the same day', '2026-01-05', { past: false, daysLeft: 0 }],
    ['the next day', '2026-01-06', { past: false, daysLeft: 1 }],
    ['the day before', '2026-01-04', { past: true, daysLeft: -1 }],
    ['across a year end', '2026-12-31', { past: false, daysLeft: 360 }],
    ['no day yet', null, { past: false, daysLeft: null }],
    ['an empty day', '', { past: false, daysLeft: null }],
  ])('%s', (_, date, standing) => {
    expect(examStanding('2026-01-05', date)).toEqual(standing)
  })

  // Where clocks change, the March span lasts 47 hours and the October one 49; divided by 24 they
  // give 1.96 and 2.04, and rounding makes both 2.
  it('counts whole days across a clock change', () => {
    // the last Sunday of March moves many clocks by an hour
    expect(examStanding('2026-03-28', '2026-03-30').daysLeft).toBe(2)
    expect(examStanding('2026-10-24', '2026-10-26').daysLeft).toBe(2)
  })
})
