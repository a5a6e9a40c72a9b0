/** The Jalali month sheet of the date field: what it shows for a month, and how the month moves. */
import { gregorianToJalali, toPersianDigits, type JalaliMonth } from '@/services/jalali'

export type MonthView = JalaliMonth

const pad2 = (n: number) => String(n).padStart(2, '0')

function partsOf(date: string): { gy: number; gm: number; gd: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return null
  return { gy: Number(match[1]), gm: Number(match[2]), gd: Number(match[3]) }
}

/** `۱۴۰۳/۰۲/۰۵` for 2024-04-24; empty for no date. */
export function jalaliLabel(date: string): string {
  const parts = partsOf(date)
  if (!parts) return ''
  const { jy, jm, jd } = gregorianToJalali(parts.gy, parts.gm, parts.gd)
  return toPersianDigits(`${jy}/${pad2(jm)}/${pad2(jd)}`)
}

/** The month the sheet opens on: the chosen date's, or today's when none is chosen. */
export function viewOf(chosen: string, today: string): MonthView {
  const parts = partsOf(chosen) ?? partsOf(today)!
  const { jy, jm } = gregorianToJalali(parts.gy, parts.gm, parts.gd)
  return { year: jy, month: jm }
}

// The sheet's grid and month steps are the Jalali helper's own.
export { jalaliMonthGrid as monthGrid, stepJalaliMonth as stepMonth } from '@/services/jalali'
