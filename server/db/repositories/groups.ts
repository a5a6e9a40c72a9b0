import type { Store } from '../store.js'

// Groups are not stored: a group is a grade, or a grade and field, of a supervisor's linked students.
// The exams are read whole and matched to the students by the rules.

export interface GroupStudentRow {
  id: number
  full_name: string
  student_type: string | null
  grade_id: number
  field_id: number | null
  grade_title: string
  field_title: string | null
}

export interface ExamRow {
  id: number
  title: string
  exam_date: string | null
  grade_id: number | null
  field_id: number | null
}

export interface ExamSubjectRow {
  exam_id: number
  title: string
  subject_date: string | null
}

export function createGroupRepository(db: Store) {
  const students = db.prepare<[number], GroupStudentRow>(
    `SELECT u.id, u.full_name, u.student_type, u.grade_id, u.field_id,
            g.title AS grade_title, f.title AS field_title
     FROM student_links l
     JOIN users u ON u.id = l.student_id
     JOIN grades g ON g.id = u.grade_id
     LEFT JOIN study_fields f ON f.id = u.field_id
     WHERE l.supervisor_id = ? AND u.role = 'student'
     ORDER BY g.level_id, g.position, g.id, f.position, f.id, l.student_id`,
  )
  const commonSubjects = db.prepare<[number], { id: number; title: string }>(
    'SELECT id, title FROM subjects WHERE grade_id = ? AND field_id IS NULL ORDER BY id',
  )
  const exams = db.prepare<[], ExamRow>(
    `SELECT id, title, exam_date, grade_id, field_id FROM exams
     ORDER BY CASE WHEN exam_date IS NULL THEN 1 ELSE 0 END, exam_date, id`,
  )
  const examSubjects = db.prepare<[], ExamSubjectRow>(
    'SELECT exam_id, title, subject_date FROM exam_subjects ORDER BY exam_id, position, id',
  )

  return {
    /** the supervisor's linked students that have a grade, grade by grade and field by field */
    studentsWithGrade: (supervisorId: number) => students.all(supervisorId),
    /** the subjects every field of the grade studies */
    commonSubjects: (gradeId: number) => commonSubjects.all(gradeId),
    exams: () => exams.all(),
    examSubjects: () => examSubjects.all(),
  }
}
