import Database from 'better-sqlite3'

// Read-only row counts for tests that check that a refused request wrote nothing.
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
] as const
export type CountedTable = (typeof TABLES)[number]

export function countRows(dbPath: string): Record<CountedTable, number> {
  const db = new Database(dbPath, { readonly: true })
  try {
    return Object.fromEntries(
      TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
    ) as Record<CountedTable, number>
  } finally {
    db.close()
  }
}
