/*
 * Takes a backup while a built service has the database in use, then opens the copy by itself and
 * compares its row counts with the service's own. A second case covers the two refusals that come
 * before any copying starts.
 */
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, demo } from '../test/build.js'
import { backupDatabase, backupPath } from './backup.js'
import { countFileRows } from './inspect.js'

describe('a backup', () => {
  it('copies the database while the service serves it, as one checked file that opens on its own', async () => {
    const t = await build()
    // a sign-in writes tokens that so far live only in the write-ahead log
    await t.login(demo.sara)
    const target = backupPath(t.dbPath, new Date('2027-01-04T10:05:09Z'))
    expect(target).toBe(join(t.dir, 'backups', 'test-2027-01-04T10-05-09.sqlite'))
    expect(await backupDatabase(t.dbPath, target)).toMatchObject({ users: 11 })
    expect(await countFileRows(target)).toEqual(await t.rows())
    expect(existsSync(`${target}-wal`)).toBe(false)
    const copy = new Database(target, { readonly: true })
    // SQLite keeps WAL mode in the file itself, so the copy of a WAL database would open in WAL
    // too had the backup not switched it.
    expect(copy.pragma('journal_mode', { simple: true })).toBe('delete')
    copy.close()
    // the service goes on as before
    expect((await t.api('GET', '/blog')).status).toBe(200)
  })

  it('refuses to overwrite a file, and names a database that is not there', async () => {
    const t = await build({ seed: false })
    // The source exists, so it is the target check that refuses. It throws before the block whose
    // failure path deletes the target, which here is the service's own database.
    await expect(backupDatabase(t.dbPath, t.dbPath)).rejects.toThrow(/exists already/)
    await expect(backupDatabase(join(t.dir, 'none.sqlite'), join(t.dir, 'copy.sqlite'))).rejects.toThrow(
      /TLK_DB/,
    )
    expect(existsSync(join(t.dir, 'copy.sqlite'))).toBe(false)
  })
})
