import type { Store } from '../store.js'

// What the student's exam list reads.

export interface ExamRow {
  id: number
  title: string
  exam_date: string | null
}

export interface ExamSubjectRow {
  exam_id: number
  title: string
  subject_date: string | null
  syllabus: string | null
}

export function createExamsRepository(db: Store) {
  // an exam without a grade or field is meant for every grade or field; undated exams come last
  const forStudent = db.prepare<[number | null, number | null], ExamRow>(
    `SELECT id, title, exam_date FROM exams
     WHERE (grade_id IS NULL OR grade_id = ?) AND (field_id IS NULL OR field_id = ?)
     ORDER BY CASE WHEN exam_date IS NULL THEN 1 ELSE 0 END, exam_date, id`,
  )
  const subjectsOf = db.prepare<[number | null, number | null], ExamSubjectRow>(
    `SELECT s.exam_id, s.title, s.subject_date, s.syllabus
     FROM exam_subjects s JOIN exams e ON e.id = s.exam_id
     WHERE (e.grade_id IS NULL OR e.grade_id = ?) AND (e.field_id IS NULL OR e.field_id = ?)
     ORDER BY s.exam_id, s.position, s.id`,
  )

  return {
    forStudent: (gradeId: number | null, fieldId: number | null) => forStudent.all(gradeId, fieldId),
    subjectsForStudent: (gradeId: number | null, fieldId: number | null) => subjectsOf.all(gradeId, fieldId),
  }
}
