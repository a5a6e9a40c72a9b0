// Searching stored texts as people type them: Persian and Arabic-Indic digits read as 0-9, the Arabic
// yeh and kaf as the Persian ones, Latin letters in any case. The fold is written out in SQL that
// SQLite and PostgreSQL share, so that a list is searched and counted by the store, a page at a time.
import { toLatinDigits } from '../../contract/digits.js'

const SAME_AS: Array<[string, string]> = [
  ['ي', 'ی'],
  ['ى', 'ی'],
  ['ك', 'ک'],
  ...[...'۰۱۲۳۴۵۶۷۸۹'].map((d, i): [string, string] => [d, String(i)]),
  ...[...'٠١٢٣٤٥٦٧٨٩'].map((d, i): [string, string] => [d, String(i)]),
]

/** The SQL of a column's text folded for searching. `column` is ours, never what a caller sent. */
export function foldedSql(column: string): string {
  return SAME_AS.reduce((sql, [from, to]) => `REPLACE(${sql}, '${from}', '${to}')`, `LOWER(${column})`)
}

/** A typed search as `foldedSql` compares it. */
export function searchFold(text: string): string {
  return toLatinDigits(text).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').toLowerCase().trim()
}

/** The LIKE pattern of a search (`ESCAPE '\'`), or '' for a blank one, which matches every row. */
export function containsPattern(text: string): string {
  const folded = searchFold(text)
  return folded ? `%${folded.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%` : ''
}

/** `(? = '' OR folded LIKE ?)`: a search condition taking the pattern twice. */
export const searchCondition = (column: string): string =>
  `(? = '' OR ${foldedSql(column)} LIKE ? ESCAPE '\\')`
