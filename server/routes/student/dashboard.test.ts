import { describe, expect, it } from 'vitest'
import type { HomeDashboard } from '../../../contract/dashboard.js'
import type { Context } from '../../domain/context.js'
import { studyStreak } from '../../domain/dashboard.js'
import { addDays } from '../../domain/dates.js'
import { demo, TODAY } from '../../test/build.js'
import { day, signIn } from '../../test/student.js'

async function dashboardOf(identifier: string) {
  const { t, token } = await signIn(identifier)
  const res = await t.api<HomeDashboard>('GET', '/student/dashboard', { token })
  expect(res.status).toBe(200)
  return { t, token, dash: res.body.data }
}

describe('the student dashboard', () => {
  it('adds up the reported minutes of the plan days it charts, oldest first', async () => {
    const { t, token, dash } = await dashboardOf(demo.sara)
    // Fourteen days ending today: i = 0 gives TODAY - 13 and i = 13 gives TODAY itself.
    expect(dash.days.map((d) => d.date)).toEqual(Array.from({ length: 14 }, (_, i) => addDays(TODAY, i - 13)))
    for (const d of dash.days) {
      const items = (await day(t, token, d.date)).items
      // An hour without a result, or with one that has no minutes, counts as zero.
      expect(d.minutes, d.date).toBe(items.reduce((sum, i) => sum + (i.result?.real_minutes ?? 0), 0))
    }
    const minutes = dash.days.map((d) => d.minutes)
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)
    // With the oldest day first, indexes 7 to 13 are the last seven days including today, and 0 to
    // 6 the seven before them.
    expect(dash.week_minutes).toBe(sum(minutes.slice(7)))
    expect(dash.prev_week_minutes).toBe(sum(minutes.slice(0, 7)))
    expect(dash.week_minutes).toBeGreaterThan(0)
    const today = await day(t, token, TODAY)
    expect(dash.summary).toEqual(today.summary)
    expect(dash.jalali).toBe('1404/10/15')
  })

  it('names the first unreported hour from the current one on, skipping rest hours', async () => {
    const { t, token, dash } = await dashboardOf(demo.sara)
    const today = await day(t, token, TODAY)
    // the test clock stands at 10:00
    const first = today.items.find((i) => i.hour >= 10 && i.study_type !== 'rest' && !i.result)!
    expect(dash.next).toEqual({ subject: first.subject, topic: first.topic, hour: first.hour })

    // Reports every hour except rest, those before 10:00 and any reported earlier included, so
    // each one ends at 40 minutes and the expected sum is simply 40 times the total.
    for (const item of today.items.filter((i) => i.study_type !== 'rest'))
      await t.api('POST', `/student/plans/${item.id}/result`, {
        token,
        body: { status: 'done', real_minutes: 40 },
      })
    const after = (await t.api<HomeDashboard>('GET', '/student/dashboard', { token })).body.data
    expect(after.next).toBeNull()
    expect(after.summary.progress).toBe(100)
    expect(after.days.at(-1)!.minutes).toBe(40 * today.summary.total)
    // The week's gain can equal the day's full new sum only because today had no reported minutes
    // at the start.
    expect(after.week_minutes - dash.week_minutes).toBe(40 * today.summary.total)
  })

  it.each([
    // the grade's own exam ten days ahead, not the past or undated ones of the grade
    [
      'grade 12, experimental',
      demo.sara,
      { title: 'آزمون جامع نوبت اول', jalali: '1404/10/25', days_left: 10 },
    ],
    // none of grade 12's exams
    ['grade 11, maths', demo.ali, { title: 'آزمون کلاسی ریاضیات', jalali: '1404/10/18', days_left: 3 }],
  ])('gives a student of %s the nearest exam still ahead', async (_, identifier, exam) => {
    const { dash } = await dashboardOf(identifier)
    expect(dash.exam).toEqual(exam)
  })
})

describe('the study streak', () => {
  // Only studyDates is filled in, hence the cast. It takes the first `limit` dates up to `upTo`,
  // so the lists below must run from newest to oldest, as `back` and `run` produce them.
  const ctxWith = (dates: string[]) =>
    ({
      repos: {
        dashboard: {
          studyDates: async (_: number, upTo: string, limit: number) =>
            dates.filter((d) => d <= upTo).slice(0, limit),
        },
      },
    }) as unknown as Context
  const back = (...offsets: number[]) => offsets.map((n) => addDays(TODAY, -n))
  // `run(3, 1)` gives yesterday and the two days before it; `from` is how many days ago the run
  // begins.
  const run = (length: number, from = 0) => Array.from({ length }, (_, i) => addDays(TODAY, -(from + i)))

  // A streak may end today or yesterday, so `back(1, 2)` counts 2 while `back(2, 3)` counts 0. In
  // the last row `run(60, 1)` covers 1 to 60 days ago and day 61 is missing, so the date 62 days
  // ago must not be added.
  it.each([
    ['no study at all', [], 0],
    ['today only', back(0), 1],
    ['three days up to today', back(0, 1, 2), 3],
    ['up to yesterday, today not studied yet', back(1, 2), 2],
    ['a gap of one day', back(0, 1, 3, 4), 2],
    ['last studied two days ago', back(2, 3), 0],
    ['a run longer than one page of dates', run(150), 150],
    ['a long run up to yesterday that ends on a page edge', [...run(60, 1), ...back(62)], 60],
  ])('%s', async (_, dates, streak) => {
    expect(await studyStreak(ctxWith(dates as string[]), 1, TODAY)).toBe(streak)
  })
})
