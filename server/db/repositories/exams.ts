import type { ExamSort } from '../../../contract/catalogue.js'
import { searchCondition } from '../search.js'
import type { Store } from '../store.js'

// What the student's exam list reads, and the panel's keeping of the exams.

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

/** An exam as the panel lists it. */
export interface ExamEntryRow extends ExamRow {
  grade_id: number | null
  field_id: number | null
  grade_title: string | null
  field_title: string | null
}

// by grade (0: every exam; else the grade's and those of every grade), by search
const PANEL_WHERE = `FROM exams e
  LEFT JOIN grades g ON g.id = e.grade_id
  LEFT JOIN study_fields f ON f.id = e.field_id
  WHERE (? = 0 OR e.grade_id IS NULL OR e.grade_id = ?) AND ${searchCondition('e.title')}`
const PANEL_ENTRY = `e.id, e.title, e.exam_date, e.grade_id, e.field_id, g.title AS grade_title,
  f.title AS field_title`
const ORDER_OF: Record<ExamSort, string> = {
  date: 'CASE WHEN e.exam_date IS NULL THEN 1 ELSE 0 END, e.exam_date, e.id',
  '-date': 'CASE WHEN e.exam_date IS NULL THEN 1 ELSE 0 END, e.exam_date DESC, e.id DESC',
  title: 'e.title, e.id',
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

  const pages = Object.fromEntries(
    Object.entries(ORDER_OF).map(([sort, order]) => [
      sort,
      db.prepare<unknown[], ExamEntryRow>(
        `SELECT ${PANEL_ENTRY} ${PANEL_WHERE} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<ExamSort, ReturnType<typeof db.prepare<unknown[], ExamEntryRow>>>
  const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${PANEL_WHERE}`)
  const entry = db.prepare<[number], ExamEntryRow>(
    `SELECT ${PANEL_ENTRY} FROM exams e
     LEFT JOIN grades g ON g.id = e.grade_id LEFT JOIN study_fields f ON f.id = e.field_id
     WHERE e.id = ?`,
  )
  const subjectsOfExam = db.prepare<[number], ExamSubjectRow>(
    'SELECT exam_id, title, subject_date, syllabus FROM exam_subjects WHERE exam_id = ? ORDER BY position, id',
  )
  const update = db.prepare<[string, string | null, number | null, number | null, number]>(
    'UPDATE exams SET title = ?, exam_date = ?, grade_id = ?, field_id = ? WHERE id = ?',
  )
  const removeSubjects = db.prepare<[number]>('DELETE FROM exam_subjects WHERE exam_id = ?')
  const insertSubject = db.prepare<[number, string, string | null, string | null, number]>(
    'INSERT INTO exam_subjects (exam_id, title, subject_date, syllabus, position) VALUES (?, ?, ?, ?, ?)',
  )
  const remove = db.prepare<[number]>('DELETE FROM exams WHERE id = ?')

  return {
    /** a page of every exam, or of one grade's with those of every grade, searched by title */
    page: (gradeId: number, pattern: string, sort: ExamSort, limit: number, offset: number) =>
      pages[sort].all(gradeId, gradeId, pattern, pattern, limit, offset),
    count: async (gradeId: number, pattern: string) =>
      (await count.get(gradeId, gradeId, pattern, pattern))!.n,
    entry: (id: number) => entry.get(id),
    subjectsOf: (examId: number) => subjectsOfExam.all(examId),
    async update(
      id: number,
      exam: { title: string; exam_date: string | null; grade_id: number | null; field_id: number | null },
      subjects: Array<{ title: string; subject_date: string | null; syllabus: string | null }>,
    ): Promise<void> {
      await update.run(exam.title, exam.exam_date, exam.grade_id, exam.field_id, id)
      await removeSubjects.run(id)
      for (const [i, s] of subjects.entries())
        await insertSubject.run(id, s.title, s.subject_date, s.syllabus, i)
    },
    remove: async (id: number) => {
      await removeSubjects.run(id)
      await remove.run(id)
    },
    forStudent: (gradeId: number | null, fieldId: number | null) => forStudent.all(gradeId, fieldId),
    subjectsForStudent: (gradeId: number | null, fieldId: number | null) => subjectsOf.all(gradeId, fieldId),
  }
}
