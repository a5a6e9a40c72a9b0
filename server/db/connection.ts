import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SetupProblem } from '../setupProblem.js'
import { openPostgresStore } from './postgres.js'
import { sqliteStore, type Store } from './store.js'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .map((file) => /^(\d+)_(.+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(`${dir}/${m[0]}`, 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Applies, each in its own transaction, the numbered migrations that the store does not have yet, and
 * refuses a store that a later version of the service has migrated further.
 */
export async function migrate(store: Store, now: number, migrations = listMigrations()): Promise<number[]> {
  await store.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  )
  const rows = await store.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all()
  const applied = new Set(rows.map((r) => r.version))
  const known = new Set(migrations.map((m) => m.version))
  const unknown = [...applied].filter((v) => !known.has(v))
  if (unknown.length) {
    throw new SetupProblem(
      `the database ${store.name} has schema version ${Math.max(...unknown)}, newer than this service knows; ` +
        'start the service version that wrote it, or set TLK_DB to another file',
    )
  }
  const record = store.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  const isApplied = async (version: number) =>
    (await store.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all()).some(
      (r) => r.version === version,
    )
  const done: number[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    try {
      await store.transaction(async () => {
        // recorded first: another process migrating the same store waits on the row, then finds it
        await record.run(migration.version, migration.name, now)
        await store.exec(migration.sql)
      })
    } catch (err) {
      if (await isApplied(migration.version)) continue
      throw err
    }
    done.push(migration.version)
  }
  return done
}

/**
 * Whether the store answers and holds every migration this service knows: what a load balancer asks
 * before it sends a process requests.
 */
export async function readiness(
  store: Store,
  migrations = listMigrations(),
): Promise<'ready' | 'database_unreachable' | 'migrations_pending'> {
  let rows: { version: number }[]
  try {
    rows = await store.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all()
  } catch {
    return 'database_unreachable'
  }
  const applied = new Set(rows.map((r) => r.version))
  return migrations.every((m) => applied.has(m.version)) ? 'ready' : 'migrations_pending'
}

const reason = (err: unknown): string => (err as Error).message.split('\n')[0]
const isReadOnly = (err: unknown): boolean => /^SQLITE_READONLY/.test((err as { code?: string }).code ?? '')
const readOnly = (path: string) =>
  new SetupProblem(
    `the database ${path} is read-only; make the file and its folder writable for this user, or set TLK_DB to another path`,
  )

/**
 * Opens the file for reading and writing, or names what stands in the way: a service that started on a
 * file it cannot write would answer every sign-in with a fault.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    try {
      mkdirSync(dirname(path), { recursive: true })
    } catch (err) {
      throw new SetupProblem(
        `cannot create the folder of the database ${path}: ${reason(err)}; set TLK_DB to a path in a writable folder`,
      )
    }
  }
  let db: Db
  try {
    db = new Database(path)
  } catch (err) {
    throw new SetupProblem(`cannot open the database ${path}: ${reason(err)}; set TLK_DB to another path`)
  }
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    assertWritable(db)
  } catch (err) {
    db.close()
    if (err instanceof SetupProblem) throw err
    if (isReadOnly(err)) throw readOnly(path)
    if ((err as { code?: string }).code === 'SQLITE_NOTADB')
      throw new SetupProblem(`${path} is not a SQLite database; set TLK_DB to another path`)
    throw new SetupProblem(`cannot use the database ${path}: ${reason(err)}; set TLK_DB to another path`)
  }
  return db
}

/** Writes the header's own value back: refused on a file, folder or disk that is read-only. */
export function assertWritable(db: Db): void {
  try {
    const version = Number(db.pragma('user_version', { simple: true }))
    db.pragma(`user_version = ${version}`)
  } catch (err) {
    throw isReadOnly(err) ? readOnly(db.name) : err
  }
}

/** The embedded store on the file, opened as `openDatabase` opens it. */
export const openStore = (path: string): Store => sqliteStore(openDatabase(path))

/** The store the settings name: PostgreSQL at `databaseUrl` when one is set, else the SQLite file. */
export const openConfiguredStore = (where: { dbPath: string; databaseUrl?: string }): Promise<Store> =>
  where.databaseUrl ? openPostgresStore(where.databaseUrl) : Promise.resolve(openStore(where.dbPath))
