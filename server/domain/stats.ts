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
  const subjects = new Map<string, { title: string; minutes: number; tests: number; correct: number }>()

  for (const item of await ctx.repos.plans.itemsBetween(studentId, from, today)) {
    if (item.study_type === 'rest') continue
    totals.plans++
    if (!item.result_status) continue
    totals.reported++
    if (item.result_status === 'done') totals.done++
    const minutes = item.real_minutes ?? 0
    totals.minutes += minutes
    perDay.set(item.plan_date, (perDay.get(item.plan_date) ?? 0) + minutes)
    if (item.result_status === 'not_done' || !item.subject_title) continue
    const row = subjects.get(item.subject_title) ?? {
      title: item.subject_title,
      minutes: 0,
      tests: 0,
      correct: 0,
    }
    row.minutes += minutes
    row.tests += item.tests_done ?? 0
    row.correct += item.tests_correct ?? 0
    subjects.set(row.title, row)
  }

  return {
    totals,
    // the most studied first
    subjects: [...subjects.values()].sort((a, b) => b.minutes - a.minutes || a.title.localeCompare(b.title)),
    per_day: [...perDay].map(([date, minutes]) => ({ date, minutes })),
  }
}
