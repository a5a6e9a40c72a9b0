/** The exam screen's local filters and order; the group filter alone asks the service. */
import type { CounselorExam } from './groupApi'

export type ExamStatus = 'all' | 'up' | 'past'

export interface ExamFilters {
  from: string
  to: string
  status: ExamStatus
}

const DAY_MS = 86_400_000

export const isPast = (exam: CounselorExam, today: string) => exam.date !== null && exam.date < today

/** Whole days from today to the exam, both read as midnight UTC; null without a date. */
export function daysLeft(exam: CounselorExam, today: string): number | null {
  if (!exam.date) return null
  return Math.round((Date.parse(`${exam.date}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS)
}

/** The upcoming exams by date, undated ones last, and the held ones in the service's order. */
export function splitExams(exams: readonly CounselorExam[], today: string, filters: ExamFilters) {
  const kept = exams.filter((e) => {
    if (filters.from && (e.date === null || e.date < filters.from)) return false
    if (filters.to && (e.date === null || e.date > filters.to)) return false
    if (filters.status === 'up') return !isPast(e, today)
    if (filters.status === 'past') return isPast(e, today)
    return true
  })
  // a stable sort: equal dates keep the service's order
  const upcoming = kept
    .filter((e) => !isPast(e, today))
    .sort((a, b) => {
      if (a.date === b.date) return 0
      if (a.date === null) return 1
      if (b.date === null) return -1
      return a.date < b.date ? -1 : 1
    })
  return { upcoming, held: kept.filter((e) => isPast(e, today)) }
}

/** The names of the takers, and " و …" when there are more than the names listed. */
export const namesLine = (exam: CounselorExam) =>
  exam.students.join('، ') + (exam.student_count > exam.students.length ? ' و …' : '')
