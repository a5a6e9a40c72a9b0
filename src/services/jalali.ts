import { toJalaali, toGregorian, jalaaliMonthLength } from 'jalaali-js'
import { toLatinDigits, toPersianDigits } from '@contract/digits'

// The digit conversions are shared with the service, so both write numbers the same way.
export { toLatinDigits, toPersianDigits }

export const monthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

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

/** Column of a month's first day in a grid whose first column is Saturday. */
export function saturdayColumn(gregorianWeekday: number): number {
  return (gregorianWeekday + 1) % 7
}

export function useJalali() {
  return {
    toPersianDigits,
    toLatinDigits,
    gregorianToJalali,
    jalaliToGregorian,
    jalaliMonthLength,
    longJalaliDate,
    monthNames,
    weekdayHeads,
  }
}
