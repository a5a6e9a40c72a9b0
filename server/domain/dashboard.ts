/*
 * Gathers a student's home screen: a fortnight of study minutes, the streak, today's plan summary,
 * the next unreported hour and the nearest exam. Today is worked out once and handed to each
 * query, so the parts agree on the date. The streak has its own paged walk through the study
 * dates, because it can reach back past the chart.
 */
import type { HomeDashboard } from '../../contract/dashboard.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, todayOf } from './context.js'
import { addDays, daysBetween, wallClock } from './dates.js'
import { jalaliText } from './jalali.js'
import { planDay } from './studentPlan.js'

const CHART_DAYS = 14
const STREAK_PAGE = 60

/**
 * Consecutive days with studied minutes, counted back from today. A today without study yet does
 * not break the run of the days before it: the day is not over.
 */
export async function studyStreak(ctx: Context, studentId: number, today: string): Promise<number> {
  let expected = today
  let streak = 0
  let cursor = today
  for (;;) {
    const dates = await ctx.repos.dashboard.studyDates(studentId, cursor, STREAK_PAGE)
    for (const date of dates) {
      // Runs for the first date only. With today the 10th and study on the 9th, 8th and 6th,
      // `expected` moves to the 9th, two days count, and the 6th misses the 7th, giving 2. The
      // walk relies on dates coming newest first.
      if (streak === 0 && date !== today && expected === today) expected = addDays(today, -1)
      if (date !== expected) return streak
      streak++
      expected = addDays(expected, -1)
    }
    // A short page means no older dates are left; a full one continues from the next expected day.
    if (dates.length < STREAK_PAGE) return streak
    cursor = expected
  }
}

export async function homeDashboard(ctx: Context, student: UserRow): Promise<HomeDashboard> {
  const today = todayOf(ctx)
  // Today is one of the 14 days, hence 13 back.
  const first = addDays(today, -(CHART_DAYS - 1))
  const byDate = new Map(
    (await ctx.repos.dashboard.minutesByDay(student.id, first, today)).map((r) => [r.date, r.minutes]),
  )
  const days = Array.from({ length: CHART_DAYS }, (_, i) => {
    const date = addDays(first, i)
    // Days without a row still get a 0, so the list has no gaps and the week slices below hold
    // exactly seven days each.
    return { date, minutes: byDate.get(date) ?? 0 }
  })
  const sum = (list: typeof days) => list.reduce((total, d) => total + d.minutes, 0)

  const hour = wallClock(ctx.clock(), ctx.timeZone).hour
  const next = await ctx.repos.dashboard.nextUnreported(student.id, today, hour)
  const exam = await ctx.repos.dashboard.nearestExam(today, student.grade_id, student.field_id)

  return {
    jalali: jalaliText(today),
    summary: (await planDay(ctx, student.id, today)).summary,
    streak: await studyStreak(ctx, student.id, today),
    week_minutes: sum(days.slice(CHART_DAYS - 7)),
    prev_week_minutes: sum(days.slice(0, CHART_DAYS - 7)),
    days,
    next: next
      ? {
          subject: next.subject_title ?? '',
          topic: next.topic_title ?? next.custom_topic ?? null,
          hour: next.hour,
        }
      : null,
    exam: exam
      ? {
          title: exam.title,
          jalali: jalaliText(exam.exam_date),
          days_left: daysBetween(today, exam.exam_date),
        }
      : null,
  }
}
