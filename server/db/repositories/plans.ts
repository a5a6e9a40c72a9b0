import type { PlanResult } from '../../../contract/plan.js'
import type { Store } from '../store.js'
import { planKey } from './groups.js'

/** Counts the totals of the days whose hours meet `hours` (a condition on `p`, the plan items) into `study_days`. */
export const dayTotalsSql = (hours: string) =>
  `INSERT INTO study_days (student_id, plan_date, plans, reported, done, minutes)
   SELECT p.student_id, p.plan_date, COUNT(*), COUNT(r.plan_item_id),
          SUM(CASE WHEN r.status = 'done' THEN 1 ELSE 0 END), COALESCE(SUM(r.real_minutes), 0)
   FROM plan_items p LEFT JOIN plan_results r ON r.plan_item_id = p.id
   WHERE ${hours} AND p.study_type <> 'rest'
   GROUP BY p.student_id, p.plan_date`

/** Counts the same days' figures per subject into `study_day_subjects`. */
export const daySubjectsSql = (hours: string) =>
  `INSERT INTO study_day_subjects (student_id, plan_date, subject_id, minutes, tests, correct)
   SELECT p.student_id, p.plan_date, p.subject_id, COALESCE(SUM(r.real_minutes), 0),
          COALESCE(SUM(r.tests_done), 0), COALESCE(SUM(r.tests_correct), 0)
   FROM plan_items p JOIN plan_results r ON r.plan_item_id = p.id JOIN subjects s ON s.id = p.subject_id
   WHERE ${hours} AND p.study_type <> 'rest' AND r.status <> 'not_done'
   GROUP BY p.student_id, p.plan_date, p.subject_id`

export interface PlanRow {
  id: number
  student_id: number
  plan_date: string
  hour: number
  subject_id: number | null
  subject_title: string | null
  topic_title: string | null
  custom_topic: string | null
  study_type: string
  page_from: number | null
  page_to: number | null
  target_tests: number | null
  note: string | null
  result_status: string | null
  real_minutes: number | null
  tests_done: number | null
  tests_correct: number | null
  comment: string | null
}

export interface NewPlanItem {
  student_id: number
  plan_date: string
  hour: number
  subject_id: number | null
  topic_id: number | null
  custom_topic: string | null
  study_type: string
  page_from: number | null
  page_to: number | null
  target_tests: number | null
  note: string | null
  created_by: number | null
}

const SELECT_ITEMS = `
  SELECT p.id, p.student_id, p.plan_date, p.hour, p.subject_id, s.title AS subject_title,
         t.title AS topic_title, p.custom_topic, p.study_type, p.page_from, p.page_to, p.target_tests, p.note,
         r.status AS result_status, r.real_minutes, r.tests_done, r.tests_correct, r.comment
  FROM plan_items p
  LEFT JOIN subjects s ON s.id = p.subject_id
  LEFT JOIN topics t ON t.id = p.topic_id
  LEFT JOIN plan_results r ON r.plan_item_id = p.id`

