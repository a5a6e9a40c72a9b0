/*
 * Checks the digit conversions and the Jalali calendar helpers against fixed texts and dates, and
 * the two calendar conversions against each other. A day converted there and back has to come out
 * unchanged. Round trips alone would pass two conversions that are off by the same amount, so a
 * few known dates tie them to the real calendar.
 */
import { describe, expect, it } from 'vitest'
import {
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  longJalaliDate,
  shiftWeek,
  toLatinDigits,
  toPersianDigits,
} from './jalali'

describe('toLatinDigits', () => {
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢', '0912'],
    ['a۱-b2', 'a1-b2'],
  ])('%s → %s', (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected)
  })
})

describe('toPersianDigits', () => {
  it.each([
    [0, '۰'],
    ['12:00', '۱۲:۰۰'],
    ['2026/12/23', '۲۰۲۶/۱۲/۲۳'],
    ['بدون رقم', 'بدون رقم'],
    [1405, '۱۴۰۵'],
  ])('%s → %s', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected)
  })
})

/**
 * Reads the date's local fields and moves the month from Date's 0-based count to the converters'
 * 1-based one, so the result has to be compared with getMonth() + 1.
 */
function roundTrip(date: Date) {
  const j = gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate())
  const g = jalaliToGregorian(j.jy, j.jm, j.jd)
  return [g.gy, g.gm, g.gd]
}

describe('calendar conversion', () => {
  it('round-trips every day of Esfand in the leap year 1403', () => {
    expect(jalaliMonthLength(1403, 12)).toBe(30)
    for (let jd = 1; jd <= 30; jd++) {
      const g = jalaliToGregorian(1403, 12, jd)
      expect(gregorianToJalali(g.gy, g.gm, g.gd)).toEqual({ jy: 1403, jm: 12, jd })
    }
  })

  it('round-trips every day from 2024 to 2029', () => {
    // Starting at noon keeps the local date right when setDate steps over a clock change.
    const day = new Date(2024, 0, 1, 12)
    while (day.getFullYear() < 2030) {
      expect(roundTrip(day)).toEqual([day.getFullYear(), day.getMonth() + 1, day.getDate()])
      day.setDate(day.getDate() + 1)
    }
  })

  it.each([
    [1404, 1, 31],
    [1404, 6, 31],
    [1404, 7, 30],
    [1404, 12, 29],
    [1403, 12, 30],
  ])('month %i/%i has %i days', (jy, jm, days) => {
    expect(jalaliMonthLength(jy, jm)).toBe(days)
  })

  it('maps known dates', () => {
    expect(gregorianToJalali(2026, 12, 23)).toEqual({ jy: 1405, jm: 10, jd: 2 })
    expect(gregorianToJalali(2025, 3, 21)).toEqual({ jy: 1404, jm: 1, jd: 1 })
  })
})

describe('longJalaliDate', () => {
  it('writes weekday, day, month name and year in Persian digits', () => {
    expect(longJalaliDate(new Date(2026, 11, 23, 12))).toBe('چهارشنبه ۲ دی ۱۴۰۵')
  })
})

describe('shiftWeek', () => {
  // Going back from 4 January gives day -3, which Date carries over to 28 December of the year
  // before.
  it('moves a whole week from the shown start, across months and years', () => {
    expect(shiftWeek('2025-01-04', 1)).toBe('2025-01-11')
    expect(shiftWeek('2025-01-04', -1)).toBe('2024-12-28')
    // the week over the spring clock change in zones that have one
    expect(shiftWeek('2025-03-08', 1)).toBe('2025-03-15')
  })
})
