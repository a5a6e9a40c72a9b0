import type { Statement, Store } from './store.js'

/**
 * The paged lists of the web panel: one page of rows in a stable order, and how many rows the whole
 * list holds. The lists filter by what the caller chose, so their SQL is put together here from
 * fixed fragments (never from what was typed: those are `?` parameters) and each text is prepared once.
 */
export interface PagedSql {
  /** the columns, as `SELECT` names them */
  select: string
  /** `FROM` with its joins */
  from: string
  /** conditions joined by AND, each with its `?` */
  where: string[]
  params: unknown[]
  /** `ORDER BY` terms; the list's key is added last, so that rows of equal sort keys keep their order */
  order: string
  key: string
}

export function pagedLists(db: Store) {
  const prepared = new Map<string, Statement>()
  const statement = (sql: string) => {
    let found = prepared.get(sql)
    if (!found) prepared.set(sql, (found = db.prepare(sql)))
    return found
  }
  return async function page<R>(sql: PagedSql, offset: number, limit: number) {
    const where = sql.where.length ? ` WHERE ${sql.where.join(' AND ')}` : ''
    const total = (await statement(`SELECT COUNT(*) AS n FROM ${sql.from}${where}`).get(...sql.params)) as {
      n: number
    }
    const rows = (await statement(
      `SELECT ${sql.select} FROM ${sql.from}${where} ORDER BY ${sql.order}, ${sql.key} LIMIT ? OFFSET ?`,
    ).all(...sql.params, limit, offset)) as R[]
    return { rows, total: Number(total.n) }
  }
}

const FOLDED: Array<[string, string]> = [
  ['ي', 'ی'],
  ['ى', 'ی'],
  ['ك', 'ک'],
  ...[...'۰۱۲۳۴۵۶۷۸۹', ...'٠١٢٣٤٥٦٧٨٩'].map((digit, i): [string, string] => [digit, String(i % 10)]),
]

/**
 * A stored text as the search folds it, as `searchForm` folds the searched one: the Arabic forms of
 * yeh and kaf as the Persian ones, Persian and Arabic-Indic digits as 0-9 (a title such as "آزمون ۳"
 * is found by "3"), in SQL both stores know.
 */
export const foldedText = (column: string): string =>
  FOLDED.reduce((sql, [from, to]) => `REPLACE(${sql}, '${from}', '${to}')`, column)

/** The LIKE pattern of "holds the text", its own `%`, `_` and `\` taken literally (`ESCAPE '\'`). */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
export const LIKE = "LIKE ? ESCAPE '\\'"
