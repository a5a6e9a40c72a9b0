import { toJalaali, toGregorian, jalaaliMonthLength } from 'jalaali-js'

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'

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

export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)])
}

/** Persian (۰-۹) and Arabic-Indic (٠-٩) digits to 0-9; everything else untouched. */
export function toLatinDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (d) => {
    const code = d.charCodeAt(0)
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660)
  })
}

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
