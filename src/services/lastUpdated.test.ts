/*
 * Checks lastUpdated's wording against a fixed now, from today back to a date in an earlier Jalali
 * year, the one case that names its year.
 */
import { describe, expect, it } from 'vitest'
import { lastUpdated } from './lastUpdated'

// Thursday 17 Dey 1405 (2027-01-07), 10:30 on the phone's clock
const now = new Date(2027, 0, 7, 10, 30)

describe('lastUpdated', () => {
  // Days are counted by calendar date, not elapsed time: 23:59 is under eleven hours before 10:30,
  // yet reads as yesterday.
  it.each([
    ['a moment ago', new Date(2027, 0, 7, 10, 29, 40), 'آخرین به‌روزرسانی: امروز، ساعت ۱۰:۲۹'],
    ['this morning', new Date(2027, 0, 7, 0, 5), 'آخرین به‌روزرسانی: امروز، ساعت ۰۰:۰۵'],
    ['late yesterday', new Date(2027, 0, 6, 23, 59), 'آخرین به‌روزرسانی: دیروز، ساعت ۲۳:۵۹'],
    ['days before', new Date(2027, 0, 2, 8, 5), 'آخرین به‌روزرسانی: ۱۲ دی، ساعت ۰۸:۰۵'],
    ['the year before', new Date(2026, 2, 19, 18, 0), 'آخرین به‌روزرسانی: ۲۸ اسفند ۱۴۰۴، ساعت ۱۸:۰۰'],
  ])('%s', (_, then, text) => {
    expect(lastUpdated(then.getTime(), now)).toBe(text)
  })
})
