/*
 * Checks the plan reads for today, a day and a week: the shape of the answers, the calendar
 * arithmetic, the lock on past days and the refusal of bad dates. The second group mixes reads
 * with reports and with another student's reads, because the routes keep serialized answers, and a
 * kept one must not outlive a change or reach someone else.
 */
import { toJalaali } from 'jalaali-js'
import { describe, expect, it } from 'vitest'
import type { PlanDay, PlanWeek } from '../../../contract/plan.js'
import { demo, TODAY } from '../../test/build.js'
import { day, FUTURE_DAY, LOCKED_DAY, OPEN_PAST_DAY, signIn } from '../../test/student.js'

/**
 * Works out the expected Jalali text, padded to two digits: 2026-01-05 becomes 1404/10/15.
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
    // Sorting both lists compares the exact set of fields whatever their order, so a field too
    // many fails as well as a missing one.
    expect(Object.keys(today).sort()).toEqual(
      ['date', 'items', 'jalali', 'report_deadline', 'report_locked', 'summary', 'weekday'].sort(),
    )
    // Weekdays count from Saturday as 0, which makes this Monday 2. The deadline is the last
    // minute of the second day after the plan day: 15 + 2 = 17.
    expect(today).toMatchObject({
      date: TODAY,
      jalali: '1404/10/15',
      weekday: 2,
      report_locked: false,
      report_deadline: '1404/10/17 23:59',
    })
    const rest = today.items.filter((i) => i.study_type === 'rest')
    // Without a rest hour in the day, the totals below could not show that rest hours are left
    // out.
    expect(rest.length).toBeGreaterThan(0)
    expect(rest[0]).toMatchObject({ subject_id: null, subject: 'استراحت و وقت آزاد', result: null })
    expect(today.summary).toEqual({
      total: today.items.length - rest.length,
      done: 0,
      partial: 0,
      not_done: 0,
      pending: today.items.length - rest.length,
      progress: 0,
      minutes: 0,
    })
    // The comparator sorts by number; the default sort compares text and would put 10 before 8.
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

  // A day in the middle and both edges of one week all have to lead to the same seven days.
  it.each([
    ['a Wednesday', '2026-01-07'],
    ['the Saturday itself', '2026-01-03'],
    ['the Friday', '2026-01-09'],
  ])('answers the Saturday-to-Friday week of %s', async (_, start) => {
    const { t, token } = await signIn()
    const res = await t.api<PlanWeek>('GET', `/student/week?start=${start}`, { token })
    const week = res.body.data
    expect(week.start).toBe('2026-01-03')
    expect(week.end).toBe('2026-01-09')
    expect(week.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6])
    for (const d of week.days) {
      expect(d.jalali).toBe(jalaliOf(d.date))
      // The deadline belongs to the answer for a single day; days inside a week come without it.
      expect(d).not.toHaveProperty('report_deadline')
    }
  })

  it('answers the current week without a start, across a Jalali month end', async () => {
    const { t, token } = await signIn()
    const week = (await t.api<PlanWeek>('GET', '/student/week', { token })).body.data
    expect(week.start).toBe('2026-01-03')
    // 2025-12-24 is a Wednesday, so its week starts on Saturday 2025-12-20, which is 1404/09/29.
    // The ninth month has 30 days here, and the third day of the week is already 1404/10/01.
    const previous = (await t.api<PlanWeek>('GET', '/student/week?start=2025-12-24', { token })).body.data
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

  // A future day is not marked locked, although a report for it is refused too: the lock stands
  // for a deadline that has passed.
  it.each([
    [LOCKED_DAY, true],
    [OPEN_PAST_DAY, false],
    [TODAY, false],
    [FUTURE_DAY, false],
  ])('marks %s locked: %s', async (date, locked) => {
    const { t, token } = await signIn()
    expect((await day(t, token, date)).report_locked).toBe(locked)
  })

  // A missing date, a day the calendar lacks, a wrong form and a thirteenth month all get the same
  // message, keyed by the query field at fault.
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

describe('reads after a write', () => {
  const dayItems = (d: PlanDay | PlanWeek) => (d as PlanDay).items
  const weekItems = (d: PlanDay | PlanWeek) => (d as PlanWeek).days.flatMap((w) => w.items)
  // Each read is made once before the writes, so an answer kept from then would show the old plan.
  const reads: Array<[string, string[], typeof dayItems]> = [
    ['/student/today', [TODAY], dayItems],
    [`/student/day?date=${OPEN_PAST_DAY}`, [OPEN_PAST_DAY], dayItems],
    [`/student/week?start=${TODAY}`, [TODAY, OPEN_PAST_DAY], weekItems],
    ['/student/week', [TODAY, OPEN_PAST_DAY], weekItems],
  ]

  it('show a report in every read of its day and week, and its change', async () => {
    const { t, token } = await signIn()
    const read = async (path: string) => (await t.api<PlanDay | PlanWeek>('GET', path, { token })).body.data
    for (const [path] of reads) await read(path)
    for (const date of [TODAY, OPEN_PAST_DAY]) {
      const item = (await day(t, token, date)).items.find((i) => i.study_type !== 'rest')!
      // The first status shows that a new report reaches the reads. The second shows that a change
      // does too, after those reads have been answered again in between.
      for (const status of ['done', 'partial'] as const) {
        const body = { status, real_minutes: 30, comment: null }
        expect((await t.api('POST', `/student/plans/${item.id}/result`, { token, body })).status).toBe(200)
        for (const [path, dates, itemsOf] of reads.filter(([, dates]) => dates.includes(date))) {
          const shown = itemsOf(await read(path)).find((i) => i.id === item.id)
          expect(shown?.result?.status, `${path} after reporting ${dates} ${status}`).toBe(status)
        }
      }
    }
  })

  it('keep one student’s reads apart from another’s', async () => {
    const { t, token } = await signIn()
    const other = (await t.login(demo.mahsa)).access_token
    const mine = await t.api('GET', '/student/week', { token })
    const theirs = await t.api('GET', '/student/week', { token: other })
    expect(theirs.body).not.toEqual(mine.body)
    // Read again once both students have their answers, so the second student's read cannot have
    // replaced the first one's.
    expect((await t.api('GET', '/student/week', { token })).body).toEqual(mine.body)
  })
})
