import { toLatinDigits } from '@contract/digits'

/**
 * A text as a search compares it: Persian and Arabic-Indic digits as 0-9, and the Arabic forms of
 * yeh and kaf (ي ى ك), which Arabic keyboards and older data write, as the Persian ی and ک, so that
 * a name or a code is found however it was typed.
 */
export function searchForm(text: string): string {
  return toLatinDigits(text).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').trim()
}

/** The students whose name or code holds the text; blanks alone match everybody. */
export function studentsMatching<T extends { name: string; code: number | string }>(
  students: readonly T[],
  text: string,
): readonly T[] {
  const wanted = searchForm(text)
  if (!wanted) return students
  return students.filter((s) => searchForm(s.name).includes(wanted) || String(s.code).includes(wanted))
}
