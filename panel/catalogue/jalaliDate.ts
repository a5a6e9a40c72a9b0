import {
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  toLatinDigits,
  toPersianDigits,
} from '@/services/jalali'

const pad = (n: number) => String(n).padStart(2, '0')

/** A stored day (YYYY-MM-DD) as the panel's date fields show it: ۱۴۰۴/۱۰/۳۰; '' for none. */
export function jalaliField(iso: string | null): string {
  if (!iso) return ''
  const [gy, gm, gd] = iso.split('-').map(Number)
  const { jy, jm, jd } = gregorianToJalali(gy, gm, gd)
  return toPersianDigits(`${jy}/${pad(jm)}/${pad(jd)}`)
}

/**
 * A typed Jalali day (Persian or Latin digits, "/" or "-" between) as the service keeps it: the
 * Gregorian YYYY-MM-DD, null when blank, undefined when it is no day of the calendar.
 */
export function isoOfJalali(text: string): string | null | undefined {
  const typed = toLatinDigits(text).trim()
  if (!typed) return null
  const parts = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(typed)
  if (!parts) return undefined
  const [jy, jm, jd] = parts.slice(1).map(Number)
  if (jm < 1 || jm > 12 || jd < 1 || jd > jalaliMonthLength(jy, jm)) return undefined
  const { gy, gm, gd } = jalaliToGregorian(jy, jm, jd)
  return `${gy}-${pad(gm)}-${pad(gd)}`
}

/** What a date field says when its text is no day. */
export const DATE_HINT = 'تاریخ را به شکل ۱۴۰۴/۱۰/۳۰ بنویسید.'
