import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { sqliteStore, type Store } from './store.js'

// Views of the data for tests that check that a refused request wrote nothing; all but the row
// counts read the SQLite file itself.
const TABLES = [
  'users',
  'refresh_tokens',
  'access_tokens',
  'one_time_codes',
  'plan_items',
  'plan_results',
  'notifications',
  'levels',
  'subjects',
  'topics',
  'student_links',
  'exams',
  'notes',
  'note_replies',
  'articles',
  'request_keys',
] as const
export type CountedTable = (typeof TABLES)[number]

export async function countRows(store: Store): Promise<Record<CountedTable, number>> {
  const counts: Array<[CountedTable, number]> = []
  for (const t of TABLES)
    counts.push([t, (await store.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${t}`).get())!.n])
  return Object.fromEntries(counts) as Record<CountedTable, number>
}

/** The counts of a SQLite file, read without writing to it. */
export async function countFileRows(dbPath: string): Promise<Record<CountedTable, number>> {
  const db = new Database(dbPath, { readonly: true })
  try {
    return await countRows(sqliteStore(db))
  } finally {
    db.close()
  }
}

/** A digest of every row of every table: equal before and after only when nothing was written. */
export function fingerprint(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true })
  try {
    const hash = createHash('sha256')
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as Array<{ name: string }>
    for (const { name } of tables) {
      hash.update(name)
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) {
        hash.update(JSON.stringify(row))
      }
    }
    return hash.digest('hex')
  } finally {
    db.close()
  }
}

/**
 * A digest of every row of the counted tables read through a store, on either kind: for the checks
 * that must also run on PostgreSQL, where there is no file to read. Rows are sorted as text, since
 * the two kinds need not answer in one order.
 */
export async function storeFingerprint(store: Store): Promise<string> {
  const hash = createHash('sha256')
  for (const table of TABLES) {
    hash.update(table)
    const rows = await store.prepare<[], unknown>(`SELECT * FROM ${table}`).all()
    for (const row of rows.map((r) => JSON.stringify(r)).sort()) hash.update(row)
  }
  return hash.digest('hex')
}

const STRANGERS = `SELECT id FROM users WHERE id <> :user
  AND id NOT IN (SELECT student_id FROM student_links WHERE supervisor_id = :user)
  AND id NOT IN (SELECT supervisor_id FROM student_links WHERE student_id = :user)`

/**
 * Ids a caller must not reach through a parameter, by what the parameter names: unlinked users, the
 * plan hours and the notes of unlinked students. `all` is every one of them, for a key of a body.
 */
export function foreignIds(dbPath: string, userId: number) {
  const db = new Database(dbPath, { readonly: true })
  try {
    const ids = (sql: string) =>
      db
        .prepare(sql)
        .all({ user: userId })
        .map((r) => (r as { id: number }).id)
    const users = ids(`${STRANGERS} ORDER BY id LIMIT 3`)
    const plans = ids(
      `SELECT MIN(id) AS id FROM plan_items WHERE student_id IN (${STRANGERS}) GROUP BY student_id`,
    )
    const notes = ids(
      `SELECT MIN(id) AS id FROM notes WHERE student_id IN (${STRANGERS}) GROUP BY student_id`,
    )
    return { users, plans, notes, all: [...users, ...plans] }
  } finally {
    db.close()
  }
}

/** Names and mobile numbers of the users neither the user nor linked to the user either way. */
export function strangersOf(dbPath: string, userId: number): string[] {
  const db = new Database(dbPath, { readonly: true })
  try {
    const rows = db
      .prepare(`SELECT full_name, mobile FROM users WHERE id IN (${STRANGERS})`)
      .all({ user: userId }) as Array<{ full_name: string; mobile: string | null }>
    return rows.flatMap((r) => [r.full_name, r.mobile ?? '']).filter(Boolean)
  } finally {
    db.close()
  }
}

/** `PRAGMA integrity_check` of the file and the minutes reported for each plan hour. */
export function reportedMinutes(dbPath: string): { integrity: string; minutes: Map<number, number | null> } {
  const db = new Database(dbPath, { readonly: true })
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }))
    const rows = db.prepare('SELECT plan_item_id, real_minutes FROM plan_results').all() as Array<{
      plan_item_id: number
      real_minutes: number | null
    }>
    return { integrity, minutes: new Map(rows.map((r) => [r.plan_item_id, r.real_minutes])) }
  } finally {
    db.close()
  }
}

/** The steps of `EXPLAIN QUERY PLAN` of each statement, its parameters all null. */
export function queryPlans(dbPath: string, statements: Iterable<string>): Map<string, string[]> {
  const db = new Database(dbPath, { readonly: true })
  try {
    const plans = new Map<string, string[]>()
    for (const sql of statements) {
      const params = Array<null>((sql.match(/\?/g) ?? []).length).fill(null)
      const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>
      plans.set(
        sql,
        steps.map((s) => s.detail),
      )
    }
    return plans
  } finally {
    db.close()
  }
}
