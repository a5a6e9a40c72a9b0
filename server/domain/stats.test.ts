/*
 * Runs the study statistics against a migrated test store with the clock fixed on one Monday. The
 * shared set-up fills the store with hours of two students, and the expected figures are sums over
 * those rows, so a changed row there changes the numbers below. The cases cover a week, a longer
 * period, a student without rows, later writes and refused periods.
 */
import { describe, expect, it } from 'vitest'
import type { PlanResult } from '../../contract/plan.js'
import { migrate } from '../db/connection.js'
import { repositoriesOf } from '../db/repositories/index.js'
import type { Context } from './context.js'
import { statsDays, studyStats } from './stats.js'
import { testStore } from '../test/store.js'

// Monday 2026-01-05 10:00 in the service's zone; the tests run in another zone
const MONDAY = new Date('2026-01-05T10:00:00+03:30')

/**
 * Every call opens a store through testStore and fills it, so the test that updates and deletes
 * hours sets up its own rows. The schema must exist before the users are inserted, and the users
 * before their hours.
 */
async function setUp() {
  const db = await testStore()
  await migrate(db, MONDAY.getTime())
  const ctx: Context = { db, repos: repositoriesOf(db), clock: () => MONDAY, timeZone: 'Asia/Tehran' }
  // Fixed ids let the hours and the assertions name student 1 and student 2 directly.
  await db.exec(
    `INSERT INTO users (id, role, status, full_name, code, password_hash, created_at, updated_at)
     VALUES (1, 'student', 'active', 'x', 10001, 'x', 0, 0), (2, 'student', 'active', 'y', 10002, 'x', 0, 0)`,
  )
  const { catalogue, plans } = ctx.repos
  const physics = await catalogue.insertSubject('فیزیک', null, null)
  const chemistry = await catalogue.insertSubject('شیمی', null, null)
  // the same title in another grade: one row of the breakdown
  const physicsEarlier = await catalogue.insertSubject('فیزیک', null, null)
  // Counts up with each insert, so no two hours share a slot even on the same date.
  let hour = 6
  const hourOf = async (
    date: string,
    subject: number | null,
    type: string,
    result: Omit<PlanResult, 'comment'> | null,
    student = 1,
  ) => {
    // The hour is stored first because its report is saved under the id the insert returns.
    const id = await plans.insertItem(
      {
        student_id: student,
        plan_date: date,
        hour: hour++,
        subject_id: subject,
        topic_id: null,
        custom_topic: null,
        study_type: type,
        page_from: null,
        page_to: null,
        target_tests: null,
        note: null,
        created_by: null,
      },
      0,
    )
    // A not_done report gets a comment, in line with the rule readReport applies to real ones.
    if (result)
      await plans.saveResult(id, { ...result, comment: result.status === 'not_done' ? 'x' : null }, 0)
  }
  const report = (
    status: PlanResult['status'],
    real_minutes: number | null,
    tests_done = 0,
    tests_correct = 0,
  ) => ({ status, real_minutes, tests_done, tests_correct }) as const
  // These six hours of student 1 fall in the week ending on the 5th; the rest hour among them must
  // not be counted.
  await hourOf('2026-01-05', physics, 'test', report('done', 60, 20, 15))
  await hourOf('2026-01-05', null, 'rest', null)
  await hourOf('2026-01-04', chemistry, 'descriptive', report('partial', 30))
  await hourOf('2026-01-04', physicsEarlier, 'both', report('done', 45, 10, 4))
  await hourOf('2026-01-03', chemistry, 'descriptive', report('not_done', null))
  await hourOf('2026-01-03', physics, 'test', null)
  // outside a week ending today, and another student's day
  await hourOf('2025-12-29', physics, 'test', report('done', 500, 100, 100))
  // The large 999 would show at once in the totals if another student's hours leaked in.
  await hourOf('2026-01-05', chemistry, 'descriptive', report('done', 999), 2)
  // Tomorrow's hour lies after the period's last day and must stay out of the count.
  await hourOf('2026-01-06', physics, 'test', null)
  return ctx
}

