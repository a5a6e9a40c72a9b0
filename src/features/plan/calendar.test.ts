/*
 * Checks the calendar's pure rules with fixed dates: the shape of a Jalali month, the colour of a
 * day and the step from month to month. No clock is read, since today is passed in as a string.
 */
import { describe, expect, it } from 'vitest'
import { dayColour, monthGrid, shiftMonth } from './calendar'

describe('the month grid', () => {
  // The columns are the month, its length, the blank cells before day 1 and the Gregorian date of
  // its last day. Weeks start on Saturday, so Saturday gives 0 blanks and Friday 6. Esfand 1403
  // begins on Wednesday 2025-02-19, hence 4.
  it.each([
    ['Esfand of a leap year', { year: 1403, month: 12 }, 30, 4, '2025-03-20'],
    ['Esfand of a common year, starting on a Friday', { year: 1404, month: 12 }, 29, 6, '2026-03-20'],
    ['a month starting on a Saturday', { year: 1404, month: 9 }, 30, 0, '2025-12-21'],
    ['a month starting on a Friday', { year: 1404, month: 1 }, 31, 6, '2025-04-20'],
  ])('%s', (_, month, length, blanks, lastDate) => {
    const grid = monthGrid(month)
    expect(grid.days).toHaveLength(length)
    expect(grid.blanks).toBe(blanks)
    expect(grid.days.at(-1)).toEqual({ day: length, date: lastDate })
  })

  it('writes every date zero-padded', () => {
    expect(monthGrid({ year: 1404, month: 10 }).days[0]).toEqual({ day: 1, date: '2025-12-22' })
  })
})

describe('the colour of a day', () => {
  const today = '2026-01-05'
  // Dates are compared as strings, which works because they are zero-padded with the year first.
  // The past matters only when nothing is reported: 2026-01-04 gives `no`, while today and later
  // give null.
  it.each([
    ['no counts', undefined, '2026-01-01', null],
    ['no items, even in the past', { total: 0, reported: 0 }, '2026-01-01', null],
    ['nothing reported in the past', { total: 3, reported: 0 }, '2026-01-04', 'no'],
    ['nothing reported today', { total: 3, reported: 0 }, today, null],
    ['nothing reported later', { total: 3, reported: 0 }, '2026-01-06', null],
    ['part reported', { total: 3, reported: 1 }, '2026-01-04', 'mid'],
    ['part reported later', { total: 3, reported: 1 }, '2026-01-09', 'mid'],
    ['all reported', { total: 3, reported: 3 }, '2026-01-04', 'ok'],
    ['more reported than planned', { total: 3, reported: 4 }, today, 'ok'],
  ] as const)('%s', (_, counts, date, colour) => {
    // For the row without counts, `&&` hands `undefined` straight to `dayColour`.
    expect(dayColour(counts && { date, ...counts }, date, today)).toBe(colour)
  })
})

describe('month navigation', () => {
  // The first two rows cross a year's end, where the year has to move along with the month.
  it.each([
    [{ year: 1404, month: 12 }, 1, { year: 1405, month: 1 }],
    [{ year: 1404, month: 1 }, -1, { year: 1403, month: 12 }],
    [{ year: 1404, month: 6 }, 1, { year: 1404, month: 7 }],
    [{ year: 1404, month: 6 }, -1, { year: 1404, month: 5 }],
  ] as const)('from %o by %i goes to %o', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to)
  })
})
