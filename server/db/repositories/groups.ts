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

/**
 * One hour of a group's week that holds items: how many, and the lowest and highest of their plans
 * (their keys, as `readSameness` reads them), equal when all of them hold the same one.
 */
export interface GroupHourRow {
  date: string
  hour: number
  items: number
  lowest: string
  highest: string
}

/** A standing activity's hour of the week: how many of the group's students hold one there. */
export interface GroupActivityRow {
  weekday: number
  hour: number
  students: number
  first_title: string
  last_title: string
}

export interface ExamSubjectRow {
  exam_id: number
  title: string
  subject_date: string | null
}

// What makes two students' items of an hour the same plan, as one text to compare, kept with each
// item (`plan_key`): the type, the subject, the target tests, the topic and the own topic last, apart
// by a character no text holds.
const SEPARATOR = '\u001f'

/** The plan key of an item, as every write of an item stores it. */
export function planKey(item: {
  study_type: string
  subject_id: number | null
  target_tests: number | null
  topic_id: number | null
  custom_topic: string | null
}): string {
  const part = (value: string | number | null) => (value === null ? '' : String(value))
  return [item.study_type, item.subject_id, item.target_tests, item.topic_id, item.custom_topic]
    .map(part)
    .join(SEPARATOR)
}

/** The plan of an hour from its key. */
export function readSameness(text: string) {
  const [studyType, subject, tests, topic, ...own] = text.split(SEPARATOR)
  const id = (part: string) => (part === '' ? null : Number(part))
  const custom = own.join(SEPARATOR)
  return {
    study_type: studyType,
    subject_id: id(subject),
    target_tests: id(tests),
    topic_id: id(topic),
    custom_topic: custom === '' ? null : custom,
  }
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
  // Every hour of the week at once, summed up by the store: how many items and whether they differ,
  // never each item of each student.
  const hours = db.prepare<[number, number, number, number, string, string], GroupHourRow>(
    `SELECT p.plan_date AS date, p.hour, COUNT(*) AS items,
            MIN(p.plan_key) AS lowest, MAX(p.plan_key) AS highest
     FROM student_links l
     JOIN users u ON u.id = l.student_id
     JOIN plan_items p ON p.student_id = l.student_id
     WHERE l.supervisor_id = ? AND u.role = 'student' AND u.grade_id = ? AND (? = 0 OR u.field_id = ?)
       AND p.plan_date >= ? AND p.plan_date <= ?
     GROUP BY p.plan_date, p.hour`,
  )
  const topic = db.prepare<[number], { title: string }>('SELECT title FROM topics WHERE id = ?')
  const activities = db.prepare<[number, number, number, number], GroupActivityRow>(
    `SELECT a.weekday, a.hour, COUNT(DISTINCT a.student_id) AS students,
            MIN(a.title) AS first_title, MAX(a.title) AS last_title
     FROM student_links l
     JOIN users u ON u.id = l.student_id
     JOIN student_activities a ON a.student_id = l.student_id
     WHERE l.supervisor_id = ? AND u.role = 'student' AND u.grade_id = ? AND (? = 0 OR u.field_id = ?)
     GROUP BY a.weekday, a.hour`,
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
    /** the hours of the group's week from `from` to `to` that hold items */
    hoursOf: (supervisorId: number, gradeId: number, fieldId: number, from: string, to: string) =>
      hours.all(supervisorId, gradeId, fieldId, fieldId, from, to),
    topicTitle: async (id: number) => (await topic.get(id))?.title,
    /** the hours of the week that the group's students keep for standing activities */
    activitiesOf: (supervisorId: number, gradeId: number, fieldId: number) =>
      activities.all(supervisorId, gradeId, fieldId, fieldId),
    /** the subjects every field of the grade studies */
    commonSubjects: (gradeId: number) => commonSubjects.all(gradeId),
    exams: () => exams.all(),
    examSubjects: () => examSubjects.all(),
  }
}
