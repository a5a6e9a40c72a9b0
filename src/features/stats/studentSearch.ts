import type { StudentSummary } from '@contract/counselor'
import { studentsMatching } from '@/services/searchText'

/** The analysis list draws no more rows than this; the rest are reached by narrowing the search. */
export const SHOWN_LIMIT = 60

/** The students that match the search (`studentsMatching`), no more than the list draws. */
export function searchStudents(
  students: readonly StudentSummary[],
  text: string,
): { shown: StudentSummary[]; hidden: number } {
  const matches = studentsMatching(students, text)
  return { shown: matches.slice(0, SHOWN_LIMIT), hidden: Math.max(0, matches.length - SHOWN_LIMIT) }
}
