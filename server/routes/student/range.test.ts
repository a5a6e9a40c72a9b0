/*
 * Tests the per-day counts of `/student/range` against the day route, whose summary is taken as
 * the measure: for each day returned, `total` must match and `reported` must be the total less the
 * pending hours. Further tests send reports and read the range again, to see that the counts
 * follow, and the rest cover refused queries and requests without a token.
 */
import { describe, expect, it } from 'vitest'
import type { PlanRange } from '../../../contract/range.js'
import type { ReportAnswer } from '../../../contract/plan.js'
import { fieldTexts } from '../../../contract/texts.js'
import { addDays } from '../../domain/dates.js'
import { demo, TODAY } from '../../test/build.js'
import { day, OPEN_PAST_DAY, reportable, firstItem, isTest, signIn } from '../../test/student.js'

/**
 * Both ends are included, so this is 31 days with TODAY in the middle, a length the route still
 * accepts.
 */
const MONTH = { from: addDays(TODAY, -15), to: addDays(TODAY, 15) }

describe('the per-day counts of a period', () => {
  it("counts each day's reportable hours and results as the day's summary does, and follows a new report", async () => {
    const { t, token } = await signIn(demo.sara)
    const range = async () => {
      const res = await t.api<PlanRange>('GET', `/student/range?from=${MONTH.from}&to=${MONTH.to}`, { token })
      expect(res.status).toBe(200)
      return res.body.data.days
    }
    const before = await range()
    expect(before.length).toBeGreaterThan(0)
    for (const d of before) {
      // Dates written as `YYYY-MM-DD` sort as text in calendar order, so plain string comparison
      // is enough.
      expect(d.date >= MONTH.from && d.date <= MONTH.to).toBe(true)
      const { summary } = await day(t, token, d.date)
      expect(d).toEqual({ date: d.date, total: summary.total, reported: summary.total - summary.pending })
    }
    const open = await day(t, token, OPEN_PAST_DAY)
    const item = firstItem(open, reportable)
    const sent = await t.api<ReportAnswer>('POST', `/student/plans/${item.id}/result`, {
      token,
      body: { status: 'done', real_minutes: 60 },
    })
    expect(sent.status).toBe(200)
    const was = before.find((d) => d.date === OPEN_PAST_DAY)!
    // A first report raises `reported` by one; a report on an hour that already had a result
    // replaces it and leaves the count alone. The total stays as it was in both cases.
    expect((await range()).find((d) => d.date === OPEN_PAST_DAY)).toEqual({
      ...was,
      reported: was.reported + (item.result ? 0 : 1),
    })
  })

  it('counts a day with a rest hour and every other hour reported as complete, as its summary does', async () => {
    const { t, token } = await signIn(demo.sara)
    const open = await day(t, token, OPEN_PAST_DAY)
    // the day holds a rest hour, which has nothing to report
    expect(open.items.some((i) => !reportable(i))).toBe(true)
    // Hours already reported are left as they are. A test hour is reported by its question counts
    // and any other by minutes, so the body depends on the item.
    for (const item of open.items.filter((i) => reportable(i) && !i.result)) {
      const sent = await t.api<ReportAnswer>('POST', `/student/plans/${item.id}/result`, {
        token,
        body: isTest(item)
          ? { status: 'done', tests_done: 10, tests_correct: 8 }
          : { status: 'done', real_minutes: 30 },
      })
      expect(sent.status).toBe(200)
    }
    // Rest hours are left out of the total as well, otherwise the day could never reach 100
    // percent.
    const reportableHours = open.items.filter(reportable).length
    const res = await t.api<PlanRange>('GET', `/student/range?from=${MONTH.from}&to=${MONTH.to}`, { token })
    expect(res.body.data.days.find((d) => d.date === OPEN_PAST_DAY)).toEqual({
      date: OPEN_PAST_DAY,
      total: reportableHours,
      reported: reportableHours,
    })
    expect((await day(t, token, OPEN_PAST_DAY)).summary.progress).toBe(100)
  })

  it("shows none of another student's plan", async () => {
    const { t, token } = await signIn(demo.ali)
    const sara = await signIn(demo.sara)
    const mine = await t.api<PlanRange>('GET', `/student/range?from=${MONTH.from}&to=${MONTH.to}`, { token })
    // Each signIn returns its own `t`, so her token is sent through the service that issued it.
    const hers = await sara.t.api<PlanRange>('GET', `/student/range?from=${MONTH.from}&to=${MONTH.to}`, {
      token: sara.token,
    })
    expect(mine.body.data.days).not.toEqual(hers.body.data.days)
  })

  // The last row runs from TODAY to TODAY + 31, which is 32 days with both ends and one more than
  // MONTH. When the two dates are valid but do not fit together, the error is put on `to`.
  it.each([
    ['a missing end', `from=${TODAY}`, 'to'],
    ['a date of the wrong form', `from=1404/10/01&to=${TODAY}`, 'from'],
    ['a day that does not exist', `from=2026-02-30&to=2026-03-05`, 'from'],
    ['an end before the start', `from=${TODAY}&to=${addDays(TODAY, -1)}`, 'to'],
    ['more than a month', `from=${TODAY}&to=${addDays(TODAY, 31)}`, 'to'],
  ])('refuses %s with the field named in Persian', async (_, query, field) => {
    const { t, token } = await signIn(demo.sara)
    const res = await t.api<never>('GET', `/student/range?${query}`, { token })
    expect(res.status).toBe(400)
    expect(res.body.ok).toBe(false)
    // The whole object is compared, so a second field named beside the expected one would fail the
    // test.
    expect(res.body.error.fields).toEqual({ [field]: fieldTexts.date })
    // The range is the Unicode Arabic block, which holds the Persian letters.
    expect(res.body.error.message).toMatch(/[\u0600-\u06FF]/)
  })

  it('answers only a signed-in student', async () => {
    const { t } = await signIn(demo.sara)
    const res = await t.api<never>('GET', `/student/range?from=${MONTH.from}&to=${MONTH.to}`)
    expect(res.status).toBe(401)
  })
})
