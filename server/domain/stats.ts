/**
 * A student's study over the last days, the last of them the service's today. Like the summaries,
 * only reportable hours count: a rest hour is neither planned work nor reported. A subject counts as
 * studied when one of its hours was reported done or partly done; subjects are told apart by title,
 * so that a subject of an earlier grade with the same name shows as one row.
 */
import type { StudyStats } from '../../contract/counselor.js'
import { STATS_DAYS } from '../../contract/constants.js'
import { trackingTexts } from '../../contract/texts.js'
import { type Context, todayOf } from './context.js'
import { addDays } from './dates.js'
import { validationFailure } from './errors.js'

/** The period of `?days=` as a number; a period out of bounds answers 400 under `days`. */
export function statsDays(text: string): number {
  const days = Number(text)
  if (!Number.isInteger(days) || days < STATS_DAYS.min || days > STATS_DAYS.max)
    throw validationFailure({ days: trackingTexts.statsDays })
  return days
}

export async function studyStats(ctx: Context, studentId: number, days: number): Promise<StudyStats> {
  const today = todayOf(ctx)
  const from = addDays(today, -(days - 1))
  const perDay = new Map<string, number>()
  for (let i = 0; i < days; i++) perDay.set(addDays(from, i), 0)
  const totals = { plans: 0, reported: 0, done: 0, minutes: 0 }
  for (const day of await ctx.repos.stats.days(studentId, from, today)) {
    totals.plans += day.plans
    totals.reported += day.reported
    totals.done += day.done
    totals.minutes += day.minutes
    perDay.set(day.date, day.minutes)
  }
  const subjects = await ctx.repos.stats.subjects(studentId, from, today)
  return {
    totals,
    // the most studied first
    subjects: subjects.sort((a, b) => b.minutes - a.minutes || a.title.localeCompare(b.title)),
    per_day: [...perDay].map(([date, minutes]) => ({ date, minutes })),
  }
}
