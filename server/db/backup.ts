import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { SetupProblem } from '../setupProblem.js'

/** `tiloka-2027-01-04T14-05-09.sqlite` in a `backups` folder beside the database. */
export function backupPath(dbPath: string, at: Date): string {
  const stamp = at.toISOString().slice(0, 19).replaceAll(':', '-')
  const name = basename(dbPath, extname(dbPath))
  return join(dirname(dbPath), 'backups', `${name}-${stamp}.sqlite`)
}

/**
 * Copies the database with SQLite's online backup, page by page, while the service goes on reading and
 * writing it: the copy is the database as one moment saw it, which a copy of the file (with its `-wal`
 * beside it) is not. The copy is checked before it is reported done; a copy that fails is removed.
 */
export async function backupDatabase(
  dbPath: string,
  target: string,
): Promise<{ pages: number; users: number }> {
  if (!existsSync(dbPath))
    throw new SetupProblem(`there is no database at ${dbPath}; set TLK_DB to the service's file`)
  if (existsSync(target)) throw new SetupProblem(`${target} exists already; name a new file`)
  let source: Database.Database
  try {
    source = new Database(dbPath, { readonly: true, fileMustExist: true })
  } catch (err) {
    throw new SetupProblem(
      `cannot open the database ${dbPath}: ${(err as Error).message}; set TLK_DB to the service's file`,
    )
  }
  try {
    mkdirSync(dirname(target), { recursive: true })
    const { totalPages } = await source.backup(target)
    const copy = new Database(target)
    try {
      // one self-contained file, without the -wal and -shm that a copy in WAL mode gathers when opened
      copy.pragma('journal_mode = DELETE')
      const integrity = String(copy.pragma('integrity_check', { simple: true }))
      if (integrity !== 'ok') throw new Error(`the copy failed its integrity check: ${integrity}`)
      const users = (copy.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
      return { pages: totalPages, users }
    } finally {
      copy.close()
    }
  } catch (err) {
    for (const file of [target, `${target}-wal`, `${target}-shm`, `${target}-journal`])
      rmSync(file, { force: true })
    throw err
  } finally {
    source.close()
  }
}
