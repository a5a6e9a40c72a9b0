/*
 * Runs the student plan calls through the API of a service made by `build`: loading days and
 * weeks, who is turned away, and reporting on an hour. A typical test signs in, loads a day with
 * `day`, picks an hour with `firstItem`, posts a report and compares the answer or the stored
 * rows. The expected dates and lock states hold just for the fixed test clock, so moving it means
 * changing them too.
 */
import { toJalaali } from 'jalaali-js'
import { describe, expect, it } from 'vitest'
import type { DaySummary } from '../domain/summary.js'
import type { PlanDay, PlanItem } from '../domain/studentPlan.js'
import { build, demo, TODAY, type TestService } from '../test/build.js'

// The test clock stands on Monday 2026-01-05; reports of a day close two days after it.
const LOCKED_DAY = '2026-01-02'
/**
 * Its deadline is the end of 2026-01-05, which is the test clock's own day, so this is the oldest
 * day that still takes reports.
 */
const OPEN_PAST_DAY = '2026-01-03'
/**
 * Not locked, yet not reportable either: the two states are told apart by `report_locked` and
 * `report_not_open`.
 */
const FUTURE_DAY = '2026-01-06'

/**
 * Builds a new service on each call, so reports saved in one test do not reach the counts of
 * another. Tests that need two students on the same data call `build` once and log in twice
 * instead.
 */
async function signIn(identifier = demo.sara) {
  const t = await build()
  const { access_token: token } = await t.login(identifier)
  return { t, token }
}

/**
 * Checks the status before handing out the data, so a refused load fails here and not later as a
 * confusing missing property.
 */
async function day(t: TestService, token: string, date: string): Promise<PlanDay> {
  const res = await t.api<PlanDay>('GET', `/student/day?date=${date}`, { token })
  expect(res.status).toBe(200)
  return res.body.data
}

/**
 * Throws when nothing matches, so demo data that lacks the wanted kind of hour stops the test with
 * the date in the message and `undefined` never reaches a request.
 */
const firstItem = (d: PlanDay, test: (i: PlanItem) => boolean) => {
  const item = d.items.find(test)
  if (!item) throw new Error(`no such item on ${d.date}`)
  return item
}
/**
 * The study types whose reports keep test counts; for other types the service stores null in their
 * place.
 */
const isTest = (i: PlanItem) => ['test', 'both', 'exam'].includes(i.study_type)
/**
 * Rest hours sit in a day's items but take no report and are left out of the summary.
 */
const reportable = (i: PlanItem) => i.study_type !== 'rest'

/**
 * Works out the expected Jalali date with the library itself, apart from the service's answer.
 * `2026-01-05` splits into 2026, 1 and 5 and gives `1404/10/15`; the padding keeps months and days
 * at two digits, as in `1404/09/29`.
 */
