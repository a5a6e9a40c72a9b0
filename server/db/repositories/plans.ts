import type { PlanResult } from '../../../contract/plan.js'
import type { Store } from '../store.js'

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
  // Every method below that writes plan items or results moves it; a write that touches many
  // students at once (a group plan, a renamed subject) moves everyone's. Revisions only grow, so an
  // answer kept under an older one is never taken for a newer one.
  let lastRevision = 0
  let everyoneChangedAt = 0
  const changedAt = new Map<number, number>()
  const changed = (studentId: number) => void changedAt.set(studentId, ++lastRevision)
  const changedAll = () => void (everyoneChangedAt = ++lastRevision)

  const between = db.prepare<[number, string, string], PlanRow>(
    `${SELECT_ITEMS} WHERE p.student_id = ? AND p.plan_date >= ? AND p.plan_date <= ? ORDER BY p.plan_date, p.hour`,
  )
  const byId = db.prepare<[number], PlanRow>(`${SELECT_ITEMS} WHERE p.id = ?`)
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO plan_items (student_id, plan_date, hour, subject_id, topic_id, custom_topic, study_type,
       page_from, page_to, target_tests, note, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const studentOf = db.prepare<[number], { student_id: number }>(
    'SELECT student_id FROM plan_items WHERE id = ?',
  )
  const saveResult = db.prepare(
    `INSERT INTO plan_results (plan_item_id, status, real_minutes, tests_done, tests_correct, comment, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (plan_item_id) DO UPDATE SET
       status = excluded.status, real_minutes = excluded.real_minutes, tests_done = excluded.tests_done,
       tests_correct = excluded.tests_correct, comment = excluded.comment, reported_at = excluded.reported_at`,
  )

  return {
    /** A number that moves with every write of the student's plan. */
    revision: async (studentId: number) => Math.max(changedAt.get(studentId) ?? 0, everyoneChangedAt),
    /** For a write of one student's plan made outside this repository. */
    changed,
    /** For a write that may touch any student's plan, or what every plan shows (subject and topic titles). */
    changedAll,
    itemsBetween: (studentId: number, from: string, to: string) => between.all(studentId, from, to),
    findItem: (id: number) => byId.get(id),
    async insertItem(item: NewPlanItem, now: number): Promise<number> {
      changed(item.student_id)
      return (await insert.get(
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
      ))!.id
    },
    async saveResult(itemId: number, result: PlanResult, now: number): Promise<void> {
      const owner = await studentOf.get(itemId)
      if (owner) changed(owner.student_id)
      await saveResult.run(
        itemId,
        result.status,
        result.real_minutes,
        result.tests_done,
        result.tests_correct,
        result.comment,
        now,
      )
    },
  }
}
