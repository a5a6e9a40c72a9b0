/** The Jalali month sheet of the date field: what it shows for a month, and how the month moves. */
import {
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  saturdayColumn,
  toPersianDigits,
} from '@/services/jalali'

export interface MonthView {
  year: number
  month: number
}

export interface MonthDay {
  day: number
  date: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')

const isoOf = (y: number, m: number, d: number) => `${y}-${pad2(m)}-${pad2(d)}`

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

/** One month on or back; browsing has no end. */
export function stepMonth(view: MonthView, by: 1 | -1): MonthView {
  const index = view.year * 12 + (view.month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** The blank cells before the first day, weeks starting on Saturday, and every day with its date. */
export function monthGrid(view: MonthView): { blanks: number; days: MonthDay[] } {
  const first = jalaliToGregorian(view.year, view.month, 1)
  // the weekday of the first day at local midnight
  const weekday = new Date(first.gy, first.gm - 1, first.gd).getDay()
  const days = Array.from({ length: jalaliMonthLength(view.year, view.month) }, (_, i) => {
    const { gy, gm, gd } = jalaliToGregorian(view.year, view.month, i + 1)
    return { day: i + 1, date: isoOf(gy, gm, gd) }
  })
  return { blanks: saturdayColumn(weekday), days }
}