const jalaliOf = (date: string) => {
  const [y, m, d] = date.split('-').map(Number)
  const { jy, jm, jd } = toJalaali(y, m, d)
  return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`
}

describe('plan loads', () => {
  it('answers today as a day with its deadline, counting only reportable hours', async () => {
    const { t, token } = await signIn()
    const res = await t.api<PlanDay>('GET', '/student/today', { token })
    expect(res.status).toBe(200)
    const today = res.body.data
    // Compares the full key set, so a field added to the answer fails the test as surely as one
    // that goes missing.
    expect(Object.keys(today).sort()).toEqual(
      ['date', 'items', 'jalali', 'report_deadline', 'report_locked', 'summary', 'weekday'].sort(),
    )
    // Weekdays count from Saturday as 0, which makes this Monday 2. The deadline is the last
    // minute of the second day after: the 15th gives the 17th at 23:59.
    expect(today).toMatchObject({
      date: TODAY,
      jalali: '1404/10/15',
      weekday: 2,
      report_locked: false,
      report_deadline: '1404/10/17 23:59',
    })
    // The demo day must contain a rest hour, or the subtraction in the summary below would prove
    // nothing.
    const rest = today.items.filter((i) => i.study_type === 'rest')
    expect(rest.length).toBeGreaterThan(0)
    expect(rest[0]).toMatchObject({ subject_id: null, subject: 'استراحت و وقت آزاد', result: null })
    // With nothing reported yet, `pending` equals `total`. A day of 10 items with 2 rest hours
    // would give 8 for both.
    expect(today.summary).toEqual({
      total: today.items.length - rest.length,
      done: 0,
      partial: 0,
      not_done: 0,
      pending: today.items.length - rest.length,
      progress: 0,
      minutes: 0,
    })
    // Hours must already come in ascending order; the sorted copy is what they are held against.
    expect(today.items.map((i) => i.hour)).toEqual([...today.items.map((i) => i.hour)].sort((a, b) => a - b))
    expect(Object.keys(today.items[0]).sort()).toEqual(
      [
        'date',
        'hour',
        'id',
        'note',
        'page_from',
        'page_to',
        'result',
        'study_type',
        'subject',
        'subject_id',
        'target_tests',
        'topic',
      ].sort(),
    )
  })

  // Three starting points in one week, its first day, its last day and one between, must lead to
  // the same Saturday. This shows that `start` may be any date of the wanted week.
  it.each([
    ['a Wednesday', '2026-01-07'],
    ['the Saturday itself', '2026-01-03'],
    ['the Friday', '2026-01-09'],
  ])('answers the Saturday-to-Friday week of %s', async (_, start) => {
    const { t, token } = await signIn()
    const res = await t.api<{ start: string; end: string; days: PlanDay[] }>(
      'GET',
      `/student/week?start=${start}`,
      {
        token,
      },
    )
    const week = res.body.data
    expect(week.start).toBe('2026-01-03')
    expect(week.end).toBe('2026-01-09')
    expect(week.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6])
    for (const d of week.days) {
      expect(d.jalali).toBe(jalaliOf(d.date))
      // Days inside a week carry the lock flag but no deadline; that field belongs to the
      // single-day answer.
      expect(d).not.toHaveProperty('report_deadline')
    }
  })

  it('answers the current week without a start, across a Jalali month end', async () => {
    const { t, token } = await signIn()
    const week = (await t.api<{ start: string; days: PlanDay[] }>('GET', '/student/week', { token })).body
      .data
    expect(week.start).toBe('2026-01-03')
    // 2025-12-24 is a Wednesday, so its week begins on Saturday 2025-12-20, or 1404/09/29. The
    // ninth month ends on the 30th here, and the third day has to roll over to 1404/10/01.
    const previous = (await t.api<{ days: PlanDay[] }>('GET', '/student/week?start=2025-12-24', { token }))
      .body.data
    expect(previous.days.map((d) => d.jalali)).toEqual([
      '1404/09/29',
      '1404/09/30',
      '1404/10/01',
      '1404/10/02',
      '1404/10/03',
      '1404/10/04',
      '1404/10/05',
    ])
  })

  // The first two rows sit on either side of the deadline. The future day counts as unlocked
  // because the flag tells whether the deadline has passed, not whether a report would be
  // accepted.
  it.each([
    [LOCKED_DAY, true],
    [OPEN_PAST_DAY, false],
    [TODAY, false],
    [FUTURE_DAY, false],
  ])('marks %s locked: %s', async (date, locked) => {
    const { t, token } = await signIn()
    expect((await day(t, token, date)).report_locked).toBe(locked)
  })

  // The rows cover a missing date, a wrong shape, and two values with the right digit shape that
  // name no real day: February 30 and month 13. A pattern check alone would let those two through.
  it.each([
    ['/student/day', 'date'],
    ['/student/day?date=2026-02-30', 'date'],
    ['/student/day?date=5-1-2026', 'date'],
    ['/student/week?start=2026-13-01', 'start'],
  ])('refuses %s with a message under %s', async (path, field) => {
    const { t, token } = await signIn()
    const res = await t.api('GET', path, { token })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual({ [field]: 'تاریخ معتبر نیست.' })
  })
})

describe('who may load the plan', () => {
  // These accounts sign in successfully, so the refusal concerns their role or state and must be
  // 403, not the 401 of a caller without a token.
  it.each([
    ['a counselor', demo.counselor, 403, 'forbidden'],
    ['a parent', demo.parent, 403, 'forbidden'],
    ['a school', demo.school, 403, 'forbidden'],
    ['an account of another role', demo.admin, 403, 'forbidden'],
    ['a pending counselor', demo.pendingCounselor, 403, 'forbidden'],
  ])('refuses %s', async (_, identifier, status, code) => {
    const { t, token } = await signIn(identifier)
    const res = await t.api('GET', '/student/today', { token })
    expect(res.status).toBe(status)
    expect(res.body.error.code).toBe(code)
  })

  it('refuses a request without a token before reading its body', async () => {
    const t = await build()
    // The status is invalid on purpose. If the body were checked before the token, this would
    // answer 400, and a stranger could learn the body rules.
    const res = await t.api('POST', '/student/plans/1/result', { body: { status: 'bogus' } })
    expect(res.status).toBe(401)
  })

  it.each([
    [demo.wizard, 'wizard_required'],
    [demo.psych, 'psych_locked'],
    [demo.tempPassword, 'password_change_required'],
  ])('blocks %s with %s on every plan call', async (identifier, code) => {
    const { t, token } = await signIn(identifier)
    for (const [method, path] of [
      ['GET', '/student/today'],
      ['GET', `/student/day?date=${TODAY}`],
      ['GET', '/student/week'],
      ['POST', '/student/plans/1/result'],
    ] as const) {
      // The POST carries a valid body, since a body fault could otherwise answer 400 and hide the
      // block being tested. The id 1 need not be the student's own, because the block has to come
      // before the lookup.
      const res = await t.api(method, path, {
        token,
        body: method === 'POST' ? { status: 'done' } : undefined,
      })
      expect(res.status).toBe(403)
      expect(res.body.error.code).toBe(code)
      // The message has to point to the website, not just state the refusal.
      expect(res.body.error.message).toContain('سایت تیلوکا')
    }
  })

  it('answers each student only their own plan', async () => {
    // Both students log in to the same service, so their ids come from one set of data and can be
    // compared; ids from two separate builds might coincide.
    const t = await build()
    const sara = await t.login(demo.sara)
    const ali = await t.login(demo.ali)
    const saraIds = (await day(t, sara.access_token, TODAY)).items.map((i) => i.id)
    const aliIds = (await day(t, ali.access_token, TODAY)).items.map((i) => i.id)
    expect(saraIds.length).toBeGreaterThan(0)
    expect(aliIds.filter((id) => saraIds.includes(id))).toEqual([])
  })
})

describe('reports', () => {
  // Takes `unknown` as body and text as id so that the refusal tests can send malformed input
  // through the same call.
  const report = (t: TestService, token: string, id: number | string, body: unknown) =>
    t.api<{ item: PlanItem; summary: DaySummary }>('POST', `/student/plans/${id}/result`, { token, body })

  it('saves a report and answers the item and the new summary', async () => {
    const { t, token } = await signIn()
    const before = await day(t, token, TODAY)
    // An hour of a test type is needed here, otherwise the counts 20 and 15 would come back as
    // null.
    const item = firstItem(before, isTest)
    const res = await report(t, token, item.id, {
      status: 'done',
      real_minutes: 45,
      tests_done: 20,
      tests_correct: 15,
      comment: '  خوب بود  ',
    })
    expect(res.status).toBe(200)
    // The same as the posted report except that the spaces around the comment are gone.
    const result = { status: 'done', real_minutes: 45, tests_done: 20, tests_correct: 15, comment: 'خوب بود' }
    // Spreading the earlier item shows that reporting changes `result` and leaves the other fields
    // of the hour as they were.
    expect(res.body.data.item).toEqual({ ...item, result })
    const total = before.summary.total
    // One reported hour moves from `pending` to `done`. Progress is rounded down: with 8
    // reportable hours, 100 / 8 = 12.5 gives 12.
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
    // `done` falls back to 0 and the 45 minutes disappear, so the second report takes the place of
    // the first and is not added to it.
    expect(edited.body.data.summary).toMatchObject({ done: 0, not_done: 1, minutes: 0 })
    const today = (await t.api<PlanDay>('GET', '/student/today', { token })).body.data
    // The edit left out both test counts, and they read as null, not as the earlier 20 and 15: a
    // report is replaced whole, never merged.
    expect(today.items.find((i) => i.id === item.id)?.result).toEqual({
      status: 'not_done',
      real_minutes: null,
      tests_done: null,
      tests_correct: null,
      comment: 'نرسیدم',
    })
    const week = (await t.api<{ days: PlanDay[] }>('GET', '/student/week', { token })).body.data
    // The week must count a day exactly as the day call does.
    expect(week.days.find((d) => d.date === TODAY)?.summary).toEqual(today.summary)
  })

  it('reaches 100 only when every reportable hour is reported, rest hours aside', async () => {
    const { t, token } = await signIn()
    const items = (await day(t, token, TODAY)).items.filter(reportable)
    let last: DaySummary | undefined
    for (const item of items) {
      last = (await report(t, token, item.id, { status: 'partial', real_minutes: 10 })).body.data.summary
      // Guards against rounding up, which could show 100 while an hour is still open. Partial
      // reports count towards progress just as done ones do.
      if (item !== items.at(-1)) expect(last.progress).toBeLessThan(100)
    }
    expect(last).toMatchObject({
      partial: items.length,
      pending: 0,
      progress: 100,
      minutes: 10 * items.length,
    })
  })

  // Counts sent for such an hour do not cause a refusal; the report is saved and they come back as
  // null.
  it('drops test counts for an hour that is not a test type', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, TODAY), (i) => reportable(i) && !isTest(i))
    const res = await report(t, token, item.id, {
      status: 'done',
      real_minutes: 60,
      tests_done: 5,
      tests_correct: 3,
    })
    expect(res.body.data.item.result).toMatchObject({ tests_done: null, tests_correct: null })
  })

  it('takes a report for a past day that is still open', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, OPEN_PAST_DAY), reportable)
    expect((await report(t, token, item.id, { status: 'done', real_minutes: 30 })).status).toBe(200)
  })

  // Each row gives a name, a body and the exact field messages expected. Several sit just outside
  // a limit: 0 and 1441 minutes against 1 to 1440, 1001 characters against 1000, 11 correct of 10
  // done. `pending` is a count in the summary, not a status a student can send, and a comment of
  // spaces counts as empty.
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
    // A test hour, so that the rows about test counts concern an hour for which counts are kept.
    const item = firstItem(await day(t, token, TODAY), isTest)
    const before = t.rows().plan_results
    const res = await report(t, token, item.id, body)
    expect(res.status).toBe(400)
    // Matches the whole map, so a message under an extra field fails too, and the row with two
    // faults must report both at once.
    expect(res.body.error.fields).toEqual(fields)
    expect(t.rows().plan_results).toBe(before)
  })

  // Here the body is valid and the chosen hour is the problem. Another student's hour gets the
  // same 404 and code as an unknown id, so the answer does not give away that the hour exists.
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
    // Runs before the stored rows are read, because picking may itself log in a second student.
    const id = await pick(t, token)
    const before = t.rows().plan_results
    const res = await report(t, token, id, { status: 'done', real_minutes: 30 })
    expect(res.status).toBe(status)
    expect(res.body.error.code).toBe(code)
    // Asks for at least one character of the Arabic script block, so an untranslated English
    // message would fail.
    expect(res.body.error.message).toMatch(/[\u0600-\u06ff]/)
    expect(t.rows().plan_results).toBe(before)
  })

  it('closes a day once its deadline has passed', async () => {
    const { t, token } = await signIn()
    const item = firstItem(await day(t, token, TODAY), reportable)
    // Three days on is 2026-01-08, past the deadline of 2026-01-07 23:59 whatever time of day the
    // clock started at.
    t.clock.advance(3 * 24 * 60 * 60_000)
    // Signs in again after the jump, so the result does not depend on how long the first token
    // lives.
    const later = (await t.login(demo.sara)).access_token
    expect((await day(t, later, TODAY)).report_locked).toBe(true)
    expect((await report(t, later, item.id, { status: 'done' })).body.error.code).toBe('report_locked')
  })
})
