// The monthly calendar's grid and colours, kept apart from the screen so the rules can be tested alone.
import type { RangeDay } from '@contract/range'
import { jalaliMonthLength, jalaliToGregorian, localIsoDate, saturdayColumn } from '@/services/jalali'

export type DayColour = 'ok' | 'mid' | 'no' | null

export interface CalendarDay {
  /** the Jalali day of the month */
  day: number
  /** the same day as `YYYY-MM-DD` */
  date: string
}

export interface MonthGrid {
  /** empty cells before day 1, Saturday being column 0 */
  blanks: number
  days: CalendarDay[]
}

export interface JalaliMonth {
  year: number
  month: number
}

export function monthGrid({ year, month }: JalaliMonth): MonthGrid {
  const days = Array.from({ length: jalaliMonthLength(year, month) }, (_, i) => {
    const { gy, gm, gd } = jalaliToGregorian(year, month, i + 1)
    return { day: i + 1, date: localIsoDate(new Date(gy, gm - 1, gd, 12)) }
  })
  const first = jalaliToGregorian(year, month, 1)
  return { blanks: saturdayColumn(new Date(first.gy, first.gm - 1, first.gd, 12).getDay()), days }
}

export function dayColour(counts: RangeDay | undefined, date: string, today: string): DayColour {
  if (!counts || counts.total === 0) return null
  if (counts.reported >= counts.total) return 'ok'
  if (counts.reported > 0) return 'mid'
  return date < today ? 'no' : null
}

export function shiftMonth({ year, month }: JalaliMonth, by: 1 | -1): JalaliMonth {
  const next = month + by
  if (next > 12) return { year: year + 1, month: 1 }
  if (next < 1) return { year: year - 1, month: 12 }
  return { year, month: next }
}

export const sameMonth = (a: JalaliMonth, b: JalaliMonth) => a.year === b.year && a.month === b.month
