import { describe, expect, it } from 'vitest'
import type { DaySummary, PlanDay, PlanWeek, ReportAnswer } from '../../../contract/plan.js'
import { demo, TODAY, type TestService } from '../../test/build.js'
import {
  day,
  firstItem,
  FUTURE_DAY,
  isTest,
  LOCKED_DAY,
  OPEN_PAST_DAY,
  reportable,
  signIn,
} from '../../test/student.js'

describe('reports', () => {
  // The loose types of id and body let the tests send what a proper client would not, such as the
  // id 'abc' or minutes as text.
  const report = (t: TestService, token: string, id: number | string, body: unknown) =>
    t.api<ReportAnswer>('POST', `/student/plans/${id}/result`, { token, body })

  it('saves a report and answers the item and the new summary', async () => {
    const { t, token } = await signIn()
    const before = await day(t, token, TODAY)
    // It has to be a test-type hour, since the test counts sent below would be dropped for another
    // kind.
    const item = firstItem(before, isTest)
    const res = await report(t, token, item.id, {
      status: 'done',
      real_minutes: 45,
      tests_done: 20,
      tests_correct: 15,
      comment: '  خوب بود  ',
    })
    expect(res.status).toBe(200)
    // The spaces around the comment are trimmed before it is saved.
    const result = { status: 'done', real_minutes: 45, tests_done: 20, tests_correct: 15, comment: 'خوب بود' }
    // Apart from its result, the item has to come back just as the day read showed it.
    expect(res.body.data.item).toEqual({ ...item, result })
    const total = before.summary.total
    // The day starts without reports, so this one accounts for all that is done. Progress is
    // rounded down: with a total of 8, one report gives 12, not 12.5 or 13.
    expect(res.body.data.summary).toEqual({
      total,
      done: 1,
      partial: 0,
      not_done: 0,
      pending: total - 1,
      progress: Math.floor(100 / total),
      minutes: 45,
    })

    // a later edit replaces the report; the loads show it
    const edited = await report(t, token, item.id, {
      status: 'not_done',
      real_minutes: null,
      comment: 'نرسیدم',
    })
    // The 45 minutes of the first report no longer count once it is replaced.
    expect(edited.body.data.summary).toMatchObject({ done: 0, not_done: 1, minutes: 0 })
    const today = (await t.api<PlanDay>('GET', '/student/today', { token })).body.data
    // The edit did not mention the test counts, and they become null instead of staying at 20 and
    // 15: a report is replaced as a whole, not merged.
    expect(today.items.find((i) => i.id === item.id)?.result).toEqual({
      status: 'not_done',
      real_minutes: null,
      tests_done: null,
      tests_correct: null,
      comment: 'نرسیدم',
    })
    const week = (await t.api<PlanWeek>('GET', '/student/week', { token })).body.data
    expect(week.days.find((d) => d.date === TODAY)?.summary).toEqual(today.summary)
  })

  it('reaches 100 only when every reportable hour is reported, rest hours aside', async () => {
    const { t, token } = await signIn()
    const items = (await day(t, token, TODAY)).items.filter(reportable)
    let last: DaySummary | undefined
    for (const item of items) {
      // A partial report moves progress forward just as a done one does.
      last = (await report(t, token, item.id, { status: 'partial', real_minutes: 10 })).body.data.summary
      // The last hour is left out of this check because it is the one that brings progress to 100.
      if (item !== items.at(-1)) expect(last.progress).toBeLessThan(100)
    }
    expect(last).toMatchObject({
      partial: items.length,
      pending: 0,
      progress: 100,
      minutes: 10 * items.length,
    })
  })

  it('drops test counts for an hour that is not a test type', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, TODAY), (i) => reportable(i) && !isTest(i))
    const res = await report(t, token, item.id, {
      status: 'done',
      real_minutes: 60,
      tests_done: 5,
      tests_correct: 3,
    })
    // The report is still accepted; only the counts are set to null.
    expect(res.body.data.item.result).toMatchObject({ tests_done: null, tests_correct: null })
  })

  it('takes a report for a past day that is still open', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, OPEN_PAST_DAY), reportable)
    expect((await report(t, token, item.id, { status: 'done', real_minutes: 30 })).status).toBe(200)
  })

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['no status', { real_minutes: 30 }, { status: 'وضعیت گزارش را انتخاب کنید.' }],
    ['an unknown status', { status: 'pending' }, { status: 'وضعیت گزارش را انتخاب کنید.' }],
    [
      'zero minutes',
      { status: 'done', real_minutes: 0 },
      { real_minutes: 'مدت مطالعه باید عددی از ۱ تا ۱۴۴۰ دقیقه باشد.' },
    ],
    [
      'a day and a minute',
      { status: 'done', real_minutes: 1441 },
      { real_minutes: 'مدت مطالعه باید عددی از ۱ تا ۱۴۴۰ دقیقه باشد.' },
    ],
    [
      'minutes as text',
      { status: 'done', real_minutes: '45' },
      { real_minutes: 'مدت مطالعه باید عددی از ۱ تا ۱۴۴۰ دقیقه باشد.' },
    ],
    [
      'not done without comment',
      { status: 'not_done' },
      { comment: 'برای «انجام نشد» نوشتن توضیح الزامی است.' },
    ],
    [
      'not done with spaces only',
      { status: 'not_done', comment: '   ' },
      { comment: 'برای «انجام نشد» نوشتن توضیح الزامی است.' },
    ],
    [
      'a comment over 1000 characters',
      { status: 'partial', comment: 'ب'.repeat(1001) },
      { comment: 'توضیح حداکثر ۱۰۰۰ نویسه می‌تواند باشد.' },
    ],
    [
      'more correct tests than done',
      { status: 'done', tests_done: 10, tests_correct: 11 },
      { tests_correct: 'تعداد تست‌های درست نمی‌تواند از تست‌های زده‌شده بیشتر باشد.' },
    ],
    [
      'correct tests alone',
      { status: 'done', tests_correct: 4 },
      { tests_correct: 'ابتدا تعداد تست‌های زده‌شده را وارد کنید.' },
    ],
    [
      'negative tests',
      { status: 'done', tests_done: -1 },
      { tests_done: 'تعداد تست‌های زده‌شده باید عددی از ۰ تا ۱۰۰۰ باشد.' },
    ],
    [
      'several faults at once',
      { status: 'done', real_minutes: 5000, tests_done: 1.5 },
      {
        real_minutes: 'مدت مطالعه باید عددی از ۱ تا ۱۴۴۰ دقیقه باشد.',
        tests_done: 'تعداد تست‌های زده‌شده باید عددی از ۰ تا ۱۰۰۰ باشد.',
      },
    ],
  ])('refuses %s with its field message and writes nothing', async (_, body, fields) => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, TODAY), isTest)
    const before = (await t.rows()).plan_results
    const res = await report(t, token, item.id, body)
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual(fields)
    expect((await t.rows()).plan_results).toBe(before)
  })

  it.each<[string, (t: TestService, token: string) => Promise<number | string>, number, string]>([
    [
      'a locked day',
      async (t, token) => firstItem(await day(t, token, LOCKED_DAY), reportable).id,
      422,
      'report_locked',
    ],
    [
      'a future day',
      async (t, token) => firstItem(await day(t, token, FUTURE_DAY), reportable).id,
      422,
      'report_not_open',
    ],
    [
      'a rest hour',
      async (t, token) => firstItem(await day(t, token, TODAY), (i) => !reportable(i)).id,
      422,
      'not_reportable',
    ],
    [
      "another student's hour",
      async (t) => firstItem(await day(t, (await t.login(demo.ali)).access_token, TODAY), reportable).id,
      404,
      'plan_not_found',
    ],
    ['an unknown id', async () => 999_999, 404, 'plan_not_found'],
    ['an id that is not a number', async () => 'abc', 400, 'validation_failed'],
  ])('refuses a report for %s and writes nothing', async (_, pick, status, code) => {
    const { t, token } = await signIn()
    const id = await pick(t, token)
    const before = (await t.rows()).plan_results
    const res = await report(t, token, id, { status: 'done', real_minutes: 30 })
    expect(res.status).toBe(status)
    expect(res.body.error.code).toBe(code)
    expect(res.body.error.message).toMatch(/[\u0600-\u06ff]/)
    expect((await t.rows()).plan_results).toBe(before)
  })

  it('closes a day once its deadline has passed', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, TODAY), reportable)
    // The clock stands at 10:00 on 1404/10/15, and three days later it is 10:00 on the 18th, past
    // the deadline of 1404/10/17 23:59. Two days would still leave the day open.
    t.clock.advance(3 * 24 * 60 * 60_000)
    // Signs in again because the first token is three days old by now. It has to be the student
    // signIn() uses by default; for another one the report would fail with plan_not_found instead.
    const later = (await t.login(demo.sara)).access_token
    expect((await day(t, later, TODAY)).report_locked).toBe(true)
    expect((await report(t, later, item.id, { status: 'done' })).body.error.code).toBe('report_locked')
  })
})
