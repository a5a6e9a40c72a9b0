import type { Store } from '../store.js'
import { planKey } from './groups.js'
import type { NewPlanItem, PlanRepository } from './plans.js'

// The counselor side's reading of linked students and its own writes to their plans. Inserting a new
// item goes through the plan repository's `insertItem`; changing and deleting one are written here.

export interface LinkedStudentRow {
  id: number
  full_name: string
  code: number
  student_type: string | null
  grade_id: number | null
  field_id: number | null
}

export interface StudentDayRow {
  id: number
  full_name: string
  code: number
  /** the day's reportable hours */
  total: number
  done: number
  pending: number
  /** minutes reported */
  minutes: number
}

export interface ItemAtRow {
  id: number
  reported: number
}

/** What a change of an item may rewrite: everything but its student, day and hour. */
export type PlanChange = Omit<NewPlanItem, 'student_id' | 'plan_date' | 'hour' | 'created_by'>

/**
 * `plans` is the plan repository, told of every write here: it drops the kept answers and counts the
 * day's totals again.
 */
export function createCounselorRepository(db: Store, plans: Pick<PlanRepository, 'written' | 'dayOf'>) {
  const students = db.prepare<[number], LinkedStudentRow>(
    `SELECT u.id, u.full_name, u.code, u.student_type, u.grade_id, u.field_id
     FROM student_links l JOIN users u ON u.id = l.student_id
     WHERE l.supervisor_id = ? AND u.role = 'student'
     ORDER BY l.student_id`,
  )
  const linked = db.prepare<[number, number], LinkedStudentRow>(
    `SELECT u.id, u.full_name, u.code, u.student_type, u.grade_id, u.field_id
     FROM student_links l JOIN users u ON u.id = l.student_id
     WHERE l.supervisor_id = ? AND l.student_id = ? AND u.role = 'student'`,
  )
  // Each student's counts of the day from the day's totals that every plan write keeps (a row a
  // student, found by its key), a page at a time in the order of the ids.
  const studentsWithDay = db.prepare<[string, number, number, number], StudentDayRow>(
    `SELECT u.id, u.full_name, u.code, COALESCE(d.plans, 0) AS total, COALESCE(d.done, 0) AS done,
            COALESCE(d.plans - d.reported, 0) AS pending, COALESCE(d.minutes, 0) AS minutes
     FROM student_links l
     JOIN users u ON u.id = l.student_id
     LEFT JOIN study_days d ON d.student_id = l.student_id AND d.plan_date = ?
     WHERE l.supervisor_id = ? AND u.role = 'student' AND l.student_id > ?
     ORDER BY l.student_id
     LIMIT ?`,
  )
  const itemAt = db.prepare<[number, string, number], ItemAtRow>(
    `SELECT p.id, CASE WHEN r.plan_item_id IS NULL THEN 0 ELSE 1 END AS reported
     FROM plan_items p LEFT JOIN plan_results r ON r.plan_item_id = p.id
     WHERE p.student_id = ? AND p.plan_date = ? AND p.hour = ?`,
  )
  const activities = db.prepare<[number, number], { hour: number; title: string }>(
    'SELECT hour, title FROM student_activities WHERE student_id = ? AND weekday = ? ORDER BY hour',
  )
  const subject = db.prepare<[number], { id: number; title: string }>(
    'SELECT id, title FROM subjects WHERE id = ?',
  )
  const update = db.prepare<unknown[]>(
    `UPDATE plan_items SET subject_id = ?, topic_id = ?, custom_topic = ?, study_type = ?, page_from = ?,
       page_to = ?, target_tests = ?, note = ?, created_by = ?, updated_at = ?, plan_key = ?
     WHERE id = ?`,
  )
  const remove = db.prepare<[number]>('DELETE FROM plan_items WHERE id = ?')

  return {
    /** the student when linked to the supervisor */
    linkedStudent: (supervisorId: number, studentId: number) => linked.get(supervisorId, studentId),
    /** the supervisor's students, in the order they were linked */
    studentsOf: (supervisorId: number) => students.all(supervisorId),
    /** the supervisor's students after the id `after`, at most `limit`, with the counts of their reportable hours of the day */
    studentsWithDay: (supervisorId: number, date: string, after: number, limit: number) =>
      studentsWithDay.all(date, supervisorId, after, limit),
    itemAt: (studentId: number, date: string, hour: number) => itemAt.get(studentId, date, hour),
    activitiesOn: (studentId: number, weekday: number) => activities.all(studentId, weekday),
    findSubject: (id: number) => subject.get(id),
    async updateItem(
      studentId: number,
      id: number,
      change: PlanChange,
      by: number,
      now: number,
    ): Promise<void> {
      const day = await plans.dayOf(id)
      await update.run(
        change.subject_id,
        change.topic_id,
        change.custom_topic,
        change.study_type,
        change.page_from,
        change.page_to,
        change.target_tests,
        change.note,
        by,
        now,
        planKey(change),
        id,
      )
      if (day) await plans.written(studentId, day.plan_date)
    },
    async deleteItem(studentId: number, id: number): Promise<void> {
      const day = await plans.dayOf(id)
      await remove.run(id)
      if (day) await plans.written(studentId, day.plan_date)
    },
  }
}
