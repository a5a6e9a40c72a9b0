/** The figures of the home screen, derived from the dashboard, the clock and the stored goal. */
import { toPersianDigits } from '@contract/digits'
import type { DaySummary } from '@contract/plan'

/** By the phone's hour, 0 to 23. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'صبح بخیر'
  if (hour < 18) return 'سلام'
  return 'عصر بخیر'
}

/** How far the week's minutes reached the stored goal (minutes as a decimal text), 0 to 100. */
export function goalPercent(weekMinutes: number, storedGoal: string | null): number {
  const goal = Number(storedGoal?.trim() || NaN)
  if (!Number.isFinite(goal) || goal <= 0) return 0
  return Math.min(100, Math.round((weekMinutes / goal) * 100))
}

/** Hours with one decimal and a full stop, as the figure shows them: 150 minutes give "2.5". */
export const weekHours = (minutes: number): string => (minutes / 60).toFixed(1)

/** Heights in percent of the chart's bars; a quiet day keeps a sliver so the day is still seen. */
export function barHeights(minutes: readonly number[]): number[] {
  const scale = Math.max(30, ...minutes)
  return minutes.map((m) => Math.max(4, (m / scale) * 100))
}

export function headline(summary: DaySummary): string {
  if (summary.total === 0) return 'امروز برنامه‌ای نداری'
  if (summary.progress >= 100) return 'عالی! همهٔ برنامه‌ها گزارش شد'
  return `${toPersianDigits(summary.pending)} برنامه مانده است`
}

export const reportedOf = (summary: DaySummary): number => summary.done + summary.partial + summary.not_done