export function createPlanRepository(db: Store) {
  // What a student's plan reads may keep (see `planAnswers`) is good until the student's revision moves.
  // Every method below that writes plan items or results moves it; a write that touches what every
  // plan shows (a renamed subject) moves everyone's, the revision of student 0. Revisions live in the
  // store and only grow, so every process sees a write of any other, and an answer kept under an
  // older one is never taken for a newer one.
  const bump = db.prepare<[number]>(
    `INSERT INTO plan_revisions (student_id, revision) VALUES (?, 1)
     ON CONFLICT (student_id) DO UPDATE SET revision = plan_revisions.revision + 1`,
  )
  const revisions = db.prepare<[number], { student_id: number; revision: number }>(
    'SELECT student_id, revision FROM plan_revisions WHERE student_id IN (?, 0)',
  )
  const changed = (studentId: number) => bump.run(studentId)

  const between = db.prepare<[number, string, string], PlanRow>(
    `${SELECT_ITEMS} WHERE p.student_id = ? AND p.plan_date >= ? AND p.plan_date <= ? ORDER BY p.plan_date, p.hour`,
  )
  const byId = db.prepare<[number], PlanRow>(`${SELECT_ITEMS} WHERE p.id = ?`)
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO plan_items (student_id, plan_date, hour, subject_id, topic_id, custom_topic, study_type,
       page_from, page_to, target_tests, note, created_by, created_at, updated_at, plan_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const studentOf = db.prepare<[number], { student_id: number; plan_date: string }>(
    'SELECT student_id, plan_date FROM plan_items WHERE id = ?',
  )
  const saveResult = db.prepare(
    `INSERT INTO plan_results (plan_item_id, status, real_minutes, tests_done, tests_correct, comment, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (plan_item_id) DO UPDATE SET
       status = excluded.status, real_minutes = excluded.real_minutes, tests_done = excluded.tests_done,
       tests_correct = excluded.tests_correct, comment = excluded.comment, reported_at = excluded.reported_at`,
  )

  // A day's totals are counted again from its hours at each write: a handful of rows found by the
  // index, and never a running sum that a missed write would leave wrong for good.
  const dropDay = db.prepare<[number, string]>(
    'DELETE FROM study_days WHERE student_id = ? AND plan_date = ?',
  )
  const countDay = db.prepare<[number, string]>(dayTotalsSql('p.student_id = ? AND p.plan_date = ?'))
  const dropDaySubjects = db.prepare<[number, string]>(
    'DELETE FROM study_day_subjects WHERE student_id = ? AND plan_date = ?',
  )
  const countDaySubjects = db.prepare<[number, string]>(
    daySubjectsSql('p.student_id = ? AND p.plan_date = ?'),
  )
  /** Marks the student's plan changed and counts the day's totals again; call after the write. */
  async function written(studentId: number, date: string): Promise<void> {
    await changed(studentId)
    await dropDay.run(studentId, date)
    await countDay.run(studentId, date)
    await dropDaySubjects.run(studentId, date)
    await countDaySubjects.run(studentId, date)
  }

  return {
    /** A number that moves with every write of the student's plan. */
    async revision(studentId: number): Promise<string> {
      const rows = await revisions.all(studentId)
      const of = (id: number) => rows.find((r) => r.student_id === id)?.revision ?? 0
      return `${of(studentId)} ${of(0)}`
    },
    /** For a write of one student's plan made outside this repository: call it after the write. */
    written,
    /** Where an item lives, for a write that must tell `written` before the item is gone. */
    dayOf: (itemId: number) => studentOf.get(itemId),
    /** For a write that may touch any student's plan, or what every plan shows (subject and topic titles). */
    changedAll: async () => void (await bump.run(0)),
    itemsBetween: (studentId: number, from: string, to: string) => between.all(studentId, from, to),
    findItem: (id: number) => byId.get(id),
    async insertItem(item: NewPlanItem, now: number): Promise<number> {
      const id = (await insert.get(
        item.student_id,
        item.plan_date,
        item.hour,
        item.subject_id,
        item.topic_id,
        item.custom_topic,
        item.study_type,
        item.page_from,
        item.page_to,
        item.target_tests,
        item.note,
        item.created_by,
        now,
        now,
        planKey(item),
      ))!.id
      await written(item.student_id, item.plan_date)
      return id
    },
    async saveResult(itemId: number, result: PlanResult, now: number): Promise<void> {
      await saveResult.run(
        itemId,
        result.status,
        result.real_minutes,
        result.tests_done,
        result.tests_correct,
        result.comment,
        now,
      )
      const day = await studentOf.get(itemId)
      if (day) await written(day.student_id, day.plan_date)
    },
  }
}

export type PlanRepository = ReturnType<typeof createPlanRepository>