describe('study statistics', () => {
  it('sums the reportable hours of the period, by subject title and by day', async () => {
    const stats = await studyStats(await setUp(), 1, 7)
    // Five study hours remain without the rest hour. Four have reports, the not_done one included,
    // and the minutes are 60 + 30 + 45 = 135.
    expect(stats.totals).toEqual({ plans: 5, reported: 4, done: 2, minutes: 135 })
    // Both physics subjects merge by title: 60 + 45 minutes, 20 + 10 tests, 15 + 4 correct. The
    // title with more minutes comes first.
    expect(stats.subjects).toEqual([
      { title: 'فیزیک', minutes: 105, tests: 30, correct: 19 },
      { title: 'شیمی', minutes: 30, tests: 0, correct: 0 },
    ])
    // Seven days counted back from today, today included, oldest first; days without hours are
    // listed too.
    expect(stats.per_day.map((d) => d.date)).toEqual([
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
      '2026-01-03',
      '2026-01-04',
      '2026-01-05',
    ])
    // The 4th adds 30 and 45. The 3rd stays at 0, since its reports hold no minutes.
    expect(stats.per_day.map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 75, 60])
  })

  it('counts the longer period in and answers an empty one with zeros for each day', async () => {
    const ctx = await setUp()
    // Thirty days reach back to 7 December, which brings in the 500 minutes of 29 December: 135 +
    // 500.
    expect((await studyStats(ctx, 1, 30)).totals.minutes).toBe(635)
    // No hours were inserted for student 99.
    const empty = await studyStats(ctx, 99, 30)
    expect(empty).toMatchObject({ totals: { plans: 0, reported: 0, done: 0, minutes: 0 }, subjects: [] })
    expect(empty.per_day).toHaveLength(30)
  })

  it('follows each later write: a report changed, an hour changed and an hour deleted', async () => {
    const ctx = await setUp()
    const { plans, counselor } = ctx.repos
    // Picked by type because the same day also holds a rest hour.
    const physics = (await plans.itemsBetween(1, '2026-01-05', '2026-01-05')).find(
      (i) => i.study_type === 'test',
    )!
    // The other student's single hour that day supplies the id of the chemistry subject.
    const chemistry = (await plans.itemsBetween(2, '2026-01-05', '2026-01-05'))[0].subject_id
    const partial = (await plans.itemsBetween(1, '2026-01-04', '2026-01-04')).find(
      (i) => i.result_status === 'partial',
    )!
    // Saving again for the same hour replaces its report: partial with 30 minutes becomes done
    // with 40.
    await plans.saveResult(
      partial.id,
      { status: 'done', real_minutes: 40, tests_done: null, tests_correct: null, comment: null },
      0,
    )
    // the hour of physics becomes one of chemistry, its report staying
    await counselor.updateItem(1, physics.id, { ...physics, subject_id: chemistry, topic_id: null }, 1, 0)
    // Done rises from 2 to 3 and the minutes from 135 to 145; the count of hours is unchanged.
    const stats = await studyStats(ctx, 1, 7)
    expect(stats.totals).toEqual({ plans: 5, reported: 4, done: 3, minutes: 145 })
    // The moved hour takes its 60 minutes and 20 tests to chemistry, giving 60 + 40 = 100. Physics
    // keeps the 45 of the other grade's subject, so the order flips.
    expect(stats.subjects).toEqual([
      { title: 'شیمی', minutes: 100, tests: 20, correct: 15 },
      { title: 'فیزیک', minutes: 45, tests: 10, correct: 4 },
    ])
    // The report goes with its hour: 145 - 60 = 85 minutes, and one fewer in plans, reported and
    // done.
    await counselor.deleteItem(1, physics.id)
    expect((await studyStats(ctx, 1, 7)).totals).toEqual({ plans: 4, reported: 3, done: 2, minutes: 85 })
  })

  // The period arrives as text. The call is wrapped in a function so that expect can catch the
  // throw, whose error must name the days key.
  it.each(['0', '367', '1000'])('refuses a period of %s days under its key', (days) => {
    expect(() => statsDays(days)).toThrow(
      expect.objectContaining({ status: 400, fields: { days: expect.any(String) } }),
    )
  })
})
