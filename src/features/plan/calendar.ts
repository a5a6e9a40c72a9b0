// The monthly calendar's grid and colours, kept apart from the screen so the rules can be tested alone.
import type { RangeDay } from '@contract/range'
import type { JalaliMonth } from '@/services/jalali'

export type DayColour = 'ok' | 'mid' | 'no' | null

export type { JalaliMonth }

// The month grid is the Jalali helper's own.
export { jalaliMonthGrid as monthGrid } from '@/services/jalali'

export function dayColour(counts: RangeDay | undefined, date: string, today: string): DayColour {
  if (!counts || counts.total === 0) return null
  if (counts.reported >= counts.total) return 'ok'
  if (counts.reported > 0) return 'mid'
  return date < today ? 'no' : null
}

export { stepJalaliMonth as shiftMonth } from '@/services/jalali'
