import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'
import { openStore } from '../db/connection.js'
import { postgresStore } from '../db/postgres.js'
import type { Store } from '../db/store.js'

/** true in the run of the service tests on PostgreSQL (the `service-pg` project) */
export const onPostgres = Boolean(inject('postgresUrl'))

/**
 * A fresh, empty database on the test run's PostgreSQL server: a schema of its own, which the
 * address's search path names, and a `drop` for when the test is done with it.
 */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const server = inject('postgresUrl')
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = async (sql: string) => {
    const client = new pg.Client(server)
    await client.connect()
    try {
      await client.query(sql)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE SCHEMA ${schema}`)
  const url = `${server}?options=${encodeURIComponent(`-c search_path=${schema}`)}`
  return { url, drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) }
}

/** An empty store for one test, of the kind the run tests: SQLite in memory, or PostgreSQL. */
export async function testStore(): Promise<Store> {
  if (!onPostgres) {
    const store = openStore(':memory:')
    onTestFinished(() => store.close())
    return store
  }
  const { url, drop } = await freshPostgres()
  const store = postgresStore(url)
  onTestFinished(async () => {
    await store.close()
    await drop()
  })
  return store
}
