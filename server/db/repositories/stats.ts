import type { Store } from '../store.js'

// A student's statistics, read from the totals kept per day (see the plan repository's `written`).

export interface StudyDayRow {
  date: string
  plans: number
  reported: number
  done: number
  minutes: number
}

export interface SubjectTotalRow {
  title: string
  minutes: number
  tests: number
  correct: number
}

export function createStatsRepository(db: Store) {
  const days = db.prepare<[number, string, string], StudyDayRow>(
    `SELECT plan_date AS date, plans, reported, done, minutes FROM study_days
     WHERE student_id = ? AND plan_date >= ? AND plan_date <= ? ORDER BY plan_date`,
  )
  // subjects of one title in several grades are one row
  const subjects = db.prepare<[number, string, string], SubjectTotalRow>(
    `SELECT s.title, SUM(d.minutes) AS minutes, SUM(d.tests) AS tests, SUM(d.correct) AS correct
     FROM study_day_subjects d JOIN subjects s ON s.id = d.subject_id
     WHERE d.student_id = ? AND d.plan_date >= ? AND d.plan_date <= ?
     GROUP BY s.title`,
  )
  return {
    /** the days of the period with reportable hours, oldest first */
    days: (studentId: number, from: string, to: string) => days.all(studentId, from, to),
    subjects: (studentId: number, from: string, to: string) => subjects.all(studentId, from, to),
  }
}
