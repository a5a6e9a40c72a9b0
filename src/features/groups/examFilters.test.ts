/*
 * Runs one fixed list of exams through the filters and compares the ids left in the upcoming and
 * held lists, order included. Dates are `YYYY-MM-DD` texts, which compare as text in calendar
 * order, and `TODAY` is passed in, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { CounselorExam } from './groupApi'
import { daysLeft, namesLine, splitExams, type ExamFilters } from './examFilters'

const TODAY = '2025-01-10'

/**
 * The `jalali` text is the same for any dated exam, so no test should rely on it.
 */
const exam = (id: number, date: string | null, over: Partial<CounselorExam> = {}): CounselorExam => ({
  id,
  title: `آزمون ${id}`,
  date,
  jalali: date ? '1403/10/21' : '',
  student_count: 1,
  students: ['سارا'],
  subjects: [],
  ...over,
})

// in the service's order: an undated one first, a held one, two on the same day, one far ahead
const exams = [
  exam(1, null),
  exam(2, '2025-01-05'),
  exam(3, '2025-01-20'),
  exam(4, TODAY),
  exam(5, '2025-01-20'),
  exam(6, '2025-01-03'),
]

const ids = (list: CounselorExam[]) => list.map((e) => e.id)
/**
 * An empty bound switches that side of the range off.
 */
const all: ExamFilters = { from: '', to: '', status: 'all' }

describe('the exam filters and order', () => {
  // With both bounds, 2025-01-04 to 2025-01-10 keeps exams 2 and 4, while 6 on the 3rd and the
  // undated 1 drop out. An exam held today still counts as upcoming.
  it.each([
    ['nothing narrowed', all, [4, 3, 5, 1], [2, 6]],
    ['only upcoming', { ...all, status: 'up' }, [4, 3, 5, 1], []],
    ['only held', { ...all, status: 'past' }, [], [2, 6]],
    ['a from date equal to an exam day keeps it, drops the undated', { ...all, from: TODAY }, [4, 3, 5], []],
    ['a to date equal to an exam day keeps it', { ...all, to: '2025-01-05' }, [], [2, 6]],
    ['both bounds', { ...all, from: '2025-01-04', to: TODAY }, [4], [2]],
  ] as const)('%s', (_name, filters, upcoming, held) => {
    const shown = splitExams(exams, TODAY, filters)
    expect(ids(shown.upcoming)).toEqual(upcoming)
    expect(ids(shown.held)).toEqual(held)
  })

  it('counts the days left from midnight UTC, none without a date', () => {
    expect(daysLeft(exam(1, TODAY), TODAY)).toBe(0)
    expect(daysLeft(exam(1, '2025-01-20'), TODAY)).toBe(10)
    expect(daysLeft(exam(1, null), TODAY)).toBeNull()
  })

  // Five names for 12 takers get the ending; five names for five takers don't.
  it('follows the names with " و …" only when more students take the exam', () => {
    const names = ['الف', 'ب', 'پ', 'ت', 'ث']
    expect(namesLine(exam(1, null, { student_count: 12, students: names }))).toBe('الف، ب، پ، ت، ث و …')
    expect(namesLine(exam(1, null, { student_count: 5, students: names }))).toBe('الف، ب، پ، ت، ث')
  })
})
