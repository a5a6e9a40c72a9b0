/*
 * Pins the calendar rules of dates.ts and the Jalali texts built on the same dates: weeks that
 * open on Saturday, day steps, the date of a moment in a zone, and refused texts. Fixed examples
 * cover the edges, and jalaali-js serves as an independent reference for the conversion.
 */
import { toJalaali } from 'jalaali-js'
import { describe, expect, it } from 'vitest'
import { addDays, isValidDate, localDate, wallClock, weekDates, weekStart, weekdayOf } from './dates.js'
import { jalaliText } from './jalali.js'

describe('week maths', () => {
  // The last two rows reach back over a leap day and a new year: 2025-01-01 is weekday 4, so its
  // week opens four days earlier, on 2024-12-28.
  it.each([
    ['2026-01-03', 0, '2026-01-03'],
    ['2026-01-05', 2, '2026-01-03'],
    ['2026-01-09', 6, '2026-01-03'],
    ['2026-01-10', 0, '2026-01-10'],
    ['2024-03-01', 6, '2024-02-24'],
    ['2025-01-01', 4, '2024-12-28'],
  ])('%s is weekday %i of the week from %s', (date, weekday, start) => {
    expect(weekdayOf(date)).toBe(weekday)
    expect(weekStart(date)).toBe(start)
  })

  it('runs seven days from Saturday to Friday', () => {
    expect(weekDates('2024-02-28')).toEqual([
      '2024-02-24',
      '2024-02-25',
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ])
  })

  it('steps over a daylight-saving change as one day', () => {
    expect(addDays('2024-03-30', 1)).toBe('2024-03-31')
    expect(addDays('2024-03-31', 1)).toBe('2024-04-01')
    expect(addDays('2024-10-27', -1)).toBe('2024-10-26')
  })

  it("forms the date of a moment in the given zone, not the machine's", () => {
    // Midnight at +03:30 is 20:30 UTC of the day before, so one moment has two dates. The
    // wallClock case also pins midnight as hour 0, not 24.
    expect(localDate(new Date('2026-01-05T23:59:00+03:30'), 'Asia/Tehran')).toBe('2026-01-05')
    expect(localDate(new Date('2026-01-06T00:00:00+03:30'), 'Asia/Tehran')).toBe('2026-01-06')
    expect(localDate(new Date('2026-01-06T00:00:00+03:30'), 'UTC')).toBe('2026-01-05')
    expect(wallClock(new Date('2026-01-05T20:30:00Z'), 'Asia/Tehran')).toEqual({
      year: 2026,
      month: 1,
      day: 6,
      hour: 0,
      minute: 0,
    })
  })

  // 2026-02-30 fits the pattern, but Date.UTC rolls it into March and parseDate notices the
  // changed month; 1800 falls below MIN_YEAR.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-1-05', '1800-01-01', '2026-01-05T00:00', ''])(
    'refuses %j as a date',
    (text) => expect(isValidDate(text)).toBe(false),
  )
})

describe('jalali texts', () => {
  it('agree with jalaali-js for every day of two years, the day always two digits at the end', () => {
    let date = '2025-01-01'
    // 731 days run from 2025-01-01 through 2027-01-01, crossing two Jalali new years.
    for (let i = 0; i < 731; i++) {
      const [y, m, d] = date.split('-').map(Number)
      const { jy, jm, jd } = toJalaali(y, m, d)
      const text = jalaliText(date)
      expect(text.split('/').map(Number)).toEqual([jy, jm, jd])
      expect(text).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
      date = addDays(date, 1)
    }
  })

  it.each([
    ['2025-03-20', '1403/12/30'],
    ['2025-03-21', '1404/01/01'],
    ['2026-01-05', '1404/10/15'],
  ])('%s is %s', (date, jalali) => expect(jalaliText(date)).toBe(jalali))
})
