/*
 * Runs the reads and writes of plans, statistics, student lists and sessions through a store that
 * notes each statement it runs. SQLite is then asked for the query plan of every noted text, and a
 * step that scans one of the growing tables fails the test. A statement is covered only if one of
 * the calls here reaches it, so a new query needs a call that runs it.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Context } from '../domain/context.js'
import { studentList } from '../domain/counselor.js'
import { DEFAULT_TIME_ZONE } from '../domain/dates.js'
import { deleteGroupPlan, groupWeek, saveGroupPlan } from '../domain/groups.js'
import { createSessions } from '../domain/sessions.js'
import { studyStats } from '../domain/stats.js'
import { planWeek, reportResult } from '../domain/studentPlan.js'
import { build, demo, TODAY } from '../test/build.js'
import { openStore } from './connection.js'
import { queryPlans } from './inspect.js'
import { createRepositories } from './repositories/index.js'
import type { Statement, Store } from './store.js'

/** The store, noting the text of every statement run on it. */
function noting(store: Store, seen: Set<string>): Store {
  return {
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      const statement = store.prepare<P, R>(sql)
      // Called when a statement runs, not when it is prepared, so queries prepared but never used
      // stay out. Folding white space makes texts that differ only in layout count once.
      const note = () => void seen.add(sql.replace(/\s+/g, ' ').trim())
      return {
        get: (...params) => (note(), statement.get(...params)),
        all: (...params) => (note(), statement.all(...params)),
        run: (...params) => (note(), statement.run(...params)),
      }
    },
    transaction: (work) => store.transaction(work),
    // A getter, because the value changes as transactions open and close; a copied property would
    // keep the value from the time of wrapping.
    get inTransaction() {
      return store.inTransaction
    },
    changeMark: () => store.changeMark(),
    // Passed through without a note, so SQL run this way has no part in the check.
    exec: (sql) => store.exec(sql),
    close: () => store.close(),
    name: store.name,
  }
}

// The tables that grow with users or with time, and the names the statements give them.
const GROWING =
  /^SCAN (plan_items|plan_results|users|student_links|student_activities|notifications|study_days|study_day_subjects|access_tokens|refresh_tokens|one_time_codes|notes|note_replies|[pruld])\b/

describe('the reads that grow with a school', () => {
  it('search an index in every statement, never scanning a table that grows', async () => {
    const t = await build()
    // A second connection to the built service's file, so that the repositories can be created on
    // the noting store.
    const store = openStore(t.dbPath)
    onTestFinished(() => store.close())
    const seen = new Set<string>()
    const db = noting(store, seen)
    const ctx: Context = {
      db,
      repos: createRepositories(db),
      clock: t.clock.now,
      timeZone: DEFAULT_TIME_ZONE,
    }
    const counselor = (await ctx.repos.users.findByUsername(demo.counselor))!
    const sara = (await ctx.repos.users.findByMobile(demo.sara))!
    const grade = { grade_id: sara.grade_id!, field_id: 0 }
    const hour = { ...grade, date: TODAY, hour: 22 }

    await groupWeek(ctx, counselor.id, grade, TODAY)
    await groupWeek(ctx, counselor.id, { ...grade, field_id: sara.field_id! }, TODAY)
    const plan = {
      subject_id: null,
      study_type: 'rest' as const,
      topic: null,
      target_tests: null,
      note: null,
    }
    await saveGroupPlan(ctx, counselor.id, { ...hour, ...plan })
    // Removes the hour saved just above, so the delete has a plan to work on.
    await deleteGroupPlan(ctx, counselor.id, hour)
    await studyStats(ctx, sara.id, 366)
    await studentList(ctx, counselor.id)
    // Asks for a page after a given student, as the first call does not, so that SQL specific to
    // paging is noted too.
    await studentList(ctx, counselor.id, { after: sara.id, limit: 2 })
    const week = await planWeek(ctx, sara.id, TODAY)
    // The item must belong to today and not be rest. Its target shapes the report: a target of 30
    // sends 30 tests done and 0 correct, and no target sends null for both.
    const open = week.days.flatMap((d) => d.items).find((i) => i.date === TODAY && i.study_type !== 'rest')!
    await reportResult(ctx, sara.id, open.id, {
      status: 'done',
      real_minutes: 50,
      tests_done: open.target_tests ?? null,
      tests_correct: open.target_tests === null ? null : 0,
      comment: null,
    })
    const sessions = createSessions(ctx, { accessTtlMs: 60_000, refreshTtlMs: 86_400_000 })
    const grant = await sessions.grant(sara, 'web')
    await sessions.authenticate(grant.access_token)
    await sessions.refresh(grant.refresh_token, null)

    // `EXPLAIN QUERY PLAN` does not execute the statement, so noted writes can be examined over a
    // read-only connection. The pattern looks at the start of a step: `SEARCH` passes, while
    // `SCAN` of a listed table counts even when it walks an index.
    const scans = [...queryPlans(t.dbPath, seen)].flatMap(([sql, steps]) =>
      steps.filter((step) => GROWING.test(step)).map((step) => `${step} in ${sql}`),
    )
    // Without this, a wrapper that noted nothing would leave the list of scans empty and the test
    // would pass.
    expect(seen.size).toBeGreaterThan(20)
    expect(scans).toEqual([])
  })
})
