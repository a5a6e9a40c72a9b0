/*
 * Fetches the student's exams through the authenticated client and passes on their contract types.
 */
import { callAuthed } from '@/api/client'
import type { StudentExams } from '@contract/exams'

export type { ExamSubject, StudentExam, StudentExams } from '@contract/exams'

export function exams(): Promise<StudentExams> {
  return callAuthed<StudentExams>('GET', '/student/exams')
}
