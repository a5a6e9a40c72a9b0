import { searchForm } from '@contract/text'

export { searchForm }

/** The students whose name or code holds the text; blanks alone match everybody. */
export function studentsMatching<T extends { name: string; code: number | string }>(
  students: readonly T[],
  text: string,
): readonly T[] {
  const wanted = searchForm(text)
  if (!wanted) return students
  return students.filter((s) => searchForm(s.name).includes(wanted) || String(s.code).includes(wanted))
}
