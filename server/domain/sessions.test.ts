import { describe, expect, it } from 'vitest'
import { migrate } from '../db/connection.js'
import { createRepositories } from '../db/repositories/index.js'
import type { Context } from './context.js'
import { keptSignIns } from './sessions.js'
import { onPostgres, testStore } from '../test/store.js'

async function setUp() {
  const db = await testStore()
  await migrate(db, 0)
  const ctx: Context = { db, repos: createRepositories(db), clock: () => new Date(0), timeZone: 'UTC' }
  const user = await ctx.repos.users.insert(
    { role: 'student', status: 'active', full_name: 'x', password_hash: 'x' },
    0,
  )
  return { ctx, user, kept: keptSignIns(ctx) }
}

describe('kept sign-ins', () => {
  it('keep a user read while another request wrote only if nothing changed since its own look', async () => {
    const { ctx, user, kept } = await setUp()
    // one request looks for its token and reads the user; another changes the user and looks for its own
    const first = await kept.find('token', 0)
    await ctx.repos.users.setPassword(user.id, 'changed', 1)
    await kept.find('other token', 0)
    await kept.keep('token', 1000, user, first.seen)
    expect((await kept.find('token', 0)).user).toBeUndefined()

    // a server's mark moves with the commits of its every database, which the other tests of the run
    // make all the while
    if (onPostgres) return
    const again = await kept.find('token', 0)
    await kept.keep('token', 1000, user, again.seen)
    expect((await kept.find('token', 0)).user).toEqual(user)
    expect((await kept.find('token', 1000)).user).toBeUndefined()
  })
})
