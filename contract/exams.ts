// The student's exams, read-only: what the school or counselor entered for the student's grade and field.
import { Type, type Static } from 'typebox'
import { Nullable } from './schema.js'

export const ExamSubjectSchema = Type.Object({
  title: Type.String(),
  /** the subject's own day in the Jalali calendar, YYYY-MM-DD, or empty when it has none */
  date: Type.String(),
  /** may be empty */
  syllabus: Type.String(),
})
export type ExamSubject = Static<typeof ExamSubjectSchema>

export const StudentExamSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** YYYY-MM-DD, or null while the day is not fixed */
  date: Nullable(Type.String()),
  /** the same day in the Jalali calendar; empty when there is no day */
  jalali: Type.String(),
  subjects: Type.Array(ExamSubjectSchema),
})
export type StudentExam = Static<typeof StudentExamSchema>

export const StudentExamsSchema = Type.Object({
  /** the service's today, YYYY-MM-DD: what the countdown and "past" are measured from */
  today: Type.String(),
  exams: Type.Array(StudentExamSchema),
})
export type StudentExams = Static<typeof StudentExamsSchema>
