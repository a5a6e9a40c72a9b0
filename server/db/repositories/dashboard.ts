/*
 * Prepares four read-only queries once per store and wraps each in a method that binds its values.
 * Plan items carry the date and hour, and their results carry the minutes studied, so three of the
 * queries turn on whether an item has a result row. The fourth reads the exams alone.
 */
import type { Store } from '../store.js'

// What the student's home dashboard reads beyond the plan days themselves.

export interface DayMinutesRow {
  date: string
  minutes: number
}

export interface NextHourRow {
  subject_title: string | null
  topic_title: string | null
  custom_topic: string | null
  hour: number
}

export interface ExamDateRow {
  title: string
  exam_date: string
}

export function createDashboardRepository(db: Store) {
  // The inner join drops items without a result, so a day with nothing reported gives no row
  // rather than a zero. Both ends of the range count.
  const minutesByDay = db.prepare<[number, string, string], DayMinutesRow>(
    `SELECT p.plan_date AS date, COALESCE(SUM(r.real_minutes), 0) AS minutes
     FROM plan_items p JOIN plan_results r ON r.plan_item_id = p.id
     WHERE p.student_id = ? AND p.plan_date >= ? AND p.plan_date <= ?
     GROUP BY p.plan_date`,
  )
  // Grouping by date makes LIMIT count days: three studied items on one day use up one place.
  const studyDates = db.prepare<[number, string, number], { date: string }>(
    `SELECT p.plan_date AS date
     FROM plan_items p JOIN plan_results r ON r.plan_item_id = p.id
     WHERE p.student_id = ? AND p.plan_date <= ? AND r.real_minutes > 0
     GROUP BY p.plan_date
     ORDER BY p.plan_date DESC
     LIMIT ?`,
  )
  // The left join with the IS NULL test keeps only items without a result. From hour 14, with 14
  // reported and 16 not, the row is 16's.
  const nextUnreported = db.prepare<[number, string, number], NextHourRow>(
    `SELECT s.title AS subject_title, t.title AS topic_title, p.custom_topic, p.hour
     FROM plan_items p
     LEFT JOIN subjects s ON s.id = p.subject_id
     LEFT JOIN topics t ON t.id = p.topic_id
     LEFT JOIN plan_results r ON r.plan_item_id = p.id
     WHERE p.student_id = ? AND p.plan_date = ? AND p.hour >= ? AND p.study_type <> 'rest'
       AND r.plan_item_id IS NULL
     ORDER BY p.hour
     LIMIT 1`,
  )
  // an exam without a grade or field is meant for every grade or field
  const nearestExam = db.prepare<[string, number | null, number | null], ExamDateRow>(
    `SELECT title, exam_date FROM exams
     WHERE exam_date IS NOT NULL AND exam_date >= ?
       AND (grade_id IS NULL OR grade_id = ?) AND (field_id IS NULL OR field_id = ?)
     ORDER BY exam_date, id
     LIMIT 1`,
  )

  return {
    minutesByDay: (studentId: number, from: string, to: string) => minutesByDay.all(studentId, from, to),
    /** the latest days with study up to the date, newest first, at most `limit` of them */
    studyDates: async (studentId: number, upTo: string, limit: number) =>
      (await studyDates.all(studentId, upTo, limit)).map((r) => r.date),
    nextUnreported: (studentId: number, date: string, fromHour: number) =>
      nextUnreported.get(studentId, date, fromHour),
    // A null grade or field equals nothing in SQL, so it matches only exams that leave that column
    // null.
    nearestExam: (today: string, gradeId: number | null, fieldId: number | null) =>
      nearestExam.get(today, gradeId, fieldId),
  }
}
