import type { StudentExams } from '../../contract/exams.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, todayOf } from './context.js'
import { jalaliText } from './jalali.js'

/**
 * A subject's day as the app shows every day, in the Jalali calendar, keeping the "-" of a date text
 * (the stored day is Gregorian; sent as it is, it read as a Gregorian year under a Jalali exam date).
 */
export const subjectDay = (date: string): string => jalaliText(date).replaceAll('/', '-')

/** The exams meant for the student's grade and field, dated ones first, with the service's today. */
export async function studentExams(ctx: Context, student: UserRow): Promise<StudentExams> {
  const { exams } = ctx.repos
  const subjects = new Map<number, StudentExams['exams'][number]['subjects']>()
  for (const s of await exams.subjectsForStudent(student.grade_id, student.field_id)) {
    const list = subjects.get(s.exam_id) ?? []
    const date = s.subject_date ? subjectDay(s.subject_date) : ''
    list.push({ title: s.title, date, syllabus: s.syllabus ?? '' })
    subjects.set(s.exam_id, list)
  }
  return {
    today: todayOf(ctx),
    exams: (await exams.forStudent(student.grade_id, student.field_id)).map((e) => ({
      id: e.id,
      title: e.title,
      date: e.exam_date,
      jalali: e.exam_date ? jalaliText(e.exam_date) : '',
      subjects: subjects.get(e.id) ?? [],
    })),
  }
}
