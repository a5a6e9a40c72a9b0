import { describe, expect, it, vi } from 'vitest'
import { migrate } from '../db/connection.js'
import { repositoriesOf } from '../db/repositories/index.js'
import { type Context, todayOf } from './context.js'
import { planAnswers } from './studentPlan.js'
import { testStore } from '../test/store.js'

// a Monday morning in the service's zone, whatever the zone the tests run in
const MONDAY = new Date('2026-01-05T10:00:00+03:30')

async function setUp() {
  const db = await testStore()
  await migrate(db, MONDAY.getTime())
  let now = MONDAY.getTime()
  const ctx: Context = { db, repos: repositoriesOf(db), clock: () => new Date(now), timeZone: 'Asia/Tehran' }
  const student = (id: number) =>
    db
      .prepare(
        `INSERT INTO users (id, role, status, full_name, code, password_hash, created_at, updated_at)
         VALUES (?, 'student', 'active', 'x', ?, 'x', 0, 0)`,
      )
      .run(id, 10_000 + id)
  await student(1)
  await student(2)
  const item = (studentId: number, hour = 8) =>
    ctx.repos.plans.insertItem(
      {
        student_id: studentId,
        plan_date: '2026-01-05',
        hour,
        subject_id: null,
        topic_id: null,
        custom_topic: null,
        study_type: 'study',
        page_from: null,
        page_to: null,
        target_tests: null,
        note: null,
        created_by: null,
      },
      now,
    )
  // the answers kept, and how many times one had to be built
  const kept = planAnswers(ctx)
  const build = vi.fn(async () => 'answer')
  const read = (studentId: number) => kept.get(studentId, 'week', todayOf(ctx), build)
  return { ctx, item, kept, build, read, nextDay: () => void (now += 24 * 60 * 60_000) }
}

describe('kept plan answers', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>, itemOfOne: number) => unknown]>([
    ['a new hour in the plan', (s) => s.item(1, 9)],
    ['a report', (s, id) => s.ctx.repos.plans.saveResult(id, resultOf('done'), 0)],
    ['a write of everyone’s plans', (s) => s.ctx.repos.plans.changedAll()],
    ['a write made outside the repository', (s) => s.ctx.repos.plans.written(1, '2026-01-05')],
    ['the turn of the day', (s) => s.nextDay()],
  ])('builds the answer anew after %s', async (_, write) => {
    const s = await setUp()
    const id = await s.item(1)
    await s.read(1)
    await s.read(1)
    expect(s.build).toHaveBeenCalledTimes(1)
    await write(s, id)
    await s.read(1)
    expect(s.build).toHaveBeenCalledTimes(2)
  })

  it('keeps the answers of other students through a write of one', async () => {
    const s = await setUp()
    await s.read(2)
    await s.item(1)
    await s.read(2)
    expect(s.build).toHaveBeenCalledTimes(1)
  })

  it('keeps nothing built inside a transaction, which could still be rolled back', async () => {
    const s = await setUp()
    await s.ctx.db.transaction(() => s.read(1))
    await s.read(1)
    expect(s.build).toHaveBeenCalledTimes(2)
  })

  it('drops the answer read longest ago when full', async () => {
    const s = await setUp()
    const kept = planAnswers(s.ctx, 2)
    const build = vi.fn(async (key: string) => key)
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b'])
      expect((await kept.get(1, key, '2026-01-05', () => build(key))).toString()).toBe(key)
    // `b` went when `c` came, since `a` had been read after it
    expect(build.mock.calls.map(([key]) => key)).toEqual(['a', 'b', 'c', 'b'])
  })
})

function resultOf(status: 'done') {
  return { status, real_minutes: null, tests_done: null, tests_correct: null, comment: null }
}
