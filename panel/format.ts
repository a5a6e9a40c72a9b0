import { gregorianToJalali, toPersianDigits } from '@/services/jalali'

const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the panel's lists show it, on the Jalali calendar in Persian digits: ۱۴۰۵/۱۰/۱۵ ۱۰:۳۰. */
export function jalaliDateTime(ms: number): string {
  const at = new Date(ms)
  const { jy, jm, jd } = gregorianToJalali(at.getFullYear(), at.getMonth() + 1, at.getDate())
  return toPersianDigits(`${jy}/${pad(jm)}/${pad(jd)} ${pad(at.getHours())}:${pad(at.getMinutes())}`)
}
