// The numbers of the statistics panel and the dashboard, as texts and shares.
import type { StudyStats } from '@contract/counselor'
import { toPersianDigits } from '@/services/jalali'

/** a of b in whole percent; 0 when there is nothing to take a share of. */
export function share(a: number, b: number): number {
  return b > 0 ? Math.round((a / b) * 100) : 0
}

/** "1 ساعت و 15 دقیقه": the numbers stay in Latin digits, unlike those around them. */
export function formatMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest} دقیقه`
  if (rest === 0) return `${hours} ساعت`
  return `${hours} ساعت و ${rest} دقیقه`
}

/** Hours with one decimal and a full stop as its point, in Persian digits: 95 minutes are "۱.۶". */
export const hoursText = (minutes: number): string => toPersianDigits((minutes / 60).toFixed(1))

/** Height of each day's bar in percent: against the busiest day, at least 30 minutes; never below 3. */
export function dayBars(perDay: StudyStats['per_day']): number[] {
  const scale = Math.max(30, ...perDay.map((d) => d.minutes))
  return perDay.map((d) => Math.max(3, (d.minutes / scale) * 100))
}

/** Fill of each subject's bar in percent, against the most studied subject. */
export function subjectFills(subjects: StudyStats['subjects']): number[] {
  const most = Math.max(1, ...subjects.map((s) => s.minutes))
  return subjects.map((s) => (s.minutes / most) * 100)
}

/** The four figure cards: a number over its caption. */
export function figureCards(stats: StudyStats): Array<{ value: string; caption: string }> {
  const { totals } = stats
  const tests = stats.subjects.reduce((n, s) => n + s.tests, 0)
  const correct = stats.subjects.reduce((n, s) => n + s.correct, 0)
  const percent = (n: number) => `${toPersianDigits(n)}٪`
  return [
    { value: hoursText(totals.minutes), caption: 'ساعت مطالعه' },
    { value: percent(share(totals.reported, totals.plans)), caption: 'برنامه‌های گزارش‌شده' },
    { value: percent(share(totals.done, totals.reported)), caption: 'انجام‌شده از گزارش‌ها' },
    { value: percent(share(correct, tests)), caption: 'درصد تست درست' },
  ]
}
