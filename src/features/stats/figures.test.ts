/*
 * Pins down the arithmetic and wording behind the statistics, and the search of the analysis list,
 * by calling the plain functions without mounting anything. Most cases are tables of input and
 * expected result, chosen around rounding, zero totals and the different ways of typing Persian
 * names and digits.
 */
import { describe, expect, it } from 'vitest'
import type { StudentSummary } from '@contract/counselor'
import { dayBars, figureCards, formatMinutes, share, subjectFills } from './figures'
import { searchStudents } from './studentSearch'

describe('share', () => {
  it.each([
    [2, 3, 67],
    [1, 3, 33],
    [3, 3, 100],
    [0, 5, 0],
    [4, 0, 0],
  ])('%i of %i is %i', (a, b, want) => expect(share(a, b)).toBe(want))
})

describe('formatMinutes', () => {
  it.each([
    [0, '0 دقیقه'],
    [45, '45 دقیقه'],
    [60, '1 ساعت'],
    [75, '1 ساعت و 15 دقیقه'],
    [120, '2 ساعت'],
    [601, '10 ساعت و 1 دقیقه'],
  ])('%i minutes read "%s", in Latin digits', (minutes, want) => expect(formatMinutes(minutes)).toBe(want))
})

describe('the figures of a period', () => {
  const stats = (
    over: Partial<{ plans: number; reported: number; done: number; minutes: number }>,
    tests = [0, 0],
  ) => ({
    totals: { plans: 0, reported: 0, done: 0, minutes: 0, ...over },
    subjects: [{ title: 'x', minutes: 0, tests: tests[0], correct: tests[1] }],
    per_day: [],
  })

  it.each([
    ['95 minutes show 1.6 hours', stats({ minutes: 95 }), ['۱.۶', '۰٪', '۰٪', '۰٪']],
    ['nothing planned, reported or tested is 0 everywhere', stats({}), ['۰.۰', '۰٪', '۰٪', '۰٪']],
    [
      '2 correct of 3 tests is 67',
      stats({ plans: 4, reported: 2, done: 1 }, [3, 2]),
      ['۰.۰', '۵۰٪', '۵۰٪', '۶۷٪'],
    ],
  ])('%s', (_, record, want) => {
    expect(figureCards(record).map((c) => c.value)).toEqual(want)
  })

  it('draws a day of nothing at 3% and scales bars to the busiest day, at least half an hour', () => {
    expect(
      dayBars([
        { date: 'a', minutes: 0 },
        { date: 'b', minutes: 0 },
      ]),
    ).toEqual([3, 3])
    // 15 minutes against the 30-minute minimum scale is 50; without that minimum a single short
    // day would fill the chart.
    expect(dayBars([{ date: 'a', minutes: 15 }])).toEqual([50])
    expect(
      dayBars([
        { date: 'a', minutes: 120 },
        { date: 'b', minutes: 60 },
      ]),
    ).toEqual([100, 50])
  })

  it('fills the most studied subject fully', () => {
    const rows = [60, 15, 0].map((minutes) => ({ title: String(minutes), minutes, tests: 0, correct: 0 }))
    expect(subjectFills(rows)).toEqual([100, 25, 0])
    // The divisor is at least 1, so a lone subject with no minutes gives 0 rather than the NaN of
    // 0 / 0.
    expect(subjectFills([{ title: 'x', minutes: 0, tests: 0, correct: 0 }])).toEqual([0])
  })
})

describe('the analysis search', () => {
  const student = (id: number, name: string, code = 1000 + id): StudentSummary => ({
    id,
    name,
    code,
    today: { total: 0, done: 0, pending: 0, progress: 0 },
  })
  const many = Array.from({ length: 75 }, (_, i) => student(i + 1, `دانش‌آموز ${i + 1}`))
  // Codes 10042 and 30042 share their last four digits, so one search for digits must return two
  // students, in list order.
  const few = [
    student(1, 'سارا محمدی', 10042),
    student(2, 'علی رضایی', 20077),
    student(3, 'مهسا کریمی', 30042),
  ]

  it.each([
    ['blank text shows everybody', few, '   ', [1, 2, 3]],
    ['a part of a name', few, ' رضا', [2]],
    ['the digits of a code', few, '0042', [1, 3]],
    ['the same digits in Persian', few, '۰۰۴۲', [1, 3]],
    ['a code in Arabic-Indic digits', few, '٢٠٠٧٧', [2]],
    ['a name typed with the Arabic yeh and kaf', few, 'كريمي', [3]],
    ['a name stored with them, typed in Persian', [student(4, 'علي كاظمي')], 'علی کاظمی', [4]],
    ['a text in no name and no code', few, 'xyz', []],
  ] as const)('%s', (_, list, text, ids) => {
    expect(searchStudents(list, text).shown.map((s) => s.id)).toEqual(ids)
  })

  it('shows the first 60 matches and counts the rest', () => {
    // 75 students less the 60 shown leaves 15 hidden.
    expect(searchStudents(many, '')).toMatchObject({ hidden: 15 })
    expect(searchStudents(many, '').shown).toHaveLength(60)
    const matched = searchStudents(many, 'دانش‌آموز 1')
    // The digit has to follow the name's space, so 1 and 10 to 19 match but 21 does not. All 11
    // fit under the limit, hence nothing is hidden.
    expect(matched.shown.map((s) => s.id)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
    expect(matched.hidden).toBe(0)
  })
})
