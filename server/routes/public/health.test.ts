/*
 * Drives the two health probes through the built app with injected requests, and `readiness`
 * directly on a store. The readiness cases spoil one thing at a time: a migration record, then the
 * connection.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openStore, readiness } from '../../db/connection.js'
import { build } from '../../test/build.js'

describe('the probes', () => {
  it('answer outside the API, without a token, and are never cached', async () => {
    const t = await build({ seed: false })
    for (const [url, body] of [
      ['/healthz', { status: 'ok' }],
      ['/readyz', { status: 'ready' }],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual(body)
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  it('say not ready while a migration is missing from the database', async () => {
    const t = await build({ seed: false })
    // as a database restored from before the latest migration, under a process that did not migrate it
    const other = new Database(t.dbPath)
    // Only the record of the highest version goes; the tables stay as they are. That is enough for
    // `/readyz` to turn from 200 to 503.
    other.prepare('DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)').run()
    other.close()
    const res = await t.app.inject({ method: 'GET', url: '/readyz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ status: 'not_ready', reason: 'migrations_pending' })
    // Liveness does not consult the store, so it stays 200 while readiness fails.
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('say the database is unreachable when its connection is gone', async () => {
    const t = await build({ seed: false })
    // A second store on the same file, so closing it leaves the app's own connection alone.
    const store = openStore(t.dbPath)
    expect(await readiness(store)).toBe('ready')
    await store.close()
    expect(await readiness(store)).toBe('database_unreachable')
  })
})
