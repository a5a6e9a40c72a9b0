import type { StudentExams } from '../../contract/exams.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, todayOf } from './context.js'
import { jalaliText } from './jalali.js'

/** The exams meant for the student's grade and field, dated ones first, with the service's today. */
export function studentExams(ctx: Context, student: UserRow): StudentExams {
  const { exams } = ctx.repos
  const subjects = new Map<number, StudentExams['exams'][number]['subjects']>()
  for (const s of exams.subjectsForStudent(student.grade_id, student.field_id)) {
    const list = subjects.get(s.exam_id) ?? []
    // the app shows every day in the Jalali calendar; a subject's day keeps the "-" of a date text
    const date = s.subject_date ? jalaliText(s.subject_date).replaceAll('/', '-') : ''
    list.push({ title: s.title, date, syllabus: s.syllabus ?? '' })
    subjects.set(s.exam_id, list)
  }
  return {
    today: todayOf(ctx),
    exams: exams.forStudent(student.grade_id, student.field_id).map((e) => ({
      id: e.id,
      title: e.title,
      date: e.exam_date,
      jalali: e.exam_date ? jalaliText(e.exam_date) : '',
      subjects: subjects.get(e.id) ?? [],
    })),
  }
}
