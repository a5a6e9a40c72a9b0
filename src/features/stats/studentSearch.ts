import type { StudentSummary } from '@contract/counselor'

/** The analysis list draws no more rows than this; the rest are reached by narrowing the search. */
export const SHOWN_LIMIT = 60

/**
 * The students whose name holds the trimmed text, or whose code written in decimal does: a plain
 * containment, so a code typed in Persian digits finds nothing. Blanks alone match everybody.
 */
export function searchStudents(
  students: readonly StudentSummary[],
  text: string,
): { shown: StudentSummary[]; hidden: number } {
  const wanted = text.trim()
  const matches = wanted
    ? students.filter((s) => s.name.includes(wanted) || String(s.code).includes(wanted))
    : students
  return { shown: matches.slice(0, SHOWN_LIMIT), hidden: Math.max(0, matches.length - SHOWN_LIMIT) }
}
