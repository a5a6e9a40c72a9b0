import { toJalaali, toGregorian, jalaaliMonthLength } from 'jalaali-js'
import { monthNames } from '@contract/constants'
import { digitsOnly, toLatinDigits, toPersianDigits } from '@contract/digits'

// The digit conversions are shared with the service, so both write numbers the same way.
export { digitsOnly, toLatinDigits, toPersianDigits }

export { monthNames }

/** Weekday heads, Saturday first. */
export const weekdayHeads = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const

const weekdayNames = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه', 'شنبه'] as const

export function gregorianToJalali(
  gy: number,
  gm: number,
  gd: number,
): { jy: number; jm: number; jd: number } {
  return toJalaali(gy, gm, gd)
}

export function jalaliToGregorian(
  jy: number,
  jm: number,
  jd: number,
): { gy: number; gm: number; gd: number } {
  return toGregorian(jy, jm, jd)
}

export function jalaliMonthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm)
}

/** For example "چهارشنبه ۲ دی ۱۴۰۵". */
export function longJalaliDate(date: Date = new Date()): string {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate())
  return `${weekdayNames[date.getDay()]} ${toPersianDigits(jd)} ${monthNames[jm - 1]} ${toPersianDigits(jy)}`
}

/** The `YYYY-MM-DD` text of a moment's date on the phone's own calendar, as the service expects dates. */
export function localIsoDate(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A month of the Jalali calendar. */
export interface JalaliMonth {
  year: number
  month: number
}

/** The month's days with their `YYYY-MM-DD` dates, and the blank cells before day 1 of a Saturday-first grid. */
export function jalaliMonthGrid({ year, month }: JalaliMonth): {
  blanks: number
  days: { day: number; date: string }[]
} {
  const days = Array.from({ length: jalaliMonthLength(year, month) }, (_, i) => {
    const { gy, gm, gd } = jalaliToGregorian(year, month, i + 1)
    return { day: i + 1, date: localIsoDate(new Date(gy, gm - 1, gd, 12)) }
  })
  const first = jalaliToGregorian(year, month, 1)
  return { blanks: saturdayColumn(new Date(first.gy, first.gm - 1, first.gd, 12).getDay()), days }
}

/** One month on or back; browsing has no end. */
export function stepJalaliMonth({ year, month }: JalaliMonth, by: 1 | -1): JalaliMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** Column of a month's first day in a grid whose first column is Saturday. */
export function saturdayColumn(gregorianWeekday: number): number {
  return (gregorianWeekday + 1) % 7
}

/**
 * The start of the week `weeks` away from the one starting on `start`. Taken at local noon, so that a
 * clock change on the way never lands on another day.
 */
export function shiftWeek(start: string, weeks: number): string {
  const [y, m, d] = start.split('-').map(Number)
  const noon = new Date(y, m - 1, d, 12)
  noon.setDate(noon.getDate() + 7 * weeks)
  return localIsoDate(noon)
}

/** Whether the service plans the week after the one shown: it takes plans up to `plan_until`. */
export const plansWeekAfter = (week: { start: string; plan_until: string }): boolean =>
  shiftWeek(week.start, 1) <= week.plan_until
