/*
 * Table-driven tests of mobile normalisation, the day summary and the report window. The rules
 * take plain values, with the dates passed in as text, so no store or clock is set up.
 */
import { describe, expect, it } from 'vitest'
import { normaliseMobile } from './digits.js'
import { reportWindow } from './reportWindow.js'
import { summarise } from './summary.js'

// Persian and Arabic digits, spaces and dashes are accepted, and +98 or 0098 becomes a leading 0.
// A number lacking any prefix, one digit short or holding a letter gives null.
describe('mobile numbers', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789'],
    ['٠٩١٢-٣٤٥-٦٧٨٩', '09123456789'],
    ['+989123456789', '09123456789'],
    ['00989123456789', '09123456789'],
    ['9123456789', null],
    ['0912345678', null],
    ['0912345678a', null],
    ['ali', null],
  ])('%j reads as %j', (text, mobile) => expect(normaliseMobile(text)).toBe(mobile))
})

describe('day summary', () => {
  // Builds just the properties these cases need; the cast covers the rest of the row type.
  const item = (
    study_type: string,
    status?: 'done' | 'partial' | 'not_done',
    minutes: number | null = null,
  ) =>
    ({ study_type, result: status ? { status, real_minutes: minutes } : null }) as Parameters<
      typeof summarise
    >[0][0]

  // Rest hours stay out of the total. A not_done report still counts as progress: 2 of 3 is 66.67,
  // cut to 66.
  it.each([
    ['an empty day', [], { total: 0, pending: 0, progress: 0, minutes: 0 }],
    ['rest hours only', [item('rest'), item('rest')], { total: 0, pending: 0, progress: 0 }],
    [
      'rest hours beside study',
      [item('rest'), item('test', 'done', 40), item('review')],
      { total: 2, done: 1, pending: 1, progress: 50, minutes: 40 },
    ],
    [
      'two of three reported',
      [item('test', 'partial', 20), item('exam', 'not_done'), item('descriptive')],
      { total: 3, partial: 1, not_done: 1, pending: 1, progress: 66, minutes: 20 },
    ],
  ])('counts %s', (_, items, expected) => expect(summarise(items)).toMatchObject(expected))
})

// With two days of grace, the 5th still takes reports on the 7th and is locked on the 8th.
describe('report window', () => {
  it.each([
    ['2026-01-05', '2026-01-04', { locked: false, notYetOpen: true }],
    ['2026-01-05', '2026-01-05', { locked: false, notYetOpen: false }],
    ['2026-01-05', '2026-01-07', { locked: false, notYetOpen: false }],
    ['2026-01-05', '2026-01-08', { locked: true, notYetOpen: false }],
  ])('day %s seen on %s', (date, today, expected) =>
    expect(reportWindow(date, today)).toMatchObject(expected),
  )
})
