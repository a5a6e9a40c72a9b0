/*
 * Serves two readers of the same exam tables: a student, who gets the exams open to their grade
 * and field, and the panel, which pages, opens, rewrites and deletes them. The student's two
 * queries share one condition, so the subjects they return belong to the exams listed. The panel's
 * list is assembled per call from the filter and handed to the pager, while the other statements
 * are prepared once.
 */
import { containing, foldedText, LIKE, pagedLists } from '../paging.js'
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

/**
 * The aliases e, g and f are fixed by the joins, so PANEL_FROM and the `entry` statement must both
 * keep them.
 */
const PANEL_ENTRY = `e.id, e.title, e.exam_date, e.grade_id, e.field_id, g.title AS grade_title,
  f.title AS field_title`
/**
 * Left joins, because an exam with a null grade or field would otherwise vanish from the panel's
 * list.
 */
const PANEL_FROM = `exams e LEFT JOIN grades g ON g.id = e.grade_id
  LEFT JOIN study_fields f ON f.id = e.field_id`

/** The panel's exam list: one grade's with those of every grade (or every exam), searched by title. */
export interface ExamFilter {
  gradeId?: number
  /** already folded by `searchForm` */
  search?: string
}

export function createExamsRepository(db: Store) {
  // an exam without a grade or field is meant for every grade or field; undated exams come last
  const forStudent = db.prepare<[number | null, number | null], ExamRow>(
    `SELECT id, title, exam_date FROM exams
     WHERE (grade_id IS NULL OR grade_id = ?) AND (field_id IS NULL OR field_id = ?)
     ORDER BY CASE WHEN exam_date IS NULL THEN 1 ELSE 0 END, exam_date, id`,
  )
  // Ordering by exam first keeps each exam's subjects together, in their saved positions, so a
  // reader can group them in one pass.
  const subjectsOf = db.prepare<[number | null, number | null], ExamSubjectRow>(
    `SELECT s.exam_id, s.title, s.subject_date, s.syllabus
     FROM exam_subjects s JOIN exams e ON e.id = s.exam_id
     WHERE (e.grade_id IS NULL OR e.grade_id = ?) AND (e.field_id IS NULL OR e.field_id = ?)
     ORDER BY s.exam_id, s.position, s.id`,
  )

  const paged = pagedLists(db)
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
    /** by day (exams without one last either way) or by title */
    page(filter: ExamFilter, sort: string, ascending: boolean, offset: number, limit: number) {
      // Conditions and values are pushed in pairs, since each placeholder takes its value by
      // position. With grade 3 and a search, `params` holds 3 and then the search pattern.
      const where: string[] = []
      const params: unknown[] = []
      if (filter.gradeId !== undefined) {
        where.push('(e.grade_id IS NULL OR e.grade_id = ?)')
        params.push(filter.gradeId)
      }
      // An empty search counts as none.
      if (filter.search) {
        where.push(`${foldedText('e.title')} ${LIKE}`)
        params.push(containing(filter.search))
      }
      const dir = ascending ? 'ASC' : 'DESC'
      // The CASE term takes no direction, which is what keeps undated exams last when the dates
      // run descending.
      const order =
        sort === 'title'
          ? `e.title ${dir}`
          : `CASE WHEN e.exam_date IS NULL THEN 1 ELSE 0 END, e.exam_date ${dir}`
      // Titles and dates can repeat, so the unique id goes along as the key, in the same direction
      // as the order.
      return paged<ExamEntryRow>(
        { select: PANEL_ENTRY, from: PANEL_FROM, where, params, order, key: `e.id ${dir}` },
        offset,
        limit,
      )
    },
    entry: (id: number) => entry.get(id),
    // Reads one exam's subjects through `subjectsOfExam`; the statement named `subjectsOf` serves
    // `subjectsForStudent` below.
    subjectsOf: (examId: number) => subjectsOfExam.all(examId),
    // Replaces the whole subject list instead of merging it: a subject left out of `subjects` is
    // gone afterwards, and an empty array clears them all. The array's order becomes the stored
    // position, counted from 0.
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
    // Subjects go first, so that no subject row is ever left naming a deleted exam.
    remove: async (id: number) => {
      await removeSubjects.run(id)
      await remove.run(id)
    },
    forStudent: (gradeId: number | null, fieldId: number | null) => forStudent.all(gradeId, fieldId),
    subjectsForStudent: (gradeId: number | null, fieldId: number | null) => subjectsOf.all(gradeId, fieldId),
  }
}
